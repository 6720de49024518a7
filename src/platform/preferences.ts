import { Preferences } from '@capacitor/preferences';
// The web store's code in the first script rather than in a chunk of its own (the plug-in's lazy
// import then finds it there): a start in the browser reads the store while the first screen is
// still being set up, without a fetch that would wait for the main thread.
import '@capacitor/preferences/dist/esm/web.js';

/** The platform's key-value store, as text entries: localStorage on the web, SharedPreferences on Android. */
export interface PreferenceStore {
  /** Every entry of the app. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  /** Erases the entry of `key`; nothing happens when there is none. */
  remove(key: string): Promise<void>;
  /** Erases every entry of the app. */
  clear(): Promise<void>;
}

export const capacitorPreferences: PreferenceStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const all = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) all.set(key, value);
    return all;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

// Where Capacitor's web store keeps an entry: localStorage["CapacitorStorage.<key>"].
const webPrefix = 'CapacitorStorage.';

/**
 * Calls `listener` when another page of the profile changes an entry (the browser's `storage`
 * event), with its key, or undefined when everything was erased. On a phone the app is one page,
 * and nothing calls it.
 */
export function watchPreferences(listener: (key: string | undefined) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const changed = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key === null) listener(undefined);
    else if (event.key.startsWith(webPrefix)) listener(event.key.slice(webPrefix.length));
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}
