/**
 * Which pages of the browser profile are alive, so that a job left "sending" by a page that has
 * ended can be told from one still on its way in another tab. Each page holds a Web Lock of its own
 * for as long as it lives; the browser lets it go when the page ends, crashes or is killed.
 */

interface Life {
  name: string;
  held: Promise<void> | undefined;
  /** Whether the lock is held now. */
  holding: boolean;
  end: () => void;
  /** Settles once the lock is let go. */
  released: Promise<unknown> | undefined;
}

// Not `crypto.randomUUID`: a plain-http origin lacks it.
const newLife = (): Life => ({
  name: `${Math.round(performance.timeOrigin).toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
  held: undefined,
  holding: false,
  end: () => {},
  released: undefined,
});

let life = newLife();
/** The let-go of lives ended in this page (the test kit's restarts), which a query must not see. */
let ending: Promise<unknown> = Promise.resolve();

const lockOf = (page: string) => `morvia.page.${page}`;

const webLocks = () => (typeof navigator === 'undefined' ? undefined : navigator.locks);

/** This page's own name among the pages of the profile. */
export const thisPage = (): string => life.name;

/**
 * Holds this page's lock for the page's whole life; settles once it is held, so that no job is
 * marked as this page's before the other pages can see that it lives.
 */
export function holdPageLock(): Promise<void> {
  const locks = webLocks();
  if (!locks) return Promise.resolve();
  const own = life;
  own.held ??= new Promise<void>((held) => {
    own.released = locks.request(lockOf(own.name), () => {
      own.holding = true;
      held();
      return new Promise<void>((ended) => {
        own.end = ended;
      });
    });
  });
  return own.held;
}

/** Whether this page's lock is held already, or no lock is needed: a job can be marked as its own at once. */
export const pageLockHeld = (): boolean => !webLocks() || life.holding;

/**
 * Whether the page of a name is alive, where the browser can tell (Web Locks); undefined where it
 * cannot (a plain-http origin has no Web Locks).
 */
export async function pagesAlive(): Promise<((page: string) => boolean) | undefined> {
  const locks = webLocks();
  if (!locks) return undefined;
  await Promise.all([holdPageLock(), ending]);
  const { held = [] } = await locks.query();
  const names = new Set(held.map((lock) => lock.name));
  const own = thisPage();
  return (page) => page === own || names.has(lockOf(page));
}

/** This page's life ends as a page's does, and a new one begins: the test kit's restarts. */
export function endPageLife(): void {
  life.end();
  ending = Promise.all([ending, life.released]);
  life = newLife();
}
