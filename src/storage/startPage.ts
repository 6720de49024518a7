// The start page: the page a start opens when a user has signed in on this device and not signed
// out since, by its route name. This module alone knows its key, and when it is read and written.
import { AppData } from './AppData.ts';

/** The key of the start page in AppData. */
export const startPageKey = 'page';

/** A read of the start page; a store that cannot be read names no page. */
const readNow = (): Promise<string | undefined> =>
  AppData.getData(startPageKey, 'text').catch(() => undefined);

interface AtStart {
  read: Promise<string | undefined>;
  /** Set once the read is complete and the named page's code is in. */
  ready?: { page: string | undefined };
  /** Whether a sign-in screen has taken it. */
  taken: boolean;
}

let atStart: AtStart | undefined;

/** The read at start: one per process, started by the first steps and shared from then on. */
export function readStartPage(): Promise<string | undefined> {
  atStart ??= { read: readNow(), taken: false };
  return atStart.read;
}

/**
 * Tells that the read at start is complete and that `page`, if it names one, can be drawn at once:
 * its code is in.
 */
export function startPageReady(page: string | undefined): void {
  if (atStart) atStart.ready = { page };
}

/**
 * What the sign-in screen's set-up acts on. The first sign-in screen of a process gets the read at
 * start: `now` when it is ready, so that the screen gives way before anything is painted, else the
 * read to wait for. Any later one (after a sign-out, which erases the entry) reads anew.
 */
export function startPageForSignIn():
  | { now: string | undefined }
  | { later: Promise<string | undefined> } {
  if (atStart && !atStart.taken) {
    atStart.taken = true;
    return atStart.ready ? { now: atStart.ready.page } : { later: atStart.read };
  }
  return { later: readNow() };
}

/** Stores `page` as the start page, after a sign-in. */
export function rememberStartPage(page: string): Promise<void> {
  return AppData.saveData(startPageKey, page, 'text');
}
