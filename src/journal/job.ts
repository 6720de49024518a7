import { jobFields } from '../service/jobFields.ts';
import type { RequestFieldList } from '../service/RequestFields.ts';

/**
 * The job, written once: its fields in the order the form shows and the request sends them. The
 * form's fields, the draft, the journal's records and the list of jobs sent are all made from this
 * table, and both stored formats keep a job as `storedJob` writes it. A field added here needs a
 * step in `upgrades` (what a job stored before it holds for it) and `jobVersion` raised by one.
 */
export const jobSchema = [
  {
    name: 'title',
    request: jobFields.title,
    label: 'שם המשרה',
    input: 'text',
    empty: '',
    required: true,
  },
  {
    name: 'description',
    request: jobFields.description,
    label: 'תאור המשרה',
    input: 'textarea',
    empty: '',
    required: true,
  },
  // Picked in the drop-down of the board's categories; "0" is none.
  {
    name: 'categoryId',
    request: jobFields.category,
    label: 'ענף',
    input: 'category',
    empty: '0',
    required: false,
  },
] as const satisfies readonly JobFieldSpec[];

export interface JobFieldSpec {
  /** Its name in the job and in the stored formats. */
  name: string;
  /** The request field it is sent as. */
  request: string;
  /** The form's label. */
  label: string;
  /** The form's input: a kind of the data-driven field, or the category's drop-down. */
  input: 'text' | 'textarea' | 'category';
  /** A fresh form's value, and what a stored job that lacks the field holds. */
  empty: string;
  /** Whether a Save needs it filled in; the form marks it while it is empty. */
  required: boolean;
}

export type JobFieldName = (typeof jobSchema)[number]['name'];

/** A job's fields, each a text as typed or chosen. */
export type Job = { [name in JobFieldName]: string };

/**
 * The version of the stored job. Stored format: the JSON object
 *   {"job": <version>, "title": <text>, "description": <text>, "categoryId": <text>}
 */
export const jobVersion = 1;

type StoredFields = Record<string, unknown>;

/**
 * What a job stored at version n holds at version n + 1, by n. A field a stored job lacks is read
 * as its `empty`, so a step is needed only where an older job means something else.
 */
const upgrades: Record<number, (stored: StoredFields) => StoredFields> = {};

/** A fresh form's job, with `given` fields in place. */
export function jobOf(given: Partial<Job> = {}): Job {
  const job = {} as Job;
  for (const { name, empty } of jobSchema) job[name] = given[name] ?? empty;
  return job;
}

/** Whether a job holds nothing typed or chosen. */
export const isEmptyJob = (job: Job): boolean =>
  jobSchema.every(({ name, empty }) => job[name] === empty);

/** The stored form of a job, with its version. */
export function storedJob(job: Job): { job: number } & Job {
  return { job: jobVersion, ...jobOf(job) };
}

/**
 * The job a stored object holds, brought up to this version: each step of `upgrades` from its own
 * version on, then every field this version has, a missing one as its `empty`. A field this
 * version lacks (a later version's) is left out, so the job stays readable and sendable after the
 * app is put back. Undefined when it holds no job: no version, or a field that is not a text.
 */
export function readJob(stored: unknown): Job | undefined {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
  let fields = stored as StoredFields;
  const version = fields.job;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
    return undefined;
  for (let at = version; at < jobVersion; at++) fields = upgrades[at]?.(fields) ?? fields;
  const job = {} as Job;
  for (const { name, empty } of jobSchema) {
    const value = fields[name] ?? empty;
    if (typeof value !== 'string') return undefined;
    job[name] = value;
  }
  return job;
}

/** The request a job is posted with: every field of this version, in order. */
export const requestOf = (job: Job): RequestFieldList =>
  jobSchema.map(({ name, request }) => [request, job[name]] as const);

/**
 * The stored job of version 1 that a request's fields describe, as the journal's first format and
 * the previous version's outbox kept it: each field by its request name, others left out.
 */
export function storedJobOfRequest(fields: RequestFieldList): StoredFields {
  const names = new Map<string, string>([
    [jobFields.title, 'title'],
    [jobFields.description, 'description'],
    [jobFields.category, 'categoryId'],
  ]);
  const stored: StoredFields = { job: 1 };
  for (const [request, value] of fields) {
    const name = names.get(request);
    if (name !== undefined && !(name in stored)) stored[name] = value;
  }
  return stored;
}
