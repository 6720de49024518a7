import type { PreferenceStore } from '../platform/preferences.ts';
import { getPreferenceStore } from '../platform/registry.ts';
import {
  decodeEntry,
  encodeEntry,
  isKind,
  type StoredValue,
  type ValueKind,
  type ValueOf,
} from './entryFormat.ts';

export type { StoredValue, ValueKind, ValueOf } from './entryFormat.ts';

export class AppDataKindError extends Error {
  override name = 'AppDataKindError';
}

function checkValue(kind: ValueKind, value: unknown): void {
  const ok =
    (kind === 'text' && typeof value === 'string') ||
    (kind === 'boolean' && typeof value === 'boolean') ||
    (kind === 'integer' && Number.isSafeInteger(value)) ||
    (kind === 'double' && typeof value === 'number');
  if (!ok) throw new AppDataKindError(`a ${kind} value was expected, not ${typeof value}`);
}

type Copy = Map<string, StoredValue>;

/** A loaded copy and the store it came from, where its writes go too. */
interface Loaded {
  copy: Copy;
  store: PreferenceStore;
}

// The one load of the process, of the registered store. Recorded before it starts, so that
// operations started meanwhile wait for this same load; dropped again when it fails, so that the
// next operation loads anew. A store registered in its place is a new start: it is loaded afresh.
let loading: { store: PreferenceStore; load: Promise<Loaded> } | undefined;

function obtainCopy(): Promise<Loaded> {
  let store: PreferenceStore;
  try {
    store = getPreferenceStore();
  } catch (error) {
    return Promise.reject(error);
  }
  if (loading?.store === store) return loading.load;
  const load = (async () => {
    const entries = await store.loadAll();
    const copy: Copy = new Map();
    for (const [key, raw] of entries) copy.set(key, decodeEntry(raw));
    return { copy, store };
  })();
  const current = { store, load };
  loading = current;
  load.catch(() => {
    if (loading === current) loading = undefined;
  });
  return load;
}

/**
 * Runs `effect` on the copy once it is loaded. Effects are synchronous continuations of the one
 * shared load, so they run in the order the operations were started.
 */
function inTurn<T>(effect: (loaded: Loaded) => T): Promise<T> {
  return obtainCopy().then(effect);
}

/** The app's persistent key-value data, served from one in-memory copy loaded once per process. */
export const AppData = {
  /** The value stored under `key`, or undefined; fails when it was stored under another kind. */
  getData<K extends ValueKind>(key: string, kind: K): Promise<ValueOf<K> | undefined> {
    if (!isKind(kind)) return Promise.resolve(undefined);
    return inTurn(({ copy }) => {
      const entry = copy.get(key);
      if (!entry) return undefined;
      if (entry.kind !== kind) {
        throw new AppDataKindError(`"${key}" holds a ${entry.kind} value, not a ${kind} value`);
      }
      return entry.value as ValueOf<K>;
    });
  },

  /** The keys that hold a value, at this operation's turn, in no particular order. */
  keys(): Promise<string[]> {
    return inTurn(({ copy }) => [...copy.keys()]);
  },

  /**
   * The entries whose keys `accept` takes, read from the platform store itself, past the copy:
   * other pages of the browser profile share that store and may have written them since the
   * load. The copy stays as it is.
   */
  async fresh(accept: (key: string) => boolean): Promise<Map<string, StoredValue>> {
    const { store } = await obtainCopy();
    const read = new Map<string, StoredValue>();
    for (const [key, raw] of await store.loadAll())
      if (accept(key)) read.set(key, decodeEntry(raw));
    return read;
  },

  /** Stores the value in memory at its turn, then completes when the platform store has answered. */
  async saveData<K extends ValueKind>(key: string, value: ValueOf<K>, kind: K): Promise<void> {
    if (!isKind(kind)) return;
    checkValue(kind, value);
    // The write is handed to the platform in turn; the next operation does not wait for its answer.
    const { write } = await inTurn(({ copy, store }) => {
      copy.set(key, { kind, value });
      return { write: store.set(key, encodeEntry(kind, value)) };
    });
    await write;
  },

  /** Removes the value of `key` in memory at its turn, then completes when the platform store has answered. */
  async removeData(key: string): Promise<void> {
    const { erase } = await inTurn(({ copy, store }) => {
      copy.delete(key);
      return { erase: store.remove(key) };
    });
    await erase;
  },

  /** Empties the copy and asks the platform to erase every entry; completes without waiting for that. */
  Clear(): Promise<void> {
    return inTurn(({ copy, store }) => {
      copy.clear();
      // The caller has already been answered; a failed erase has no one to report to.
      store.clear().catch(() => undefined);
    });
  },
};
