import { getPreferenceStore } from '../platform/registry.ts';

/** The kinds of value the store keeps; the caller names the kind of every read and write. */
export type ValueKind = 'text' | 'integer' | 'boolean' | 'double';
export type ValueOf<K extends ValueKind> = K extends 'text'
  ? string
  : K extends 'boolean'
    ? boolean
    : number;
type StoredValue = { kind: ValueKind; value: string | number | boolean };

export class AppDataKindError extends Error {
  override name = 'AppDataKindError';
}

const kinds: readonly ValueKind[] = ['text', 'integer', 'boolean', 'double'];
const isKind = (kind: unknown): kind is ValueKind => kinds.includes(kind as ValueKind);

/*
 * Stored format: one platform entry per key, whose text is the JSON object
 *   {"kind": "text" | "integer" | "boolean" | "double", "value": <text>}
 * where <text> is the value written as text (String(value)), so that a double such as NaN or
 * Infinity survives too. An entry that does not parse this way (written by something else) is
 * kept as a text value.
 */
function encode(kind: ValueKind, value: string | number | boolean): string {
  return JSON.stringify({ kind, value: String(value) });
}

function decode(raw: string): StoredValue {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && 'kind' in parsed && 'value' in parsed) {
      const { kind, value } = parsed as { kind: unknown; value: unknown };
      if (isKind(kind) && typeof value === 'string') {
        if (kind === 'text') return { kind, value };
        if (kind === 'boolean') return { kind, value: value === 'true' };
        return { kind, value: Number(value) };
      }
    }
  } catch {
    // not ours: fall through
  }
  return { kind: 'text', value: raw };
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

// The one load of the process. Recorded before it starts, so that operations started meanwhile
// wait for this same load; dropped again when it fails, so that the next operation loads anew.
let loading: Promise<Copy> | undefined;

function obtainCopy(): Promise<Copy> {
  if (loading) return loading;
  const load = (async () => {
    const entries = await getPreferenceStore().loadAll();
    const copy: Copy = new Map();
    for (const [key, raw] of entries) copy.set(key, decode(raw));
    return copy;
  })();
  loading = load;
  load.catch(() => {
    if (loading === load) loading = undefined;
  });
  return load;
}

/**
 * Runs `effect` on the copy once it is loaded. Effects are synchronous continuations of the one
 * shared load, so they run in the order the operations were started.
 */
function inTurn<T>(effect: (copy: Copy) => T): Promise<T> {
  return obtainCopy().then(effect);
}

/** The app's persistent key-value data, served from one in-memory copy loaded once per process. */
export const AppData = {
  /** The value stored under `key`, or undefined; fails when it was stored under another kind. */
  getData<K extends ValueKind>(key: string, kind: K): Promise<ValueOf<K> | undefined> {
    if (!isKind(kind)) return Promise.resolve(undefined);
    return inTurn((copy) => {
      const entry = copy.get(key);
      if (!entry) return undefined;
      if (entry.kind !== kind) {
        throw new AppDataKindError(`"${key}" holds a ${entry.kind} value, not a ${kind} value`);
      }
      return entry.value as ValueOf<K>;
    });
  },

  /** Stores the value in memory at its turn, then completes when the platform store has answered. */
  async saveData<K extends ValueKind>(key: string, value: ValueOf<K>, kind: K): Promise<void> {
    if (!isKind(kind)) return;
    checkValue(kind, value);
    // The write is handed to the platform in turn; the next operation does not wait for its answer.
    const { write } = await inTurn((copy) => {
      copy.set(key, { kind, value });
      return { write: getPreferenceStore().set(key, encode(kind, value)) };
    });
    await write;
  },

  /** Empties the copy and asks the platform to erase every entry; completes without waiting for that. */
  Clear(): Promise<void> {
    return inTurn((copy) => {
      copy.clear();
      // The caller has already been answered; a failed erase has no one to report to.
      getPreferenceStore()
        .clear()
        .catch(() => undefined);
    });
  },
};

/** Forgets the loaded copy, as a new process would. For tests. */
export function resetAppDataForTests(): void {
  loading = undefined;
}
