// One reset for every test that starts the app, and the start page stored as a sign-in stores it.

import { journal } from '../journal/journal.ts';
import { incomingShare } from '../pages/newJob/incomingShare.ts';
import { getJournalStore } from '../platform/journal.ts';
import { endPageLife } from '../platform/pageLife.ts';
import { capacitorPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { getPreferenceStore, preferencesPlugin } from '../platform/registry.ts';
import { AppData } from '../storage/AppData.ts';
import {
  decodeEntry,
  encodeEntry,
  type StoredValue,
  type ValueKind,
  type ValueOf,
} from '../storage/entryFormat.ts';
import { startPageKey } from '../storage/startPage.ts';
import { signedInRoute } from './startPage.ts';

/**
 * A new process over the entries as they are: AppData and the page's journal forget what they
 * read, and load `store` (the real web store unless given) and the journal afresh at their next
 * operation; the shares of the last page are forgotten.
 */
export function restartApp(store: PreferenceStore = capacitorPreferences): void {
  preferencesPlugin(store).register();
  AppData.startOver();
  endPageLife();
  journal.startOver();
  incomingShare.startOver();
}

/** A first start: localStorage and the journal empty, AppData about to load `store` afresh. */
export async function resetApp(store?: PreferenceStore): Promise<void> {
  localStorage.clear();
  await getJournalStore().clear();
  restartApp(store);
}

/** Stores `page` as the start page in the registered store, as a sign-in does, for the next load. */
export async function storeStartPage(page: string = signedInRoute): Promise<void> {
  await getPreferenceStore().set(startPageKey, encodeEntry('text', page));
}

/** Writes `value` under `key` into the registered store as AppData writes it, for the next load. */
export async function storeEntry<K extends ValueKind>(
  key: string,
  value: ValueOf<K>,
  kind: K,
): Promise<void> {
  await getPreferenceStore().set(key, encodeEntry(kind, value));
}

/** Writes a platform entry as it is, such as one that something else left there. */
export async function storeRawEntry(key: string, raw: string): Promise<void> {
  await getPreferenceStore().set(key, raw);
}

/** What the registered platform store holds under `key`, read as AppData reads it at a start. */
export async function storedEntry(key: string): Promise<StoredValue | undefined> {
  const raw = (await getPreferenceStore().loadAll()).get(key);
  return raw === undefined ? undefined : decodeEntry(raw);
}
