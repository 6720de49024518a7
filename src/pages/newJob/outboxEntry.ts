import type { RequestFieldList } from '../../service/RequestFields.ts';
import { storedObject } from './storedObject.ts';

/**
 * A job saved while the phone was offline, kept in the app's store until it has gone out. One entry
 * per job, so that an entry that cannot be read is one job, kept as it is. Stored under the key
 * "outbox.<n>" (n counts up from 1 in the order the jobs were saved) as one text value, the JSON
 *   {"outbox": 1, "state": <state>, "status": <number, refused only>, "savedAt": <ISO time>,
 *    "fields": [[<name>, <value>], ...]}
 * where "fields" are the request's fields exactly as a Save sends them.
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
  fields: RequestFieldList;
}

export const outboxKeyPrefix = 'outbox.';

/** The position of an outbox key, or undefined for any other key. */
export function outboxPosition(key: string): number | undefined {
  const match = /^outbox\.([1-9][0-9]{0,14})$/.exec(key);
  return match ? Number(match[1]) : undefined;
}

export const outboxKey = (position: number) => `${outboxKeyPrefix}${position}`;

/** The request field that holds a job's title, as the new-job form names it. */
export const titleField = 'model';

export function titleOf(job: OutboxJob): string {
  return job.fields.find(([name]) => name === titleField)?.[1] ?? '';
}

export function encodeOutboxJob(job: OutboxJob): string {
  return JSON.stringify({
    outbox: 1,
    state: job.state,
    ...(job.state === 'refused' ? { status: job.status } : {}),
    savedAt: job.savedAt,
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
  const { outbox, state, status, savedAt, fields } = stored;
  if (outbox !== 1 || !states.includes(state as OutboxState)) return undefined;
  if (typeof savedAt !== 'string') return undefined;
  if (!Array.isArray(fields) || fields.length === 0 || !fields.every(isField)) return undefined;
  const list: RequestFieldList = fields.map(([name, value]) => [name, value] as const);
  if (state === 'refused') {
    if (!Number.isSafeInteger(status)) return undefined;
    return { state, status: status as number, savedAt, fields: list };
  }
  return { state: state as OutboxState, savedAt, fields: list };
}
