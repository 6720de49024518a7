import { storedObject } from '../storage/storedObject.ts';

/**
 * The jobs that reached the board from this phone, by a Save or from the outbox: what the list of
 * jobs sent shows, what a new job can start from, and what a job about to go twice is matched
 * against. Stored under the key "sent" as one text value, the JSON
 *   {"sent": 1, "jobs": [{"title": <text>, "description": <text>, "categoryId": <text>,
 *    "categoryName": <text>, "sentAt": <ISO time>, "fromOutbox": <boolean>}, ...]}
 * oldest first. Only the last `sentLimit`, and only those of the last `sentDays` days, are kept;
 * a sign-out erases them with the rest.
 */
export interface SentJob {
  title: string;
  description: string;
  categoryId: string;
  /** The category's name as the form showed it. */
  categoryName: string;
  sentAt: string;
  fromOutbox: boolean;
}

export const sentKey = 'sent';
export const sentLimit = 100;
export const sentDays = 30;
const dayMs = 24 * 60 * 60 * 1000;

/** What is kept of `jobs` at `now`: the last `sentLimit` of those sent in the last `sentDays` days. */
export function keptSent(jobs: readonly SentJob[], now: number): SentJob[] {
  const since = now - sentDays * dayMs;
  const recent = jobs.filter((job) => Date.parse(job.sentAt) >= since);
  return recent.slice(Math.max(0, recent.length - sentLimit));
}

export function encodeSent(jobs: readonly SentJob[]): string {
  return JSON.stringify({ sent: 1, jobs });
}

const texts = ['title', 'description', 'categoryId', 'categoryName', 'sentAt'] as const;

function isSentJob(value: unknown): value is SentJob {
  if (typeof value !== 'object' || value === null) return false;
  const job = value as Record<string, unknown>;
  return (
    texts.every((name) => typeof job[name] === 'string') &&
    !Number.isNaN(Date.parse(job.sentAt as string)) &&
    typeof job.fromOutbox === 'boolean'
  );
}

/** The jobs a stored text holds; one that is not ours holds none, and a record that is not, is left out. */
export function decodeSent(text: string): SentJob[] {
  const stored = storedObject(text);
  if (stored?.sent !== 1 || !Array.isArray(stored.jobs)) return [];
  return stored.jobs.filter(isSentJob).map((job) => ({
    title: job.title,
    description: job.description,
    categoryId: job.categoryId,
    categoryName: job.categoryName,
    sentAt: job.sentAt,
    fromOutbox: job.fromOutbox,
  }));
}
