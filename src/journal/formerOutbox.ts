import type { RequestFieldList } from '../service/RequestFields.ts';
import type { StoredValue } from '../storage/AppData.ts';
import { storedObject } from '../storage/storedObject.ts';
import { encodeJob, type JournalJob } from './entry.ts';
import { type Job, readJob, storedJobOfRequest } from './job.ts';

/*
 * Where the previous version kept the jobs, in the app's key-value store, read once at the first
 * start of this one and carried into the journal:
 * - the outbox: one entry per job under "outbox.<n>" (n counting up in the order of the saves), a
 *   text value, the JSON
 *     {"outbox": 1, "state": "waiting" | "sending" | "unconfirmed" | "refused",
 *      "status": <number, refused only>, "savedAt": <ISO time>, "categoryName"?: <text>,
 *      "fields": [[<name>, <value>], ...]}
 * - the jobs sent: one text value under "sent", the JSON
 *     {"sent": 1, "jobs": [{"title", "description", "categoryId", "categoryName", "sentAt",
 *      "fromOutbox"}, ...]}, oldest first.
 */

export type FormerState = 'waiting' | 'sending' | 'unconfirmed' | 'refused';

/** A job as the previous version kept it in its outbox. */
export interface FormerOutboxJob {
  state: FormerState;
  status?: number;
  savedAt: string;
  categoryName?: string;
  fields: RequestFieldList;
}

/** A job as the previous version kept it in its list of jobs sent. */
export interface FormerSentJob {
  title: string;
  description: string;
  categoryId: string;
  categoryName: string;
  sentAt: string;
  fromOutbox: boolean;
}

export const formerSentKey = 'sent';

/** The position of a former outbox key, or undefined for any other key. */
export function formerPosition(key: string): bigint | undefined {
  const match = /^outbox\.([0-9]+)$/.exec(key);
  return match ? BigInt(match[1] as string) : undefined;
}

export const formerOutboxKey = (position: number | bigint) => `outbox.${position}`;

/** Whether `key` is one of the previous version's jobs. */
export const isFormerKey = (key: string) =>
  key === formerSentKey || formerPosition(key) !== undefined;

/** The text the previous version stored for `job`: what a phone updated from it holds. */
export function encodeFormerOutboxJob(job: FormerOutboxJob): string {
  return JSON.stringify({
    outbox: 1,
    state: job.state,
    ...(job.state === 'refused' ? { status: job.status } : {}),
    savedAt: job.savedAt,
    ...(job.categoryName === undefined ? {} : { categoryName: job.categoryName }),
    fields: job.fields,
  });
}

export function encodeFormerSent(jobs: readonly FormerSentJob[]): string {
  return JSON.stringify({ sent: 1, jobs });
}

const formerStates: readonly FormerState[] = ['waiting', 'sending', 'unconfirmed', 'refused'];

const isField = (field: unknown): field is readonly [string, string] =>
  Array.isArray(field) &&
  field.length === 2 &&
  typeof field[0] === 'string' &&
  typeof field[1] === 'string';

/** A former outbox entry, with the job its fields describe (a job of the first version). */
function decodeFormerOutboxJob(text: string): (FormerOutboxJob & { job: Job }) | undefined {
  const stored = storedObject(text);
  if (!stored) return undefined;
  const { outbox, state, status, savedAt, categoryName, fields } = stored;
  if (outbox !== 1 || !formerStates.includes(state as FormerState)) return undefined;
  if (typeof savedAt !== 'string') return undefined;
  if (categoryName !== undefined && typeof categoryName !== 'string') return undefined;
  if (!Array.isArray(fields) || !fields.every(isField)) return undefined;
  const list: RequestFieldList = fields.map(([name, value]) => [name, value] as const);
  const job = readJob(storedJobOfRequest(list));
  if (!job) return undefined;
  if (state === 'refused' && !Number.isSafeInteger(status)) return undefined;
  return {
    state: state as FormerState,
    ...(state === 'refused' ? { status: status as number } : {}),
    savedAt,
    ...(categoryName === undefined ? {} : { categoryName }),
    fields: list,
    job,
  };
}

const sentTexts = ['title', 'description', 'categoryId', 'categoryName', 'sentAt'] as const;

function isFormerSent(value: unknown): value is FormerSentJob {
  if (typeof value !== 'object' || value === null) return false;
  const job = value as Record<string, unknown>;
  return (
    sentTexts.every((name) => typeof job[name] === 'string') &&
    !Number.isNaN(Date.parse(job.sentAt as string)) &&
    typeof job.fromOutbox === 'boolean'
  );
}

function decodeFormerSent(text: string): FormerSentJob[] {
  const stored = storedObject(text);
  if (stored?.sent !== 1 || !Array.isArray(stored.jobs)) return [];
  return stored.jobs.filter(isFormerSent);
}

/** A record as the journal's store takes it. */
export interface CarriedRecord {
  state: string;
  text: string;
}

/** The state that a damaged record keeps: no job state, so that nothing ever takes it to send. */
const damagedState = 'damaged';

/**
 * The journal's records for the previous version's jobs, in their order: the jobs sent first, then
 * the outbox by position. A job left "sending" was on its way when that version ended, so it may
 * have reached the board: it is carried as not confirmed. An entry that cannot be read is carried
 * as it is, damaged.
 */
export function carriedRecords(entries: ReadonlyMap<string, StoredValue>): CarriedRecord[] {
  const records: CarriedRecord[] = [];
  const sentEntry = entries.get(formerSentKey);
  if (sentEntry && typeof sentEntry.value === 'string')
    for (const sent of decodeFormerSent(sentEntry.value)) {
      const { title, description, categoryId } = sent;
      const job: JournalJob = {
        state: 'sent',
        savedAt: sent.sentAt,
        sentAt: sent.sentAt,
        via: sent.fromOutbox ? 'outbox' : 'save',
        categoryName: sent.categoryName,
        job: readJob({ job: 1, title, description, categoryId }) as Job,
      };
      records.push({ state: job.state, text: encodeJob(job) });
    }
  const outbox = [...entries]
    .map(([key, entry]) => ({ key, entry, position: formerPosition(key) }))
    .filter((each): each is typeof each & { position: bigint } => each.position !== undefined)
    .sort((a, b) => (a.position < b.position ? -1 : a.position > b.position ? 1 : 0));
  for (const { entry } of outbox) {
    const former =
      entry.kind === 'text' && typeof entry.value === 'string'
        ? decodeFormerOutboxJob(entry.value)
        : undefined;
    if (!former) {
      records.push({ state: damagedState, text: String(entry.value) });
      continue;
    }
    const job: JournalJob = {
      state: former.state === 'sending' ? 'unconfirmed' : former.state,
      savedAt: former.savedAt,
      via: 'outbox',
      job: former.job,
      ...(former.categoryName === undefined ? {} : { categoryName: former.categoryName }),
      ...(former.status === undefined ? {} : { status: former.status }),
    };
    records.push({ state: job.state, text: encodeJob(job) });
  }
  return records;
}
