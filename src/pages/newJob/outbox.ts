import { getNetwork } from '../../platform/network.ts';
import { getPreferenceStore } from '../../platform/registry.ts';
import type { JobService } from '../../service/JobService.ts';
import type { RequestFieldList } from '../../service/RequestFields.ts';
import { AppData, AppDataKindError } from '../../storage/AppData.ts';
import {
  decodeOutboxJob,
  encodeOutboxJob,
  type OutboxJob,
  outboxKey,
  outboxPosition,
  titleOf,
} from './outboxEntry.ts';

/** A job in the outbox, as the list shows it. */
export interface WaitingJob extends OutboxJob {
  damaged?: false;
  key: string;
  /** Its place in the order the jobs were saved. */
  position: number;
  title: string;
}

/** A stored entry that holds no job this app can read: kept as it is, until the user deletes it. */
export interface DamagedEntry {
  damaged: true;
  key: string;
  position: number;
}

export type OutboxItem = WaitingJob | DamagedEntry;

/** What became of a job that the outbox sent. */
export type OutboxEvent =
  | { kind: 'sent'; title: string }
  | { kind: 'refused'; title: string; status: number }
  | { kind: 'unconfirmed'; title: string };

const noItems: readonly OutboxItem[] = [];

const isWaiting = (item: OutboxItem): item is WaitingJob => !item.damaged;

/** A 2xx answer: the board has the job. */
const accepted = (status: number) => status >= 200 && status <= 299;

// What the user did not ask for tells them nothing when it fails: the state in memory stays right,
// and a state that did not reach the store is corrected at the next start (a job stored as
// "sending" then counts as unconfirmed, never as one to send).
const quietly = (operation: Promise<void>) => void operation.catch(() => undefined);

/**
 * The jobs saved while the phone was offline, in the app's store next to the draft, and their
 * sending. One outbox per process, over the registered preference store; a store registered in its
 * place is a new start, as for AppData.
 *
 * The rule: the outbox never sends a job twice on its own. It sends only a job that certainly never
 * left the phone ("waiting"), and stores it as "sending" before its request leaves. A job whose
 * request may have reached the board, or that the board refused, stays until the user sends it
 * again, takes it back into the form or deletes it.
 */
export class Outbox {
  #items: readonly OutboxItem[] = noItems;
  #store: unknown;
  #loading: Promise<void> | undefined;
  /**
   * Counts the outbox's lives: a sign-out or a new store starts a new one, and whatever the old one
   * still had under way writes nothing more.
   */
  #life = 0;
  #running: { life: number; done: Promise<void>; again: boolean } | undefined;
  #reported = new Set<string>();
  readonly #listeners = new Set<() => void>();
  readonly #events = new Set<(event: OutboxEvent) => void>();

