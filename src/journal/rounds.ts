import { getNetwork } from '../platform/network.ts';
import { withProfileLock } from '../platform/profileLock.ts';
import { type JobService, jobSaved } from '../service/JobService.ts';
import { requestOf } from './job.ts';
import { type Journal, journal, type SendOutcome } from './journal.ts';

/** What became of a job that the outbox sent, or of its keeping. */
export type OutboxEvent =
  | { kind: 'sent'; title: string }
  | { kind: 'refused'; title: string; status: number }
  | { kind: 'unconfirmed'; title: string }
  /** The store refused to take a job's new state: nothing more is sent until it does. */
  | { kind: 'unsaved' };

// One round at a time among the pages of the profile, where the browser has Web Locks: a round
// that fails then ends the others' too, before they take a job. Without them each job still goes
// once, as taking it is a change that only one page can make.
const roundsLock = 'morvia.outbox.rounds';

/** What the board's answer to a job says of it. */
export function outcomeOf(status: number | undefined): SendOutcome {
  if (status !== undefined && jobSaved(status)) return { kind: 'sent' };
  // Only an error status proves that the board did not take it; a redirect proves nothing.
  if (status !== undefined && status >= 400 && status <= 599) return { kind: 'refused', status };
  return { kind: 'unconfirmed' };
}

interface Running {
  life: number;
  done: Promise<void>;
  /** When the latest trigger came: a round that failed after it does not end this one. */
  triggeredAt: number;
  again: boolean;
}

/**
 * The outbox's rounds: the waiting jobs of the journal sent one at a time, oldest first, while the
 * phone is online. The rule: nothing is sent again on its own. A round sends only a job it took
 * from "waiting", which no other page can take too; a job whose page ended on its way, a request
 * that fails after it started or no answer in time leave it "unconfirmed"; an error status leaves
 * it "refused". A job that does not go through ends the round, and the rounds of the other pages.
 */
export class OutboxRounds {
  #running: Running | undefined;
  #unsavedTold = -1;
  readonly #events = new Set<(event: OutboxEvent) => void>();

  constructor(readonly journal: Journal) {}

  /** Calls `listener` with what became of each job sent; returns the function that stops it. */
  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.#events.add(listener);
    return () => this.#events.delete(listener);
  }

  /**
   * A trigger: a round starts, or, while one is under way, one more follows it. Also offline: a
   * job left "sending" by a page that ended on the way is marked at once.
   */
  send(service: JobService): void {
    const life = this.journal.life;
    const running = this.#running;
    if (running?.life === life) {
      running.again = true;
      running.triggeredAt = Date.now();
      return;
    }
    const next: Running = { life, again: false, triggeredAt: Date.now(), done: Promise.resolve() };
    next.done = this.#rounds(service, next);
    this.#running = next;
    void next.done.finally(() => {
      if (this.#running === next) this.#running = undefined;
    });
  }

  /** Settles once no round is under way. */
  async settled(): Promise<void> {
    while (this.#running) await this.#running.done;
  }

  async #rounds(service: JobService, running: Running): Promise<void> {
    try {
      await this.journal.load();
    } catch {
      return;
    }
    do {
      running.again = false;
      const triggeredAt = running.triggeredAt;
      await withProfileLock(roundsLock, () =>
        this.#round(service, running.life, triggeredAt),
      ).catch(() => this.#unsaved(running.life));
    } while (running.again && this.journal.alive(running.life));
  }

  async #round(service: JobService, life: number, triggeredAt: number): Promise<void> {
    await this.journal.markOrphans(life);
    for (;;) {
      // Offline, it certainly stays on the phone: it waits for the next chance.
      if (!this.journal.alive(life) || !getNetwork().isOnline()) return;
      const job = await this.journal.take(life, triggeredAt);
      if (!job) return;
      let status: number | undefined;
      try {
        ({ status } = await service.addJob(requestOf(job.job)));
      } catch {
        // The request had started: a dropped connection or the time limit may have come after the
        // board took the job.
        status = undefined;
      }
      const outcome = outcomeOf(status);
      // Not written: the job stays "sending", and the next round counts it unconfirmed.
      await this.journal.settle(job.key, outcome, life).catch(() => this.#unsaved(life));
      if (!this.journal.alive(life)) return;
      if (outcome.kind === 'sent') this.#emit({ kind: 'sent', title: job.title });
      else if (outcome.kind === 'refused')
        this.#emit({ kind: 'refused', title: job.title, status: outcome.status });
      else this.#emit({ kind: 'unconfirmed', title: job.title });
      if (outcome.kind !== 'sent') return;
    }
  }

  /** Told once per life: the store refused a change. */
  #unsaved(life: number): void {
    if (this.#unsavedTold === life || !this.journal.alive(life)) return;
    this.#unsavedTold = life;
    this.#emit({ kind: 'unsaved' });
  }

  #emit(event: OutboxEvent): void {
    for (const listener of [...this.#events]) listener(event);
  }
}

/** The page's one outbox. */
export const outbox = new OutboxRounds(journal);
