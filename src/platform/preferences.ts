import type { PreferencesPlugin } from '@capacitor/preferences';
import { onDevice } from './device.ts';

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

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

/** Runs `use` with the plug-in once it is at hand (never resolving a promise with it: a proxy's `then` would be a plug-in method). */
type WithPlugin = <T>(use: (plugin: Preferences) => Promise<T>) => Promise<T>;

function storeOn(withPlugin: WithPlugin): PreferenceStore {
  return {
    loadAll: () =>
      withPlugin(async (plugin) => {
        const { keys } = await plugin.keys();
        const entries = await Promise.all(
          keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
        );
        const all = new Map<string, string>();
        for (const [key, value] of entries) if (value !== null) all.set(key, value);
        return all;
      }),
    set: (key, value) => withPlugin((plugin) => plugin.set({ key, value })),
    remove: (key) => withPlugin((plugin) => plugin.remove({ key })),
    clear: () => withPlugin((plugin) => plugin.clear()),
  };
}

/**
 * The plug-in's own web store, entry for entry: each key under `CapacitorStorage.` in localStorage,
 * as its web implementation keeps it (src/platform/preferences.browser.test.ts holds the two to
 * that). In the first script without Capacitor's runtime, which the plug-in's web implementation
 * and proxy would bring, and without a fetch: the start page's read at start needs neither.
 */
export const webStorageGroup = 'CapacitorStorage.';

const webPreferences: PreferenceStore = {
  async loadAll() {
    const all = new Map<string, string>();
    for (const raw of Object.keys(localStorage)) {
      if (!raw.startsWith(webStorageGroup)) continue;
      const value = localStorage.getItem(raw);
      if (value !== null) all.set(raw.slice(webStorageGroup.length), value);
    }
    return all;
  },
  async set(key, value) {
    localStorage.setItem(webStorageGroup + key, value);
  },
  async remove(key) {
    localStorage.removeItem(webStorageGroup + key);
  },
  async clear() {
    for (const raw of Object.keys(localStorage))
      if (raw.startsWith(webStorageGroup)) localStorage.removeItem(raw);
  },
};

let nativePlugin: Preferences | undefined;

/**
 * The platform's store: on a device the plug-in's proxy, which sends each call over the native
 * bridge to SharedPreferences; it comes with Capacitor's runtime in a chunk of its own, fetched at
 * the first call (the start page's read, at start). In the browser, localStorage as the plug-in
 * keeps it there.
 */
export const capacitorPreferences: PreferenceStore = onDevice
  ? storeOn(async (use) => {
      // Once it is in, a call starts at once: the draft's write when the app pauses must not wait.
      nativePlugin ??= (await import('@capacitor/preferences')).Preferences;
      return use(nativePlugin);
    })
  : webPreferences;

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
    else if (event.key.startsWith(webStorageGroup))
      listener(event.key.slice(webStorageGroup.length));
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}
