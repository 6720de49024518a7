import { getNetwork } from '../platform/network.ts';
import { watchPreferences } from '../platform/preferences.ts';
import { withProfileLock } from '../platform/profileLock.ts';
import { type JobService, jobSaved } from '../service/JobService.ts';
import { jobFields } from '../service/jobFields.ts';
import type { RequestFieldList } from '../service/RequestFields.ts';
import { AppData, type StoredValue } from '../storage/AppData.ts';
import {
  decodeOutboxJob,
  encodeOutboxJob,
  fieldOf,
  nextPosition,
  type OutboxJob,
  outboxKey,
  outboxPosition,
  titleOf,
} from './entry.ts';
import { findTwin, type Twin } from './sameJob.ts';
import { decodeSent, encodeSent, keptSent, type SentJob, sentKey } from './sentJobs.ts';

/** A job in the outbox, as the list shows it. */
export interface WaitingJob extends OutboxJob {
  damaged?: false;
  key: string;
  /** Its place in the order the jobs were saved. */
  position: bigint;
  title: string;
}

/** A stored entry that holds no job this app can post: kept as it is, until the user deletes it. */
export interface DamagedEntry {
  damaged: true;
  key: string;
  position: bigint;
}

export type OutboxItem = WaitingJob | DamagedEntry;

/** What became of a job that the outbox sent, or of its keeping. */
export type OutboxEvent =
  | { kind: 'sent'; title: string }
  | { kind: 'refused'; title: string; status: number }
  | { kind: 'unconfirmed'; title: string }
  /** The store refused to take a job's new state: nothing more is sent until it does. */
  | { kind: 'unsaved' };

const noItems: readonly OutboxItem[] = [];
const noSent: readonly SentJob[] = [];

const isJob = (item: OutboxItem | undefined): item is WaitingJob =>
  item !== undefined && !item.damaged;

// Every change of the stored outbox and of the jobs sent is made under this lock, by one page of
// the profile at a time, from the store as it is then; a round of sending holds the second one.
const entriesLock = 'morvia.outbox';
const roundsLock = 'morvia.outbox.rounds';

const ours = (key: string) => key === sentKey || outboxPosition(key) !== undefined;

class Gone extends Error {
  override name = 'OutboxGone';
}

interface Stored {
  items: readonly OutboxItem[];
  sent: readonly SentJob[];
}

function itemOf(key: string, position: bigint, entry: StoredValue): OutboxItem {
  const job = typeof entry.value === 'string' ? decodeOutboxJob(entry.value) : undefined;
  if (!job || entry.kind !== 'text') return { damaged: true, key, position };
  return { ...job, key, position, title: titleOf(job) };
}

const asText = (stored: Stored) =>
  JSON.stringify(stored, (_, value) => (typeof value === 'bigint' ? `${value}` : value));

const sameStored = (a: Stored, b: Stored) =>
  a.items.length === b.items.length && a.sent.length === b.sent.length && asText(a) === asText(b);

function withoutStatus(job: WaitingJob): WaitingJob {
  const { status: _, ...rest } = job;
  return rest;
}

/** The sent record of a job whose fields the board took. */
function sentRecord(fields: RequestFieldList, categoryName: string, fromOutbox: boolean): SentJob {
  return {
    title: fieldOf(fields, jobFields.title),
    description: fieldOf(fields, jobFields.description),
    categoryId: fieldOf(fields, jobFields.category),
    categoryName,
    sentAt: new Date().toISOString(),
    fromOutbox,
  };
}

/**
 * The jobs saved while the phone was offline, in the app's store next to the draft, their sending,
 * and the list of jobs sent. One outbox per page over the registered preference store. The pages of
 * one browser profile share that store: each reads it fresh, and changes it only under the
 * profile's lock.
 *
 * The rule: the outbox never sends a job twice on its own. It sends only a job that certainly never
 * left the phone ("waiting"), and only while it holds the round's lock, after reading that job
 * fresh from the store and storing it as "sending" before its request leaves. A job whose request
 * may have reached the board, or that the board refused, stays until the user sends it again, takes
 * it back into the form or deletes it. A job that the holder of the lock finds "sending" was left
 * so by a page that ended on the way: it may have reached the board, so it counts as unconfirmed.
 */
