// The start page: the page a start opens when a user has signed in on this device and not signed
// out since, by its route name. This module alone knows its key, and how it is read and written.
import { AppData } from './AppData.ts';
import { mirrorStartPage } from './startPageHint.ts';

/** The key of the start page in AppData. */
export const startPageKey = 'page';

/**
 * A read of the start page; a store that cannot be read names no page. The hint follows what it
 * read: a device signed in before the hint existed has it from its next start on, and one whose
 * store has no start page loses it.
 */
export function readStartPage(): Promise<string | undefined> {
  return AppData.getData(startPageKey, 'text').then(
    (page) => {
      mirrorStartPage(page);
      return page;
    },
    () => undefined,
  );
}

/** Stores `page` as the start page, after a sign-in. */
export function rememberStartPage(page: string): Promise<void> {
  mirrorStartPage(page);
  return AppData.saveData(startPageKey, page, 'text');
}
