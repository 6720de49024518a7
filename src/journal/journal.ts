import { getJournalStore } from '../platform/journal.ts';
import type { JournalChange, JournalRecord, JournalSnapshot } from '../platform/journalStore.ts';
import { holdPageLock, pageLockHeld, pagesAlive, thisPage } from '../platform/pageLife.ts';
import { defaultRequestTimeoutMs } from '../service/JobService.ts';
import { AppData } from '../storage/AppData.ts';
import { decodeJob, encodeJob, type JournalJob } from './entry.ts';
import { carriedRecords, isFormerKey } from './formerOutbox.ts';
import type { Job } from './job.ts';
import { findTwin, type Twin } from './sameJob.ts';
import { keptSent, type SentJob } from './sentJobs.ts';

/** A job of the journal whose fate is not "sent", as the outbox's list shows it. */
export interface WaitingJob extends JournalJob {
  damaged?: false;
  key: number;
  title: string;
}

/** A record that holds no job this app can post: kept as it is, until the user deletes it. */
export interface DamagedEntry {
  damaged: true;
  key: number;
  state: string;
}

export type OutboxItem = WaitingJob | DamagedEntry;

/** The store did not take a change: nothing that depends on it may go ahead. */
export class JournalWriteError extends Error {
  override name = 'JournalWriteError';
}

/** The journal was erased (a sign-out) while the step was on its way: it wrote nothing. */
export class JournalGoneError extends Error {
  override name = 'JournalGoneError';
}

/**
 * Where a Save's job comes from: the draft it was typed in, and the job the same form's last Save
 * left not confirmed, which it replaces.
 */
export interface SavedFrom {
  draft?: string | undefined;
  supersedes?: number | undefined;
}

/** What became of a job sent. */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'unconfirmed' }
  | { kind: 'refused'; status: number }
  /** A Save's refused job goes back to its form, which still holds it: the journal lets it go. */
  | { kind: 'back' };

const marks = {
  /** The previous version's jobs have been carried in. */
  carried: 'carried',
  /** Until when (ms) no job may start on its way: a sign-out is being asked about. */
  hold: 'hold',
  /** When (ms) a round last ended in a failure: rounds triggered before it end too. */
  failedAt: 'roundFailedAt',
} as const;

/** How long a hold lasts unless renewed: a page that ends while it asks holds nothing for long. */
const holdMs = 6_000;

/**
 * Where the browser cannot tell whether a page still lives (no Web Locks), a job "sending" counts
 * as left by an ended page once its request would have reached its time limit.
 */
const orphanAfterMs = defaultRequestTimeoutMs + 10_000;

const isJob = (item: OutboxItem | undefined): item is WaitingJob =>
  item !== undefined && !item.damaged;

/**
 * A record as the next read is compared with: its key and state, and the text of one not sent. A
 * sent record is final (no change writes over it: each one expects another state, and a key is
 * never handed out twice), so its key and state tell it; the texts of the jobs sent, most of the
 * journal, are not kept beside their jobs.
 */
interface Seen {
  key: number;
  state: string;
  text?: string;
}

interface Snapshot {
  seen: readonly Seen[];
  items: readonly OutboxItem[];
  sent: readonly SentJob[];
  marks: Readonly<Record<string, string>>;
  /** The jobs not sent, by key: those a change may still take from one state to another. */
  jobs: ReadonlyMap<number, JournalJob>;
  /** The draft each job was saved from, sent ones included, by key. */
  drafts: ReadonlyMap<number, string>;
}

const empty: Snapshot = {
  seen: [],
  items: [],
  sent: [],
  marks: {},
  jobs: new Map(),
  drafts: new Map(),
};

const seenOf = ({ key, state, text }: JournalRecord): Seen =>
  state === 'sent' ? { key, state } : { key, state, text };

