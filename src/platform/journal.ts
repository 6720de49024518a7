import { onDevice } from './device.ts';
import { indexedDbJournal } from './indexedDbJournal.ts';
import type { JournalStore } from './journalStore.ts';
import { nativeJournalStore } from './nativeJournal.ts';

// Apart from the plug-in registry, which the first script carries: the journal comes with the
// new-job page's code.
let journalStore: JournalStore | undefined;

/**
 * Where the journal of jobs is kept: on a device the app's own SQLite database, which commits
 * before it answers and which a native worker can read too; in the browser IndexedDB.
 */
export function getJournalStore(): JournalStore {
  journalStore ??= onDevice ? nativeJournalStore : indexedDbJournal();
  return journalStore;
}

/** Puts `store` in the journal's place, for the journal's next read (the test kit's restarts). */
export function setJournalStore(store: JournalStore | undefined): void {
  journalStore = store;
}
