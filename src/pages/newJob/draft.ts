import type { EarlierSend } from '../../journal/sameJob.ts';
import { storedObject } from '../../storage/storedObject.ts';

/**
 * The job being typed, kept in the app's store so that it survives the app being ended in the
 * background. Stored under the key "draft" as one text value (kind "text"), the JSON object
 *   {"draft": 2, "id": <text>, "title": <text>, "description": <text>, "categoryId": <text>,
 *    "earlier"?: {"at": <ISO time>, "key"?: <number>}}
 * "draft" is the format's version; version 1 had no "id" and no "earlier", and is read too. "id"
 * names the draft, so that one whose Save the journal already holds is known at a start; "earlier"
 * is a send of the job that may have reached the board. A text that is not this shape is no draft.
 */
export interface Draft {
  id: string;
  title: string;
  description: string;
  categoryId: string;
  earlier?: EarlierSend | undefined;
}

export const draftKey = 'draft';

/** Far above any job typed on a phone; a stored text beyond it is not read at all. */
export const maxDraftLength = 2_000_000;

/** A new draft's name: unique enough among one phone's drafts. */
export const newDraftId = () =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export function encodeDraft(draft: Draft): string {
  return JSON.stringify({
    draft: 2,
    id: draft.id,
    title: draft.title,
    description: draft.description,
    categoryId: draft.categoryId,
    ...(draft.earlier && { earlier: draft.earlier }),
  });
}

function earlierOf(value: unknown): EarlierSend | undefined | false {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null) return false;
  const { at, key } = value as Record<string, unknown>;
  if (typeof at !== 'string' || (key !== undefined && !Number.isSafeInteger(key))) return false;
  return key === undefined ? { at } : { at, key: key as number };
}

/** The draft a stored text holds, or undefined when it holds none that this app wrote. */
export function decodeDraft(text: string): Draft | undefined {
  if (text.length > maxDraftLength) return undefined;
  const stored = storedObject(text);
  if (!stored) return undefined;
  const { draft, id, title, description, categoryId } = stored;
  if (draft !== 1 && draft !== 2) return undefined;
  if (typeof title !== 'string' || typeof description !== 'string') return undefined;
  if (typeof categoryId !== 'string') return undefined;
  if (draft === 1) return { id: newDraftId(), title, description, categoryId };
  const earlier = earlierOf(stored.earlier);
  if (typeof id !== 'string' || earlier === false) return undefined;
  return { id, title, description, categoryId, ...(earlier && { earlier }) };
}

/** Whether a draft holds anything worth keeping: a fresh form's values are no draft. */
export function isEmptyDraft(draft: Draft): boolean {
  return draft.title === '' && draft.description === '' && draft.categoryId === '0';
}