function snapshotOf({ records, marks }: JournalSnapshot): Snapshot {
  const items: OutboxItem[] = [];
  const sent: SentJob[] = [];
  const jobs = new Map<number, JournalJob>();
  const drafts = new Map<number, string>();
  for (const { key, state, text } of records) {
    const job = decodeJob(state, text);
    if (!job) {
      items.push({ damaged: true, key, state });
      continue;
    }
    if (job.draft !== undefined) drafts.set(key, job.draft);
    if (job.state !== 'sent') {
      jobs.set(key, job);
      items.push({ ...job, key, title: job.job.title });
      continue;
    }
    sent.push({
      ...job.job,
      key,
      categoryName: job.categoryName ?? '',
      sentAt: job.sentAt as string,
      fromOutbox: job.via === 'outbox',
    });
  }
  sent.sort((a, b) => Date.parse(a.sentAt) - Date.parse(b.sentAt) || a.key - b.key);
  return {
    seen: records.map(seenOf),
    items,
    sent: keptSent(sent, Date.now()),
    marks,
    jobs,
    drafts,
  };
}

/** Whether a read holds the records last seen, as they were. */
const sameRecords = (read: readonly JournalRecord[], seen: readonly Seen[]) =>
  read.length === seen.length &&
  read.every((each, at) => {
    const other = seen[at];
    return (
      other?.key === each.key &&
      other.state === each.state &&
      (each.state === 'sent' || other.text === each.text)
    );
  });

const recordOf = (key: number, job: JournalJob): JournalRecord => ({
  key,
  state: job.state,
  text: encodeJob(job),
});

/** A job no longer on its way: what only a job sending carries goes. */
function settled(job: JournalJob, state: JournalJob['state']): JournalJob {
  const { sender: _, takenAt: __, status: ___, ...rest } = job;
  return { ...rest, state };
}

/**
 * The journal of jobs: every job the app has started to send, from the press of Save until its
 * fate is known, in one store whose every change is one transaction on disk before it answers.
 * The page's Save, the outbox's rounds, the lists, the same-job question and the sign-out all read
 * it. The pages of one browser profile share the store; a job is taken to be sent only by a
 * change that finds it waiting, so no two pages send one job, with or without Web Locks.
 */
export class Journal {
  #snapshot: Snapshot = empty;
  #loading: Promise<void> | undefined;
  #loaded = false;
  /** Counts the journal's lives: a sign-out starts a new one, and the old one writes nothing more. */
  #life = 0;
  // Reads are shown in the order they started: a later one saw every change before it.
  #reads = 0;
  #shown = 0;
  #reported = new Set<number>();
  #watching = false;
  #holds = 0;
  #holdTimer: ReturnType<typeof setInterval> | undefined;
  readonly #listeners = new Set<() => void>();

  /** The jobs not sent (waiting, on their way, not confirmed, refused) and damaged records, oldest first. */
  readonly items = (): readonly OutboxItem[] => this.#snapshot.items;

  /** The jobs sent that are kept, oldest first. */
  readonly sent = (): readonly SentJob[] => this.#snapshot.sent;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The journal's present life, for steps that must write nothing once it has ended. */
  get life(): number {
    return this.#life;
  }

  alive(life: number): boolean {
    return life === this.#life;
  }

