import type { Job } from './job.ts';

/**
 * A job that reached the board from this phone, by a Save or from the outbox, as the list of jobs
 * sent shows it: what a new job can start from, and what a job about to go twice is matched
 * against. The journal keeps them as its "sent" records; only the last `sentLimit`, and only those
 * of the last `sentDays` days, are kept, and a sign-out erases them with the rest.
 */
export type SentJob = Job & {
  /** Its record in the journal. */
  key: number;
  /** The category's name as the form showed it. */
  categoryName: string;
  sentAt: string;
  fromOutbox: boolean;
};

export const sentLimit = 100;
export const sentDays = 30;
const dayMs = 24 * 60 * 60 * 1000;

/** What is kept of `jobs` at `now`: the last `sentLimit` of those sent in the last `sentDays` days. */
export function keptSent<T extends { sentAt: string }>(jobs: readonly T[], now: number): T[] {
  const since = now - sentDays * dayMs;
  const recent = jobs.filter((job) => Date.parse(job.sentAt) >= since);
  return recent.slice(Math.max(0, recent.length - sentLimit));
}