  /** The jobs and damaged entries in the order they were saved; a new array after each change. */
  readonly items = (): readonly OutboxItem[] => this.#items;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Calls `listener` with what became of each job sent; returns the function that stops it. */
  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.#events.add(listener);
    return () => this.#events.delete(listener);
  }

  /** Reads the stored outbox once per life; a job found "sending" becomes unconfirmed. */
  load(): Promise<void> {
    let store: unknown;
    try {
      store = getPreferenceStore();
    } catch (error) {
      return Promise.reject(error);
    }
    if (store !== this.#store) {
      this.#newLife();
      this.#store = store;
    }
    if (this.#loading) return this.#loading;
    const life = this.#life;
    const loading = this.#read(life);
    this.#loading = loading;
    // A failed read is tried again at the next use.
    loading.catch(() => {
      if (this.#loading === loading) this.#loading = undefined;
    });
    return loading;
  }

  /** Puts a job into the outbox, as the request fields a Save would send; fails when the store does. */
  async add(fields: RequestFieldList): Promise<void> {
    const loading = this.load();
    const life = this.#life;
    await loading;
    // Signed out meanwhile: the erase has taken the job's form along, and takes the job too.
    if (!this.#alive(life)) throw new Error('the outbox was emptied meanwhile');
    const position = Math.max(0, ...this.#items.map((item) => item.position)) + 1;
    const job: WaitingJob = {
      state: 'waiting',
      savedAt: new Date().toISOString(),
      fields: fields.map(([name, value]) => [name, value] as const),
      key: outboxKey(position),
      position,
      title: '',
    };
    job.title = titleOf(job);
    this.#set([...this.#items, job]);
    try {
      await this.#write(job);
    } catch (error) {
      if (this.#alive(life)) this.#set(this.#items.filter((item) => item !== job));
      throw error;
    }
  }

  /**
   * Sends the waiting jobs, one at a time and oldest first, while the phone is online; a job that
   * does not go through ends the round, and the rest wait for the next chance. A call while a round
   * is under way asks for one more round after it.
   */
  send(service: JobService): void {
    // The load first: it may start a new life, which the round belongs to.
    const loading = this.load();
    loading.catch(() => undefined);
    const life = this.#life;
    const running = this.#running;
    if (running?.life === life) {
      running.again = true;
      return;
    }
    const next = { life, again: false, done: Promise.resolve() };
    next.done = this.#rounds(service, loading, next);
    this.#running = next;
    void next.done.finally(() => {
      if (this.#running === next) this.#running = undefined;
    });
  }

  /** Settles once no round is under way. */
  async settled(): Promise<void> {
    while (this.#running) await this.#running.done;
  }

  /** Takes an entry out for good: deleted by the user, or taken back into the form. */
  async remove(key: string): Promise<void> {
    await this.load();
    const item = this.#items.find((each) => each.key === key);
    // A job on its way is the round's until its answer.
    if (!item || (isWaiting(item) && item.state === 'sending')) return;
    this.#set(this.#items.filter((each) => each !== item));
    await AppData.removeData(key);
  }

  /**
   * The user sends an unconfirmed or refused job again, knowing that it may then be posted twice:
   * it waits again, as a job that never left, and goes out at the next chance (at once when online).
   */
  async sendAgain(key: string, service: JobService): Promise<void> {
    await this.load();
    const item = this.#items.find((each) => each.key === key);
    if (!item || !isWaiting(item) || (item.state !== 'unconfirmed' && item.state !== 'refused'))
      return;
    const { status: _, ...rest } = item;
    const waiting: WaitingJob = { ...rest, state: 'waiting' };
    this.#replace(item, waiting);
    try {
      await this.#write(waiting);
    } catch (error) {
      this.#replace(waiting, item);
      throw error;
    }
    this.send(service);
  }

  /** The damaged entries not reported yet in this life, now counted as reported. */
  takeDamageReport(): number {
    const unreported = this.#items.filter((item) => item.damaged && !this.#reported.has(item.key));
    for (const item of unreported) this.#reported.add(item.key);
    return unreported.length;
  }

  /**
   * The sign-out erases the store: the outbox starts over empty, and a job still on its way
   * writes nothing when its answer comes.
   */
  forget(): void {
    this.#newLife();
    this.#notify();
  }

  /** Whether `life` is still the outbox's: no sign-out since, and no other store registered. */
  #alive(life: number): boolean {
    if (life !== this.#life) return false;
    try {
      return getPreferenceStore() === this.#store;
    } catch {
      return false;
    }
  }

  #newLife(): void {
    this.#life++;
    this.#items = noItems;
    this.#loading = undefined;
    this.#reported = new Set();
  }

  async #read(life: number): Promise<void> {
    const keys = (await AppData.keys())
      .map((key) => ({ key, position: outboxPosition(key) }))
      .filter((entry): entry is { key: string; position: number } => entry.position !== undefined)
      .sort((a, b) => a.position - b.position);
    const read = await Promise.all(
      keys.map(async ({ key, position }): Promise<OutboxItem | undefined> => {
        let text: string | undefined;
        try {
          text = await AppData.getData(key, 'text');
        } catch (error) {
          if (error instanceof AppDataKindError) return { damaged: true, key, position };
          throw error;
        }
        if (text === undefined) return undefined;
        const job = decodeOutboxJob(text);
        if (!job) return { damaged: true, key, position };
        return { ...job, key, position, title: titleOf(job) };
      }),
    );
    if (!this.#alive(life)) return;
    const items = read.filter((item) => item !== undefined);
    for (const [index, item] of items.entries()) {
      if (!isWaiting(item) || item.state !== 'sending') continue;
      // On its way when the app was ended: it may have reached the board.
      const unconfirmed: WaitingJob = { ...item, state: 'unconfirmed' };
      items[index] = unconfirmed;
      quietly(this.#write(unconfirmed));
    }
    this.#set(items);
  }

  async #rounds(
    service: JobService,
    loading: Promise<void>,
    running: { life: number; again: boolean },
  ): Promise<void> {
    try {
      await loading;
    } catch {
      return;
    }
    do {
      running.again = false;
      await this.#round(service, running.life);
    } while (running.again && this.#alive(running.life));
  }

  async #round(service: JobService, life: number): Promise<void> {
    for (;;) {
      if (!this.#alive(life)) return;
      const next = this.#items.find((item) => isWaiting(item) && item.state === 'waiting');
      // Offline, it certainly stays on the phone: it waits for the next chance.
      if (!next || !isWaiting(next) || !getNetwork().isOnline()) return;
      if (!(await this.#sendOne(next, service, life))) return;
    }
  }

  /** Sends one waiting job; answers whether the board has it. */
  async #sendOne(job: WaitingJob, service: JobService, life: number): Promise<boolean> {
    const sending: WaitingJob = { ...job, state: 'sending' };
    this.#replace(job, sending);
    try {
      // Stored before the request leaves: if the app is ended on the way, the next start finds it
      // "sending" and does not send it again.
      await this.#write(sending);
    } catch {
      if (this.#alive(life)) this.#replace(sending, job);
      return false;
    }
    if (!this.#alive(life)) return false;
    let status: number | undefined;
    try {
      ({ status } = await service.addJob(job.fields));
    } catch {
      // The request had started: a dropped connection or the time limit may have come after the
      // board took the job.
      status = undefined;
    }
    if (!this.#alive(life)) return false;
    if (status !== undefined && accepted(status)) {
      this.#set(this.#items.filter((item) => item !== sending));
      quietly(AppData.removeData(job.key));
      this.#emit({ kind: 'sent', title: job.title });
      return true;
    }
    const { status: _, ...rest } = job;
    const ended: WaitingJob =
      status === undefined
        ? { ...rest, state: 'unconfirmed' }
        : { ...rest, state: 'refused', status };
    this.#replace(sending, ended);
    quietly(this.#write(ended));
    this.#emit(
      ended.state === 'refused'
        ? { kind: 'refused', title: job.title, status: ended.status ?? 0 }
        : { kind: 'unconfirmed', title: job.title },
    );
    return false;
  }

  #write(job: WaitingJob): Promise<void> {
    const { state, status, savedAt, fields } = job;
    const stored: OutboxJob =
      status === undefined ? { state, savedAt, fields } : { state, status, savedAt, fields };
    return AppData.saveData(job.key, encodeOutboxJob(stored), 'text');
  }

  #replace(old: OutboxItem, next: OutboxItem): void {
    this.#set(this.#items.map((item) => (item === old ? next : item)));
  }

  #set(items: readonly OutboxItem[]): void {
    // An empty outbox read at start changes nothing: the page is not drawn again for it.
    if (items.length === 0 && this.#items.length === 0) return;
    this.#items = items;
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #emit(event: OutboxEvent): void {
    for (const listener of [...this.#events]) listener(event);
  }
}

/** The app's one outbox. */
export const outbox = new Outbox();
