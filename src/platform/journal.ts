import { indexedDbJournal } from './indexedDbJournal.ts';
import type { JournalStore } from './journalStore.ts';

// Apart from the plug-in registry, which the first script carries: the journal comes with the
// new-job page's code.
let journalStore: JournalStore | undefined;

/** Where the journal of jobs is kept: IndexedDB in the browser. */
export function getJournalStore(): JournalStore {
  journalStore ??= indexedDbJournal();
  return journalStore;
}

/** Puts `store` in the journal's place, for the journal's next read (the test kit's restarts). */
export function setJournalStore(store: JournalStore | undefined): void {
  journalStore = store;
}
