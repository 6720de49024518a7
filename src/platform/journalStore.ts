/**
 * The platform's store for the journal of jobs: records with a key, a state and a text, and a few
 * named marks, changed only in transactions that are on disk before they answer. In the browser it
 * is IndexedDB; on Android a SQLite database of the app's own plug-in, which a native worker can
 * read too. What a record's state and text mean is the journal's business, not the store's: the
 * store only compares states and marks inside a transaction.
 */
export interface JournalRecord {
  /** Given by the store when the record is added, increasing, never handed out twice (not even after `clear`). */
  key: number;
  state: string;
  text: string;
}

export interface JournalSnapshot {
  /** Every record, by key. */
  records: JournalRecord[];
  /** Every mark, by name. */
  marks: Record<string, string>;
}

/**
 * One transaction: when every condition holds, every write is made, and committed to disk before
 * the answer; when one does not, nothing is written.
 */
export interface JournalChange {
  /** Records that must exist and be in one of `states`. */
  expect?: readonly { key: number; states: readonly string[] }[];
  /** Marks that must be absent or hold a number below `below`. */
  marksBelow?: readonly { name: string; below: number }[];
  /** New records, in this order; their keys come back in the answer. */
  add?: readonly { state: string; text: string }[];
  /** Records written over (or written, when absent) under their key. */
  put?: readonly JournalRecord[];
  /** Records removed; a key that holds none is passed over. */
  remove?: readonly number[];
  /** Marks set, or removed where the value is null. */
  marks?: Readonly<Record<string, string | null>>;
}

export interface JournalAnswer {
  /** Whether every condition held, and so every write was made. */
  applied: boolean;
  /** The keys of the added records, in order; empty when not applied. */
  added: number[];
}

export interface JournalStore {
  read(): Promise<JournalSnapshot>;
  apply(change: JournalChange): Promise<JournalAnswer>;
  /** Erases every record and mark, in one transaction. */
  clear(): Promise<void>;
  /**
   * Calls `listener` after another page of the profile has changed the store. On a phone the app is
   * one page, and nothing calls it.
   */
  watch(listener: () => void): () => void;
}

/** Whether `change` may be applied to the records and marks as they are: the rule both sides of the store follow. */
export function conditionsHold(
  change: JournalChange,
  state: (key: number) => string | undefined,
  mark: (name: string) => string | undefined,
): boolean {
  for (const { key, states } of change.expect ?? []) {
    const now = state(key);
    if (now === undefined || !states.includes(now)) return false;
  }
  for (const { name, below } of change.marksBelow ?? []) {
    const value = mark(name);
    if (value !== undefined && !(Number(value) < below)) return false;
  }
  return true;
}
