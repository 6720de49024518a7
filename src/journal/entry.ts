import { jobFields } from '../service/jobFields.ts';
import type { RequestFieldList } from '../service/RequestFields.ts';
import { storedObject } from '../storage/storedObject.ts';

/**
 * A job saved while the phone was offline, kept in the app's store until it has gone out. One entry
 * per job, so that an entry that cannot be read is one job, kept as it is. Stored under the key
 * "outbox.<n>" (n counts up from 1 in the order the jobs were saved, one past the highest stored,
 * however many digits that takes) as one text value, the JSON
 *   {"outbox": 1, "state": <state>, "status": <number, refused only>, "savedAt": <ISO time>,
 *    "categoryName": <text, optional>, "fields": [[<name>, <value>], ...]}
 * where "fields" are the request's fields exactly as a Save sends them: the form's three, each
 * once. An entry with any other fields is damaged: it is kept and listed, and never posted.
 * "categoryName" is the category as the form showed it, for the list of jobs sent.
 *
 * The states:
 * - waiting: it certainly never left the phone; it goes out at the next chance;
 * - sending: its request is about to leave or under way. Written before the request leaves, so a
 *   job found so at a start (the app was ended meanwhile) may have reached the board;
 * - unconfirmed: its request may have reached the board (a dropped connection, no answer in time,
 *   the app ended meanwhile). Never sent again on its own;
 * - refused: the board answered with `status`, not a 2xx one. Never sent again on its own.
 */
export type OutboxState = 'waiting' | 'sending' | 'unconfirmed' | 'refused';

export interface OutboxJob {
  state: OutboxState;
  /** The board's answer, for a refused job. */
  status?: number;
  savedAt: string;
  /** The category's name as the form showed it at the Save. */
  categoryName?: string;
  fields: RequestFieldList;
}

export const outboxKeyPrefix = 'outbox.';

/**
 * The position of an outbox key, or undefined for any other key. Any number of digits is a
 * position, so that no entry is left unread and the next one after it is always read too.
 */
export function outboxPosition(key: string): bigint | undefined {
  const match = /^outbox\.([0-9]+)$/.exec(key);
  return match ? BigInt(match[1] as string) : undefined;
}

export const outboxKey = (position: bigint | number) => `${outboxKeyPrefix}${position}`;

/** The position for a new entry: past every one stored, so that it never takes a job's place. */
export function nextPosition(keys: Iterable<string>): bigint {
  let highest = 0n;
  for (const key of keys) {
    const position = outboxPosition(key);
    if (position !== undefined && position > highest) highest = position;
  }
  return highest + 1n;
}

const formFields: readonly string[] = [jobFields.title, jobFields.description, jobFields.category];

/** Whether `fields` are the form's three, each once: the only fields a job is posted with. */
export function isFormJob(fields: RequestFieldList): boolean {
  const names = fields.map(([name]) => name);
  return names.length === formFields.length && formFields.every((name) => names.includes(name));
}

/** The value of the field `name`. */
export const fieldOf = (fields: RequestFieldList, name: string): string =>
  fields.find(([each]) => each === name)?.[1] ?? '';

export function titleOf(job: OutboxJob): string {
  return fieldOf(job.fields, jobFields.title);
}

export function encodeOutboxJob(job: OutboxJob): string {
  return JSON.stringify({
    outbox: 1,
    state: job.state,
    ...(job.state === 'refused' ? { status: job.status } : {}),
    savedAt: job.savedAt,
    ...(job.categoryName === undefined ? {} : { categoryName: job.categoryName }),
    fields: job.fields,
  });
}

const states: readonly OutboxState[] = ['waiting', 'sending', 'unconfirmed', 'refused'];

const isField = (field: unknown): field is readonly [string, string] =>
  Array.isArray(field) &&
  field.length === 2 &&
  typeof field[0] === 'string' &&
  typeof field[1] === 'string';

/** The job a stored text holds, or undefined when it holds none that this app wrote. */
export function decodeOutboxJob(text: string): OutboxJob | undefined {
  const stored = storedObject(text);
  if (!stored) return undefined;
  const { outbox, state, status, savedAt, categoryName, fields } = stored;
  if (outbox !== 1 || !states.includes(state as OutboxState)) return undefined;
  if (typeof savedAt !== 'string') return undefined;
  if (categoryName !== undefined && typeof categoryName !== 'string') return undefined;
  if (!Array.isArray(fields) || !fields.every(isField)) return undefined;
  const list: RequestFieldList = fields.map(([name, value]) => [name, value] as const);
  if (!isFormJob(list)) return undefined;
  const named = categoryName === undefined ? {} : { categoryName };
  if (state === 'refused') {
    if (!Number.isSafeInteger(status)) return undefined;
    return { state, status: status as number, savedAt, ...named, fields: list };
  }
  return { state: state as OutboxState, savedAt, ...named, fields: list };
}
