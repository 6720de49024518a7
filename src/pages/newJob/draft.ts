import { storedObject } from '../../storage/storedObject.ts';

/**
 * The job being typed, kept in the app's store so that it survives the app being ended in the
 * background. Stored under the key "draft" as one text value (kind "text"), the JSON object
 *   {"draft": 1, "title": <text>, "description": <text>, "categoryId": <text>}
 * "draft" is the format's version; a text that is not exactly this shape is no draft.
 */
export interface Draft {
  title: string;
  description: string;
  categoryId: string;
}

export const draftKey = 'draft';

/** Far above any job typed on a phone; a stored text beyond it is not read at all. */
export const maxDraftLength = 2_000_000;

export function encodeDraft(draft: Draft): string {
  return JSON.stringify({
    draft: 1,
    title: draft.title,
    description: draft.description,
    categoryId: draft.categoryId,
  });
}

/** The draft a stored text holds, or undefined when it holds none that this app wrote. */
export function decodeDraft(text: string): Draft | undefined {
  if (text.length > maxDraftLength) return undefined;
  const stored = storedObject(text);
  if (!stored) return undefined;
  const { draft, title, description, categoryId } = stored;
  if (draft !== 1) return undefined;
  if (typeof title !== 'string' || typeof description !== 'string') return undefined;
  if (typeof categoryId !== 'string') return undefined;
  return { title, description, categoryId };
}

/** Whether a draft holds anything worth keeping: a fresh form's values are no draft. */
export function isEmptyDraft(draft: Draft): boolean {
  return draft.title === '' && draft.description === '' && draft.categoryId === '0';
}
