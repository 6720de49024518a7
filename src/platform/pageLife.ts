/**
 * Which pages of the browser profile are alive, so that a job left "sending" by a page that has
 * ended can be told from one still on its way in another tab. Each page holds a Web Lock of its own
 * for as long as it lives; the browser lets it go when the page ends, crashes or is killed.
 */

/** This page's own name among the pages of the profile (not `crypto.randomUUID`: a plain-http origin lacks it). */
export const thisPage = `${Math.round(performance.timeOrigin).toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

const lockOf = (page: string) => `morvia.page.${page}`;

let holding: Promise<void> | undefined;

/**
 * Holds this page's lock for the page's whole life; settles once it is held, so that no job is
 * marked as this page's before the other pages can see that it lives.
 */
export function holdPageLock(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve();
  holding ??= new Promise<void>((held) => {
    void locks.request(lockOf(thisPage), () => {
      held();
      return new Promise<never>(() => {});
    });
  });
  return holding;
}

/**
 * Which of `pages` are alive: true or false where the browser can tell (Web Locks), undefined where
 * it cannot (a plain-http origin has no Web Locks).
 */
export async function pagesAlive(): Promise<((page: string) => boolean) | undefined> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return undefined;
  await holdPageLock();
  const { held = [] } = await locks.query();
  const names = new Set(held.map((lock) => lock.name));
  return (page) => page === thisPage || names.has(lockOf(page));
}
