// One reset for every test that starts the app, and the start page stored as a sign-in stores it.
import { capacitorPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { getPreferenceStore, preferencesPlugin } from '../platform/registry.ts';
import { encodeEntry } from '../storage/entryFormat.ts';
import { newJobRoute, startPageKey } from './startPage.ts';

/** A store object of its own over the same entries. */
function wrap(store: PreferenceStore): PreferenceStore {
  return {
    loadAll: () => store.loadAll(),
    set: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
    clear: () => store.clear(),
  };
}

/**
 * A new process over the entries as they are: AppData forgets what it loaded and loads `store`
 * (the real web store unless given) afresh at its next operation.
 */
export function restartApp(store: PreferenceStore = capacitorPreferences): void {
  preferencesPlugin(wrap(store)).register();
}

/** A first start: localStorage empty, and AppData about to load `store` afresh. */
export function resetApp(store?: PreferenceStore): void {
  localStorage.clear();
  restartApp(store);
}

/** Stores `page` as the start page in the registered store, as a sign-in does, for the next load. */
export async function storeStartPage(page: string = newJobRoute): Promise<void> {
  await getPreferenceStore().set(startPageKey, encodeEntry('text', page));
}