  /** Whether the store has been read in this life. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /**
   * Reads the store once per life, carrying in the jobs the previous version kept, at the first
   * start of this one; later changes come by the store's own reports.
   */
  load(): Promise<void> {
    this.#watch();
    if (this.#loading) return this.#loading;
    const life = this.#life;
    const loading = this.#carryOver().then(() => this.#reload(life));
    this.#loading = loading;
    // A failed read is tried again at the next use.
    loading.catch(() => {
      if (this.#loading === loading) this.#loading = undefined;
    });
    return loading;
  }

  /**
   * An online Save's job, written as "sending" and committed before its request leaves; answers its
   * key. `supersedes` is the job this form's last Save left unconfirmed, which this one replaces.
   * Fails with `JournalWriteError` when the store does not take it: the job must not leave then.
   */
  begin(job: Job, categoryName: string, from: SavedFrom = {}): Promise<number> {
    const life = this.#life;
    const write = () =>
      this.#add(
        life,
        {
          state: 'sending',
          savedAt: new Date().toISOString(),
          via: 'save',
          job,
          categoryName,
          sender: thisPage(),
          takenAt: Date.now(),
          ...(from.draft === undefined ? {} : { draft: from.draft }),
        },
        from.supersedes,
      );
    // Read and holding its lock, as the page is by the time a Save is pressed: the write starts in
    // the press's own task, before anything waits.
    if (this.#loaded && pageLockHeld()) return write();
    return Promise.all([this.load().catch(() => undefined), holdPageLock()]).then(write);
  }

  /** An offline Save's job: it waits, certainly never sent, for the outbox's next round. */
  async add(job: Job, categoryName: string, from: SavedFrom = {}): Promise<number> {
    const life = this.#life;
    await this.load().catch(() => undefined);
    return this.#add(
      life,
      {
        state: 'waiting',
        savedAt: new Date().toISOString(),
        via: 'outbox',
        job,
        categoryName,
        ...(from.draft === undefined ? {} : { draft: from.draft }),
      },
      from.supersedes,
    );
  }

  /**
   * Writes what became of a job this page sent, if it is still on its way: nothing after a
   * sign-out's erase or a delete. Answers whether it was written; fails when the store does.
   */
  async settle(key: number, outcome: SendOutcome, life: number): Promise<boolean> {
    if (!this.#snapshot.jobs.has(key)) await this.#reload(life);
    const job = this.#snapshot.jobs.get(key);
    if (!this.alive(life) || !job) return false;
    const change: JournalChange = { expect: [{ key, states: ['sending'] }] };
    if (outcome.kind === 'back') change.remove = [key];
    else if (outcome.kind === 'refused')
      change.put = [recordOf(key, { ...settled(job, 'refused'), status: outcome.status })];
    else if (outcome.kind === 'unconfirmed')
      change.put = [recordOf(key, settled(job, 'unconfirmed'))];
    else {
      const sentAt = new Date().toISOString();
      change.put = [recordOf(key, { ...settled(job, 'sent'), sentAt })];
      // The oldest beyond what is kept go with it.
      const kept = new Set(
        keptSent([...this.sent(), { key, sentAt }], Date.now()).map((each) => each.key),
      );
      change.remove = this.#snapshot.seen
        .filter((record) => record.state === 'sent' && !kept.has(record.key))
        .map((record) => record.key);
    }
    if (outcome.kind !== 'sent' && job.via === 'outbox')
      change.marks = { [marks.failedAt]: String(Date.now()) };
    return this.#apply(life, change);
  }

  /**
   * Takes the oldest waiting job to send it, as this page's: only a job still waiting, while no
   * sign-out is asked about and no round has failed since `triggeredAt`. Undefined when there is
   * none to take.
   */
  async take(life: number, triggeredAt: number): Promise<WaitingJob | undefined> {
    await holdPageLock();
    const tried = new Set<number>();
    for (;;) {
      await this.#reload(life);
      if (!this.alive(life) || this.#blocked(triggeredAt)) return undefined;
      const next = this.items().find(
        (item): item is WaitingJob =>
          isJob(item) && item.state === 'waiting' && !tried.has(item.key),
      );
      if (!next) return undefined;
      tried.add(next.key);
      const { key, title: _, damaged: __, ...job } = next;
      const taking: JournalJob = {
        ...job,
        state: 'sending',
        sender: thisPage(),
        takenAt: Date.now(),
      };
      const took = await this.#apply(life, {
        expect: [{ key, states: ['waiting'] }],
        marksBelow: [
          { name: marks.hold, below: Date.now() },
          { name: marks.failedAt, below: triggeredAt },
        ],
        put: [recordOf(key, taking)],
      });
      if (took) return { ...taking, key, title: next.title };
      // Taken by another page, or held meanwhile: the read tells which.
    }
  }

  /** Jobs left "sending" by pages that have ended: they may have reached the board. */
  async markOrphans(life: number): Promise<void> {
    await this.#reload(life);
    const alive = await pagesAlive();
    const now = Date.now();
    const orphans = this.items().filter(
      (item): item is WaitingJob =>
        isJob(item) &&
        item.state === 'sending' &&
        (alive
          ? !alive(item.sender ?? '')
          : item.sender !== thisPage() && now - (item.takenAt ?? 0) > orphanAfterMs),
    );
    for (const orphan of orphans) {
      const { key, title: _, damaged: __, ...job } = orphan;
      await this.#apply(life, {
        expect: [{ key, states: ['sending'] }],
        put: [recordOf(key, settled(job, 'unconfirmed'))],
      });
    }
  }

  /** Takes a record out for good, deleted by the user or taken back into the form; never one on its way. */
  async remove(key: number): Promise<'removed' | 'onItsWay' | 'gone'> {
    const life = this.#life;
    await this.load();
    const item = this.items().find((each) => each.key === key);
    if (!item) return 'gone';
    if (isJob(item) && item.state === 'sending') return 'onItsWay';
    const states = item.damaged ? [item.state] : ['waiting', 'unconfirmed', 'refused'];
    if (await this.#apply(life, { expect: [{ key, states }], remove: [key] })) return 'removed';
    const now = this.items().find((each) => each.key === key);
    return isJob(now) && now.state === 'sending' ? 'onItsWay' : 'gone';
  }

  /**
   * The user sends an unconfirmed or refused job again, knowing that it may then be posted twice:
   * it waits again, as a job that never left. Answers whether it does.
   */
  async sendAgain(key: number): Promise<boolean> {
    const life = this.#life;
    await this.load();
    const item = this.items().find((each) => each.key === key);
    if (!isJob(item)) return false;
    const { key: _, title: __, damaged: ___, ...job } = item;
    return this.#apply(life, {
      expect: [{ key, states: ['unconfirmed', 'refused'] }],
      put: [recordOf(key, settled(job, 'waiting'))],
    });
  }

  /**
   * No page of the profile starts a job on its way until the returned function is called (while
   * the user is asked whether to sign out); one already on its way goes on. A page that ends
   * meanwhile holds nothing for long.
   */
  hold(): () => void {
    const life = this.#life;
    const renew = () =>
      void this.#apply(life, { marks: { [marks.hold]: String(Date.now() + holdMs) } }).catch(
        () => undefined,
      );
    this.#holds++;
    if (this.#holds === 1) {
      renew();
      this.#holdTimer = setInterval(renew, holdMs / 3);
    }
    let released = false;
    return () => {
      // A sign-out's erase ended every hold of its life with the life.
      if (released || !this.alive(life)) return;
      released = true;
      this.#holds--;
      if (this.#holds > 0) return;
      clearInterval(this.#holdTimer);
      void this.#apply(life, { marks: { [marks.hold]: null } }).catch(() => undefined);
    };
  }

  /**
   * A sign-out: every record and mark is erased, and this life ends, so that nothing still on its
   * way (a request's answer, a round) writes anything after it.
   */
  erase(): Promise<void> {
    const erasing = getJournalStore().clear();
    this.startOver();
    return erasing;
  }

  /** Starts a new life, empty until its next load: the store was erased elsewhere, or a restart. */
  startOver(): void {
    this.#life++;
    this.#snapshot = empty;
    this.#loading = undefined;
    this.#loaded = false;
    this.#reported = new Set();
    this.#holds = 0;
    clearInterval(this.#holdTimer);
    this.#notify();
  }

  /**
   * The latest job with the same title and description, sent in the last 24 hours or not sent and
   * not refused, as last read; `except` leaves out that record (the one sent again).
   */
  twinOf(job: Job, except?: number): Twin | undefined {
    const others = this.items()
      .filter(isJob)
      .filter((item) => item.key !== except && item.state !== 'refused')
      .map((item) => ({
        title: item.job.title,
        description: item.job.description,
        savedAt: item.savedAt,
        unconfirmed: item.state === 'unconfirmed',
      }));
    return findTwin(job, this.sent(), others, Date.now());
  }

  /**
   * Whether the stored draft `draft` was already handed to the journal by a Save, whose result the
   * form had not yet seen (the app ended on the way, before the draft's removal or its note of the
   * result reached the disk): its job is the journal's, no new work for the form. A draft that
   * notes the send as its `earlier` one was typed on after the result, and is the user's.
   */
  holdsDraft(draft: string, earlier?: number): boolean {
    for (const [key, each] of this.#snapshot.drafts)
      if (each === draft && key !== earlier) return true;
    return false;
  }

  /** The damaged records not reported yet in this life, now counted as reported. */
  takeDamageReport(): number {
    const unreported = this.items().filter((item) => item.damaged && !this.#reported.has(item.key));
    for (const item of unreported) this.#reported.add(item.key);
    return unreported.length;
  }

  #blocked(triggeredAt: number): boolean {
    const { marks: now } = this.#snapshot;
    const hold = now[marks.hold];
    const failedAt = now[marks.failedAt];
    return (
      (hold !== undefined && Number(hold) >= Date.now()) ||
      (failedAt !== undefined && Number(failedAt) >= triggeredAt)
    );
  }

  async #add(life: number, job: JournalJob, supersedes?: number): Promise<number> {
    if (!this.alive(life)) throw new JournalGoneError('the journal was erased meanwhile');
    const store = getJournalStore();
    const add = [{ state: job.state, text: encodeJob(job) }];
    try {
      // The job this form's last Save left unconfirmed is replaced, unless it has moved on since.
      let answer =
        supersedes === undefined
          ? undefined
          : await store.apply({
              expect: [{ key: supersedes, states: ['unconfirmed', 'refused'] }],
              remove: [supersedes],
              add,
            });
      if (!answer?.applied) answer = await store.apply({ add });
      const [key] = answer.added;
      if (key === undefined) throw new Error('the store gave the job no key');
      return key;
    } catch (error) {
      throw new JournalWriteError(`the phone did not keep the job: ${String(error)}`);
    } finally {
      // Not waited for: what depends on the job (its request) need not wait for the lists.
      void this.#reload(life).catch(() => undefined);
    }
  }

  /** Applies `change` in this life, and shows the store as it left it; answers whether it applied. */
  async #apply(life: number, change: JournalChange): Promise<boolean> {
    if (!this.alive(life)) return false;
    try {
      return (await getJournalStore().apply(change)).applied;
    } finally {
      await this.#reload(life).catch(() => undefined);
    }
  }

  /** The previous version's jobs, carried in once, and then let go of in the key-value store. */
  async #carryOver(): Promise<void> {
    const store = getJournalStore();
    try {
      const { marks: now } = await store.read();
      const former = await AppData.fresh(isFormerKey);
      if (now[marks.carried] === undefined) {
        // One transaction with its mark: a start ended before it carries nothing, one ended
        // after it never carries again.
        await store.apply({
          marksBelow: [{ name: marks.carried, below: Number.MIN_SAFE_INTEGER }],
          add: carriedRecords(former),
          marks: { [marks.carried]: String(Date.now()) },
        });
      }
      for (const key of former.keys()) await AppData.removeData(key);
    } catch {
      // Tried again at the next start; what was there stays where it was.
    }
  }

  #watch(): void {
    if (this.#watching) return;
    this.#watching = true;
    getJournalStore().watch(() => {
      if (this.#loaded) this.#reload(this.#life).catch(() => undefined);
    });
  }

  /** Reads the store and shows what it holds, unless a read started later has already. */
  async #reload(life: number): Promise<void> {
    const ticket = ++this.#reads;
    const read = await getJournalStore().read();
    if (!this.alive(life) || ticket < this.#shown) return;
    this.#shown = ticket;
    this.#loaded = true;
    if (sameRecords(read.records, this.#snapshot.seen)) {
      this.#snapshot = { ...this.#snapshot, marks: read.marks };
      return;
    }
    this.#snapshot = snapshotOf(read);
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The page's one journal. */
export const journal = new Journal();
