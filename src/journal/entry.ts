import { storedObject } from '../storage/storedObject.ts';
import { type Job, readJob, storedJob, storedJobOfRequest } from './job.ts';

/**
 * Where a job stands in the journal, from the press of Save until its fate is known:
 * - waiting: saved while offline; it certainly never left the phone, and goes out at the next chance;
 * - sending: its request is about to leave or under way, written (and on disk) before it leaves.
 *   One found so whose page has ended may have reached the board;
 * - sent: the board took it (a 2xx answer);
 * - refused: the board answered with `status`, an error status. Never sent again on its own;
 * - unconfirmed: its request may have reached the board (a dropped connection, no answer in time,
 *   a redirect that cannot be followed, the app ended meanwhile). Never sent again on its own.
 */
export type JobState = 'waiting' | 'sending' | 'sent' | 'refused' | 'unconfirmed';

export const jobStates: readonly JobState[] = [
  'waiting',
  'sending',
  'sent',
  'refused',
  'unconfirmed',
];

export interface JournalJob {
  state: JobState;
  /** When Save was pressed. */
  savedAt: string;
  /** A Save that was online sent it itself; one offline left it to the outbox. */
  via: 'save' | 'outbox';
  /** The job as the Save took it from the form; its request is made from it (`requestOf`). */
  job: Job;
  /** The category's name as the form showed it at the Save. */
  categoryName?: string;
  /** The board's answer, for a refused job. */
  status?: number;
  /** When the board took it, for a sent job. */
  sentAt?: string;
  /** The page that took it on its way, and when (ms since the epoch), for a job sending. */
  sender?: string;
  takenAt?: number;
  /** The draft it was saved from: a draft found still stored at a start is no longer new work. */
  draft?: string;
}

/*
 * Stored format: the record's state is the store's own column (so that a change can be made only
 * from an expected state); its text is the JSON object
 *   {"journal": 2, "savedAt": <ISO time>, "via": "save" | "outbox", "job": <the stored job>,
 *    "categoryName"?, "status"?, "sentAt"?, "sender"?, "takenAt"?, "draft"?}
 * "journal" is the format's version, and the job has its own (job.ts). Version 1 held the request's
 * fields, "fields": [[<name>, <value>], ...], in place of "job", and is read too. A record that does
 * not read this way is damaged: kept as it is and listed, never posted.
 */
export const journalVersion = 2;

export function encodeJob(entry: JournalJob): string {
  const { state: _, job, ...rest } = entry;
  return JSON.stringify({ journal: journalVersion, ...rest, job: storedJob(job) });
}

const isField = (field: unknown): field is readonly [string, string] =>
  Array.isArray(field) &&
  field.length === 2 &&
  typeof field[0] === 'string' &&
  typeof field[1] === 'string';

const optional = (value: unknown, type: 'string' | 'number') =>
  value === undefined || typeof value === type;

/** The stored job of a record of `version`: version 1 kept the request's fields. */
function storedJobOf(version: unknown, stored: Record<string, unknown>): unknown {
  if (version === journalVersion) return stored.job;
  if (version !== 1) return undefined;
  const { fields } = stored;
  if (!Array.isArray(fields) || !fields.every(isField)) return undefined;
  return storedJobOfRequest(fields);
}

/** The job a record holds, or undefined when it holds none that this app wrote. */
export function decodeJob(state: string, text: string): JournalJob | undefined {
  if (!jobStates.includes(state as JobState)) return undefined;
  const stored = storedObject(text);
  if (!stored) return undefined;
  const job = readJob(storedJobOf(stored.journal, stored));
  if (!job) return undefined;
  const { savedAt, via, categoryName, status, sentAt, sender, takenAt, draft } = stored;
  if (typeof savedAt !== 'string' || (via !== 'save' && via !== 'outbox')) return undefined;
  if (![categoryName, sentAt, sender, draft].every((each) => optional(each, 'string')))
    return undefined;
  if (!optional(takenAt, 'number') || !optional(status, 'number')) return undefined;
  if (state === 'refused' && !Number.isSafeInteger(status)) return undefined;
  if (state === 'sent' && Number.isNaN(Date.parse(sentAt as string))) return undefined;
  const given = { categoryName, status, sentAt, sender, takenAt, draft };
  return {
    state: state as JobState,
    savedAt,
    via,
    job,
    ...Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)),
  };
}
