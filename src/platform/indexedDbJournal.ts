import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import {
  conditionsHold,
  type JournalAnswer,
  type JournalRecord,
  type JournalSnapshot,
  type JournalStore,
} from './journalStore.ts';

interface Schema extends DBSchema {
  records: { key: number; value: JournalRecord };
  marks: { key: string; value: { name: string; value: string } };
}

export const journalDatabase = 'morvia-journal';
const stores = ['records', 'marks'] as const;

/** The tabs of the profile tell each other of their changes: IndexedDB itself tells no one. */
const changesChannel = 'morvia-journal';

/**
 * The journal in the browser's IndexedDB. Every change is one readwrite transaction with strict
 * durability, answered once it is committed to disk: a job written so is there after a kill of the
 * browser, and a transaction is atomic across the tabs of the profile, Web Locks or not.
 */
export function indexedDbJournal(name = journalDatabase): JournalStore & { close(): void } {
  let opening: Promise<IDBPDatabase<Schema>> | undefined;
  // Once open, a change starts in the caller's own task: a Save's write is under way before the
  // page draws anything.
  let open: IDBPDatabase<Schema> | undefined;
  let channel: BroadcastChannel | undefined;
  const listeners = new Set<() => void>();

  const database = () => {
    opening ??= openDB<Schema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('records', { keyPath: 'key', autoIncrement: true });
        db.createObjectStore('marks', { keyPath: 'name' });
      },
      // A newer version in another tab waits for this one to let go.
      blocking() {
        void opening?.then((db) => db.close());
        opening = undefined;
        open = undefined;
      },
      terminated() {
        opening = undefined;
        open = undefined;
      },
    });
    const opened = opening;
    opened.then(
      (db) => {
        if (opening === opened) open = db;
      },
      () => undefined,
    );
    // A failed open is tried again at the next use.
    opened.catch(() => {
      if (opening === opened) opening = undefined;
    });
    return opened;
  };

  const channelOf = () => {
    if (!channel && typeof BroadcastChannel !== 'undefined') {
      channel = new BroadcastChannel(changesChannel);
      channel.onmessage = () => {
        for (const listener of [...listeners]) listener();
      };
    }
    return channel;
  };
  const told = () => channelOf()?.postMessage('changed');

  const writing = (db: IDBPDatabase<Schema>) =>
    db.transaction(stores, 'readwrite', { durability: 'strict' });

  return {
    async read(): Promise<JournalSnapshot> {
      const tx = (await database()).transaction(stores, 'readonly');
      const [records, marks] = await Promise.all([
        tx.objectStore('records').getAll(),
        tx.objectStore('marks').getAll(),
      ]);
      await tx.done;
      return {
        records: records.sort((a, b) => a.key - b.key),
        marks: Object.fromEntries(marks.map((mark) => [mark.name, mark.value])),
      };
    },

    async apply(change): Promise<JournalAnswer> {
      const tx = writing(open ?? (await database()));
      const records = tx.objectStore('records');
      const marks = tx.objectStore('marks');
      const states = new Map<number, string | undefined>();
      const values = new Map<string, string | undefined>();
      const reads = [
        ...(change.expect ?? []).map(async ({ key }) =>
          states.set(key, (await records.get(key))?.state),
        ),
        ...(change.marksBelow ?? []).map(async ({ name }) =>
          values.set(name, (await marks.get(name))?.value),
        ),
      ];
      if (reads.length > 0) await Promise.all(reads);
      if (
        !conditionsHold(
          change,
          (key) => states.get(key),
          (name) => values.get(name),
        )
      ) {
        await tx.done;
        return { applied: false, added: [] };
      }
      const writes: Promise<unknown>[] = [];
      const added: Promise<number>[] = (change.add ?? []).map(
        // The key generator fills in `key`.
        (record) => records.add(record as JournalRecord),
      );
      for (const record of change.put ?? []) writes.push(records.put(record));
      for (const key of change.remove ?? []) writes.push(records.delete(key));
      for (const [markName, value] of Object.entries(change.marks ?? {}))
        writes.push(value === null ? marks.delete(markName) : marks.put({ name: markName, value }));
      // Answered once committed; a failed write fails the whole transaction, and so the answer.
      const [keys] = await Promise.all([Promise.all(added), Promise.all(writes), tx.done]);
      told();
      return { applied: true, added: keys };
    },

    async clear() {
      const tx = writing(open ?? (await database()));
      await Promise.all([tx.objectStore('records').clear(), tx.objectStore('marks').clear()]);
      await tx.done;
      told();
    },

    watch(listener) {
      channelOf();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    close() {
      void opening?.then((db) => db.close());
      opening = undefined;
      open = undefined;
      channel?.close();
      channel = undefined;
    },
  };
}
