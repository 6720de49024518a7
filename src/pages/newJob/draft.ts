import { isEmptyJob, type Job, readJob, storedJob } from '../../journal/job.ts';
import type { EarlierSend } from '../../journal/sameJob.ts';
import { storedObject } from '../../storage/storedObject.ts';

/**
 * The job being typed, kept in the app's store so that it survives the app being ended in the
 * background. Stored under the key "draft" as one text value (kind "text"), the JSON object
 *   {"draft": 3, "id": <text>, "job": <the stored job>, "earlier"?: {"at": <ISO time>, "key"?: <number>}}
 * "draft" is the format's version, and the job has its own (job.ts). Versions 1 and 2 held the
 * job's three texts "title", "description" and "categoryId" beside "id" (version 1 had no "id" and
 * no "earlier"), and are read too. "id" names the draft, so that one whose Save the journal already
 * holds is known at a start; "earlier" is a send of the job that may have reached the board. A text
 * that is not this shape is no draft.
 */
export type Draft = Job & {
  id: string;
  earlier?: EarlierSend | undefined;
};

export const draftKey = 'draft';

/** Far above any job typed on a phone; a stored text beyond it is not read at all. */
export const maxDraftLength = 2_000_000;

/** A new draft's name: unique enough among one phone's drafts. */
export const newDraftId = () =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export function encodeDraft(draft: Draft): string {
  const { id, earlier, ...job } = draft;
  return JSON.stringify({
    draft: 3,
    id,
    job: storedJob(job),
    ...(earlier && { earlier }),
  });
}

function earlierOf(value: unknown): EarlierSend | undefined | false {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null) return false;
  const { at, key } = value as Record<string, unknown>;
  if (typeof at !== 'string' || (key !== undefined && !Number.isSafeInteger(key))) return false;
  return key === undefined ? { at } : { at, key: key as number };
}

/** The stored job of a draft of `version`: versions 1 and 2 kept the first job's texts, all three. */
function storedJobOf(stored: Record<string, unknown>): unknown {
  const { draft, title, description, categoryId } = stored;
  if (draft === 3) return stored.job;
  if (draft !== 1 && draft !== 2) return undefined;
  if (![title, description, categoryId].every((text) => typeof text === 'string')) return undefined;
  return { job: 1, title, description, categoryId };
}

/** The draft a stored text holds, or undefined when it holds none that this app wrote. */
export function decodeDraft(text: string): Draft | undefined {
  if (text.length > maxDraftLength) return undefined;
  const stored = storedObject(text);
  if (!stored) return undefined;
  const job = readJob(storedJobOf(stored));
  if (!job) return undefined;
  if (stored.draft === 1) return { ...job, id: newDraftId() };
  const { id } = stored;
  const earlier = earlierOf(stored.earlier);
  if (typeof id !== 'string' || earlier === false) return undefined;
  return { ...job, id, ...(earlier && { earlier }) };
}

/** Whether a draft holds anything worth keeping: a fresh form's values are no draft. */
export function isEmptyDraft(draft: Draft): boolean {
  const { id: _, earlier: __, ...job } = draft;
  return isEmptyJob(job);
}
