import { jobFields } from '../service/jobFields.ts';
import type { RequestFieldList } from '../service/RequestFields.ts';
import { storedObject } from '../storage/storedObject.ts';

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

/** The states of a job that may still be, or have been, on its way without a known fate. */
export const unsettledStates: readonly JobState[] = ['waiting', 'sending', 'unconfirmed'];

export interface JournalJob {
  state: JobState;
  /** When Save was pressed. */
  savedAt: string;
  /** A Save that was online sent it itself; one offline left it to the outbox. */
  via: 'save' | 'outbox';
  /** The request's fields exactly as a Save sends them: the form's three, each once. */
  fields: RequestFieldList;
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
 *   {"journal": 1, "savedAt": <ISO time>, "via": "save" | "outbox",
 *    "fields": [[<name>, <value>], ...], "categoryName"?, "status"?, "sentAt"?, "sender"?,
 *    "takenAt"?, "draft"?}
 * "journal" is the format's version. A record that does not read this way is damaged: kept as it
 * is and listed, never posted.
 */
export function encodeJob(job: JournalJob): string {
  const { state: _, ...rest } = job;
  return JSON.stringify({ journal: 1, ...rest });
}

const formFields: readonly string[] = [jobFields.title, jobFields.description, jobFields.category];

/** Whether `fields` are the form's three, each once: the only fields a job is posted with. */
export function isFormJob(fields: RequestFieldList): boolean {
  const names = fields.map(([name]) => name);
  return names.length === formFields.length && formFields.every((name) => names.includes(name));
}

const isField = (field: unknown): field is readonly [string, string] =>
  Array.isArray(field) &&
  field.length === 2 &&
  typeof field[0] === 'string' &&
  typeof field[1] === 'string';

const optional = (value: unknown, type: 'string' | 'number') =>
  value === undefined || typeof value === type;

/** The job a record holds, or undefined when it holds none that this app wrote. */
export function decodeJob(state: string, text: string): JournalJob | undefined {
  if (!jobStates.includes(state as JobState)) return undefined;
  const stored = storedObject(text);
  if (stored?.journal !== 1) return undefined;
  const { savedAt, via, fields, categoryName, status, sentAt, sender, takenAt, draft } = stored;
  if (typeof savedAt !== 'string' || (via !== 'save' && via !== 'outbox')) return undefined;
  if (!Array.isArray(fields) || !fields.every(isField)) return undefined;
  const list: RequestFieldList = fields.map(([name, value]) => [name, value] as const);
  if (!isFormJob(list)) return undefined;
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
    fields: list,
    ...Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)),
  };
}

/** The value of the field `name`. */
export const fieldOf = (fields: RequestFieldList, name: string): string =>
  fields.find(([each]) => each === name)?.[1] ?? '';

export const titleOf = (fields: RequestFieldList) => fieldOf(fields, jobFields.title);
