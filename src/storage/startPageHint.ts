// A copy of the start page in localStorage, which a start can read at once, before the store
// answers (on Android the store is behind the native bridge): index.html reads it to fetch the
// page's code beside the first script. Only a hint for fetching: the store's entry alone decides
// which page opens, so a hint that disagrees costs a fetch and nothing else.

/** Its localStorage key; the build writes the same one into index.html's first script. */
export const startPageHintKey = 'morvia.startPageHint';

/**
 * Sets the hint to `page`, or removes it when there is no start page; a hint that already says so
 * is left as it is (the read at every start mirrors, and a write would be on the start's path).
 */
export function mirrorStartPage(page: string | undefined): void {
  try {
    if (localStorage.getItem(startPageHintKey) === (page ?? null)) return;
    if (page === undefined) localStorage.removeItem(startPageHintKey);
    else localStorage.setItem(startPageHintKey, page);
  } catch {
    // No localStorage: a start without the hint fetches the page's code once the store answers.
  }
}
