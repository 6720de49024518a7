import type { Page } from '@playwright/test';
import { journalDatabase } from '../src/platform/indexedDbJournal.ts';

/** A record of the journal of jobs, as the page's IndexedDB holds it. */
export interface StoredRecord {
  key: number;
  state: string;
  text: string;
}

/**
 * The journal's records, read in the page. A database that does not exist yet is not opened: an
 * open would make it, empty and without its stores, before the app does.
 */
export const journalRecords = (page: Page): Promise<StoredRecord[]> =>
  page.evaluate(async (name) => {
    const known = await indexedDB.databases();
    if (!known.some((each) => each.name === name)) return [];
    return new Promise<StoredRecord[]>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('records')) {
          db.close();
          resolve([]);
          return;
        }
        const read = db.transaction('records').objectStore('records').getAll();
        read.onsuccess = () => {
          db.close();
          resolve(read.result as StoredRecord[]);
        };
        read.onerror = () => reject(read.error);
      };
    });
  }, journalDatabase);

/** The states of the journal's jobs that have not been sent, in the order they were saved. */
export const unsentStates = async (page: Page) =>
  (await journalRecords(page)).filter((record) => record.state !== 'sent').map((r) => r.state);

/** The titles of the jobs the journal holds as sent. */
export const sentTitles = async (page: Page) =>
  (await journalRecords(page))
    .filter((record) => record.state === 'sent')
    .map((record) => JSON.parse(record.text).fields[0][1] as string);