export class Outbox {
  #stored: Stored = { items: noItems, sent: noSent };
  #loading: Promise<void> | undefined;
  #loaded = false;
  /**
   * Counts the outbox's lives: a sign-out starts a new one, and whatever the old one still had
   * under way (a job's request, a round) writes nothing more.
   */
  #life = 0;
  // Reads are taken in the order they started: a later one saw every change before it.
  #reads = 0;
  #shown = 0;
  #running: { life: number; done: Promise<void>; again: boolean } | undefined;
  #paused = 0;
  #reported = new Set<string>();
  #unsavedTold = false;
  #watching = false;
  readonly #listeners = new Set<() => void>();
  readonly #events = new Set<(event: OutboxEvent) => void>();

  /** The jobs and damaged entries in the order they were saved; a new array after each change. */
  readonly items = (): readonly OutboxItem[] => this.#stored.items;

  /** The jobs sent, oldest first, as last read. */
  readonly sent = (): readonly SentJob[] => this.#stored.sent;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Calls `listener` with what became of each job sent; returns the function that stops it. */
  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.#events.add(listener);
    return () => this.#events.delete(listener);
  }

  /** Whether the stored outbox has been read in this life. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** Reads the stored outbox once per life; later changes come by the store's own reports. */
  load(): Promise<void> {
    this.#watch();
    if (this.#loading) return this.#loading;
    const loading = this.#reload(this.#life);
    this.#loading = loading;
    // A failed read is tried again at the next use.
    loading.catch(() => {
      if (this.#loading === loading) this.#loading = undefined;
    });
    return loading;
  }

  /**
   * Puts a job into the outbox, as the request fields a Save would send, at a position chosen from
   * the store as it is under the lock; fails when the store does.
   */
  async add(fields: RequestFieldList, categoryName?: string): Promise<void> {
    await this.load();
    const life = this.#life;
    await this.#change(life, async ({ items }) => {
      const position = nextPosition(items.map((item) => item.key));
      const job: OutboxJob = {
        state: 'waiting',
        savedAt: new Date().toISOString(),
        ...(categoryName === undefined ? {} : { categoryName }),
        fields: fields.map(([name, value]) => [name, value] as const),
      };
      await AppData.saveData(outboxKey(position), encodeOutboxJob(job), 'text');
    });
  }

  /**
   * Sends the waiting jobs, one at a time and oldest first, while the phone is online; a job that
   * does not go through ends the round, and the rest wait for the next chance. A call while a round
   * is under way asks for one more round after it.
   */
  send(service: JobService): void {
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

  /**
   * No job starts on its way until the returned function is called (while the user is asked
   * whether to sign out); one already on its way goes on.
   */
  pause(): () => void {
    this.#paused++;
    let resumed = false;
    return () => {
      if (resumed) return;
      resumed = true;
      this.#paused--;
    };
  }

  /** Takes an entry out for good: deleted by the user, or taken back into the form. */
  async remove(key: string): Promise<void> {
    await this.load();
    await this.#change(this.#life, async ({ items }) => {
      const item = items.find((each) => each.key === key);
      // A job on its way is the round's until its answer.
      if (!item || (isJob(item) && item.state === 'sending')) return;
      await AppData.removeData(key);
    });
  }

  /**
   * The user sends an unconfirmed or refused job again, knowing that it may then be posted twice:
   * it waits again, as a job that never left, and goes out at the next chance (at once when online).
   */
  async sendAgain(key: string, service: JobService): Promise<void> {
    await this.load();
    await this.#change(this.#life, async ({ items }) => {
      const item = items.find((each) => each.key === key);
      if (!isJob(item) || (item.state !== 'unconfirmed' && item.state !== 'refused')) return;
      await this.#write({ ...withoutStatus(item), state: 'waiting' });
    });
    this.send(service);
  }

  /** Notes a job that a Save posted, for the list of jobs sent; says nothing when it fails. */
  recordSent(fields: RequestFieldList, categoryName: string): void {
    const life = this.#life;
    this.load()
      .then(() =>
        this.#change(life, (stored) => this.#keepSent(stored, fields, categoryName, false)),
      )
      .catch(() => undefined);
  }

  /**
   * The latest job with the same title and description that was sent in the last 24 hours or is
   * in the outbox, as last read; `except` leaves out that outbox entry (the one sent again).
   */
  twinOf(fields: RequestFieldList, except?: string): Twin | undefined {
    const job = {
      title: fieldOf(fields, jobFields.title),
      description: fieldOf(fields, jobFields.description),
    };
    const inOutbox = this.items()
      .filter(isJob)
      .filter((item) => item.key !== except)
      .map((item) => ({
        title: item.title,
        description: fieldOf(item.fields, jobFields.description),
        savedAt: item.savedAt,
      }));
    return findTwin(job, this.sent(), inOutbox, Date.now());
  }

  /** The damaged entries not reported yet in this life, now counted as reported. */
  takeDamageReport(): number {
    const unreported = this.items().filter((item) => item.damaged && !this.#reported.has(item.key));
    for (const item of unreported) this.#reported.add(item.key);
    return unreported.length;
  }

  /**
   * Starts a new life, empty until its next load: after a sign-out's erase of the store. A job
   * still on its way writes nothing when its answer comes.
   */
  startOver(): void {
    this.#newLife();
    this.#notify();
  }

  /** Whether `life` is still the outbox's: no sign-out since. */
  #alive(life: number): boolean {
    return life === this.#life;
  }

  #newLife(): void {
    this.#life++;
    this.#stored = { items: noItems, sent: noSent };
    this.#loading = undefined;
    this.#loaded = false;
    this.#reported = new Set();
    this.#unsavedTold = false;
  }

  /** Another page's changes come as the store's reports: the lists are read again. */
  #watch(): void {
    if (this.#watching) return;
    this.#watching = true;
    watchPreferences((key) => {
      if (key !== undefined && !ours(key)) return;
      if (this.#loaded) this.#reload(this.#life).catch(() => undefined);
    });
  }

  /** The stored outbox and jobs sent, read from the store itself. */
  async #read(): Promise<Stored> {
    const entries = await AppData.fresh(ours);
    const items: OutboxItem[] = [];
    let sent: readonly SentJob[] = noSent;
    for (const [key, entry] of entries) {
      if (key === sentKey) {
        sent = typeof entry.value === 'string' ? decodeSent(entry.value) : noSent;
        continue;
      }
      const position = outboxPosition(key);
      if (position !== undefined) items.push(itemOf(key, position, entry));
    }
    items.sort((a, b) =>
      a.position === b.position ? (a.key < b.key ? -1 : 1) : a.position < b.position ? -1 : 1,
    );
    return { items, sent };
  }

  /** Reads the store and shows what it holds, unless a read started later has already. */
  async #reload(life: number): Promise<void> {
    const ticket = ++this.#reads;
    const stored = await this.#read();
    if (!this.#alive(life) || ticket < this.#shown) return;
    this.#shown = ticket;
    this.#loaded = true;
    // The same as shown: the page is not drawn again for nothing.
    if (sameStored(stored, this.#stored)) return;
    this.#stored = stored;
    this.#notify();
  }

  /**
   * Runs `step` under the profile's lock, on the store as it is then, and shows the store as the
   * step left it. Fails with `Gone` when the outbox's life has ended meanwhile.
   */
  #change<T>(life: number, step: (stored: Stored) => Promise<T>): Promise<T> {
    return withProfileLock(entriesLock, async () => {
      if (!this.#alive(life)) throw new Gone('the outbox was emptied meanwhile');
      try {
        return await step(await this.#read());
      } finally {
        if (this.#alive(life)) await this.#reload(life).catch(() => undefined);
      }
    });
  }

  async #keepSent(
    { sent }: Stored,
    fields: RequestFieldList,
    categoryName: string,
    fromOutbox: boolean,
  ): Promise<void> {
    const kept = keptSent([...sent, sentRecord(fields, categoryName, fromOutbox)], Date.now());
    await AppData.saveData(sentKey, encodeSent(kept), 'text');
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
      await withProfileLock(roundsLock, () => this.#round(service, running.life)).catch(
        () => undefined,
      );
    } while (running.again && this.#alive(running.life));
  }

  async #round(service: JobService, life: number): Promise<void> {
    // Under the round's lock no other page is sending: a job stored as "sending" was left so by a
    // page that ended on the way, and may have reached the board.
    await this.#change(life, async ({ items }) => {
      for (const item of items)
        if (isJob(item) && item.state === 'sending')
          await this.#write({ ...item, state: 'unconfirmed' }).catch(() => undefined);
    });
    for (;;) {
      // Offline, it certainly stays on the phone: it waits for the next chance.
      if (!this.#alive(life) || this.#paused > 0 || !getNetwork().isOnline()) return;
      if (!(await this.#sendOne(service, life))) return;
    }
  }

  /** Sends the oldest waiting job; answers whether the board has it. */
  async #sendOne(service: JobService, life: number): Promise<boolean> {
    const job = await this.#change(life, async ({ items }) => {
      const next = items.find((item) => isJob(item) && item.state === 'waiting');
      if (!isJob(next)) return undefined;
      try {
        // Stored before the request leaves: if the page is ended on the way, the next holder of
        // the lock finds it "sending" and does not send it again.
        await this.#write({ ...next, state: 'sending' });
      } catch {
        this.#unsaved();
        return undefined;
      }
      return next;
    });
    if (!job || !this.#alive(life)) return false;
    let status: number | undefined;
    try {
      ({ status } = await service.addJob(job.fields));
    } catch {
      // The request had started: a dropped connection or the time limit may have come after the
      // board took the job.
      status = undefined;
    }
    const took = status !== undefined && jobSaved(status);
    await this.#change(life, async (stored) => {
      const now = stored.items.find((item) => item.key === job.key);
      // Erased or deleted on its way: nothing of it is written back.
      if (!isJob(now) || now.state !== 'sending') return;
      if (took) {
        await AppData.removeData(job.key).catch(() => undefined);
        await this.#keepSent(stored, job.fields, job.categoryName ?? '', true).catch(
          () => undefined,
        );
      } else {
        const ended: WaitingJob =
          status === undefined
            ? { ...withoutStatus(job), state: 'unconfirmed' }
            : { ...job, state: 'refused', status };
        // Not stored: the next holder of the lock finds it "sending", as unconfirmed.
        await this.#write(ended).catch(() => undefined);
      }
    }).catch(() => undefined);
    if (!this.#alive(life)) return false;
    if (took) this.#emit({ kind: 'sent', title: job.title });
    else if (status === undefined) this.#emit({ kind: 'unconfirmed', title: job.title });
    else this.#emit({ kind: 'refused', title: job.title, status });
    return took;
  }

  #unsaved(): void {
    if (this.#unsavedTold) return;
    this.#unsavedTold = true;
    this.#emit({ kind: 'unsaved' });
  }

  #write(job: WaitingJob): Promise<void> {
    const { state, status, savedAt, categoryName, fields } = job;
    const stored: OutboxJob = {
      state,
      ...(status === undefined ? {} : { status }),
      savedAt,
      ...(categoryName === undefined ? {} : { categoryName }),
      fields,
    };
    return AppData.saveData(job.key, encodeOutboxJob(stored), 'text');
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #emit(event: OutboxEvent): void {
    for (const listener of [...this.#events]) listener(event);
  }
}

/** The page's one outbox. */
export const outbox = new Outbox();
