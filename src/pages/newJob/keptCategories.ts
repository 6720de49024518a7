// The category list the board gave last, kept so that a form offers it at once, also offline, and a
// job saved there keeps the category picked. This module alone knows its key and its format.
import { afterNextPaint } from '../../lib/afterPaint.ts';
import type { Category } from '../../service/Category.ts';
import { AppData } from '../../storage/AppData.ts';
import { storedObject } from '../../storage/storedObject.ts';

/**
 * Stored under the key "categories" as one text value (kind "text"), the JSON object
 *   {"categories": 1, "list": [[<id>, <name>], ...]}
 * in the board's order, "---" not among them. "categories" is the format's version; a text that
 * is not exactly this shape holds no list. Pairs rather than objects: a board may have thousands.
 */
export const keptCategoriesKey = 'categories';

export function encodeCategories(list: readonly Category[]): string {
  return JSON.stringify({ categories: 1, list: list.map(({ id, cat_name }) => [id, cat_name]) });
}

const isPair = (entry: unknown): entry is [string, string] =>
  Array.isArray(entry) &&
  entry.length === 2 &&
  typeof entry[0] === 'string' &&
  typeof entry[1] === 'string';

/** The list a stored text holds, or undefined when it holds none this app wrote, whole. */
export function decodeCategories(text: string): Category[] | undefined {
  const stored = storedObject(text);
  if (stored?.categories !== 1 || !Array.isArray(stored.list)) return undefined;
  const list: unknown[] = stored.list;
  // One entry that is not ours makes the whole text suspect.
  if (!list.every(isPair)) return undefined;
  return list.map(([id, cat_name]) => ({ id, cat_name }));
}

/**
 * The kept list, from AppData's one loaded copy. None stored, one that cannot be read and a store
 * that cannot be read all give undefined: the form then waits for the board's, as it always did.
 */
export function readKeptCategories(): Promise<Category[] | undefined> {
  return AppData.getData(keptCategoriesKey, 'text').then(
    (text) => (text === undefined ? undefined : decodeCategories(text)),
    () => undefined,
  );
}

// Each sign-out starts a new round: a list that arrives for a form of the user who left is not
// written over the erase.
let round = 0;
let pendingWrite: (() => void) | undefined;

/**
 * A form's keeping of the lists the board gives it: each replaces the kept one, written after the
 * next paint so that the drop-down's list is drawn first. Keeps nothing once the user has signed
 * out.
 */
export function categoryKeeper(): (list: readonly Category[]) => void {
  const own = round;
  return (list) => {
    if (own !== round) return;
    pendingWrite?.();
    pendingWrite = afterNextPaint(() => {
      pendingWrite = undefined;
      // A write that fails leaves the older list; the next list from the board tries again.
      AppData.saveData(keptCategoriesKey, encodeCategories(list), 'text').catch(() => undefined);
    });
  };
}

/**
 * The user signs out: a write still waiting for its paint is dropped, and the forms' keepers keep
 * nothing more, so that no list lands after the sign-out's erase.
 */
export function endCategoryKeeping(): void {
  round++;
  pendingWrite?.();
  pendingWrite = undefined;
}
