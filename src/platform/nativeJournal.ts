import type {
  JournalAnswer,
  JournalChange,
  JournalRecord,
  JournalSnapshot,
  JournalStore,
} from './journalStore.ts';

/**
 * A change as it crosses the bridge: JSON, which carries no NaN or Infinity, so a bound that is one
 * goes as its text, which the plug-in reads back.
 */
type BridgedChange = Omit<JournalChange, 'marksBelow'> & {
  marksBelow?: readonly { name: string; below: number | string }[];
};

/** The app's own plug-in (android/…/JobJournalPlugin.java), over the journal's SQLite database. */
interface JobJournalPlugin {
  read(): Promise<unknown>;
  apply(change: BridgedChange): Promise<unknown>;
  clear(): Promise<unknown>;
}

/** Registered once, with Capacitor's runtime, which comes in a chunk of its own. */
let plugin: JobJournalPlugin | undefined;

/** Runs `use` with the plug-in (never resolving a promise with it: a proxy's `then` would be a plug-in method). */
async function withPlugin<T>(use: (plugin: JobJournalPlugin) => Promise<T>): Promise<T> {
  const { registerPlugin } = await import('@capacitor/core');
  plugin ??= registerPlugin<JobJournalPlugin>('JobJournal');
  return use(plugin);
}

/** A key as SQLite keeps it and JSON carries it exactly: any other is a mistake of the caller's. */
function checkedKey(key: number): number {
  if (!Number.isSafeInteger(key))
    throw new TypeError(`a journal key is a whole number, not ${key}`);
  return key;
}

function bridged(change: JournalChange): BridgedChange {
  const { expect, marksBelow, put, remove } = change;
  return {
    ...change,
    ...(expect && { expect: expect.map((each) => ({ ...each, key: checkedKey(each.key) })) }),
    ...(marksBelow && {
      marksBelow: marksBelow.map(({ name, below }) => ({
        name,
        below: Number.isFinite(below) ? below : String(below),
      })),
    }),
    ...(put && { put: put.map((record) => ({ ...record, key: checkedKey(record.key) })) }),
    ...(remove && { remove: remove.map(checkedKey) }),
  };
}

class PluginAnswerError extends TypeError {
  override name = 'PluginAnswerError';
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isRecord(value: unknown): value is JournalRecord {
  return (
    isObject(value) &&
    Number.isSafeInteger(value.key) &&
    typeof value.state === 'string' &&
    typeof value.text === 'string'
  );
}

function snapshotOf(data: unknown): JournalSnapshot {
  if (!isObject(data) || !Array.isArray(data.records) || !isObject(data.marks))
    throw new PluginAnswerError('the JobJournal plug-in answered read() with no snapshot');
  const records = data.records.map((record): JournalRecord => {
    if (!isRecord(record))
      throw new PluginAnswerError('the JobJournal plug-in answered read() with a broken record');
    return { key: record.key, state: record.state, text: record.text };
  });
  const marks = Object.entries(data.marks);
  if (!marks.every(([, value]) => typeof value === 'string'))
    throw new PluginAnswerError('the JobJournal plug-in answered read() with a broken mark');
  // Own properties, a mark named "__proto__" included.
  return { records, marks: Object.fromEntries(marks) as Record<string, string> };
}

function answerOf(data: unknown): JournalAnswer {
  if (
    !isObject(data) ||
    typeof data.applied !== 'boolean' ||
    !Array.isArray(data.added) ||
    !data.added.every(Number.isSafeInteger)
  )
    throw new PluginAnswerError('the JobJournal plug-in answered apply() with no answer');
  return { applied: data.applied, added: data.added as number[] };
}

/**
 * The journal's store on a device: the app's SQLite database, through its plug-in, which answers
 * once a transaction is on disk and which a native worker can read and change too (the WebView's
 * IndexedDB it could not). The plug-in comes with Capacitor's runtime, fetched at the first call.
 * The app is one page on a phone, so no other page changes the store: `watch` never calls back.
 */
export const nativeJournalStore: JournalStore = {
  read: () => withPlugin(async (journal) => snapshotOf(await journal.read())),
  async apply(change) {
    const sent = bridged(change);
    return withPlugin(async (journal) => answerOf(await journal.apply(sent)));
  },
  clear: () =>
    withPlugin(async (journal) => {
      await journal.clear();
    }),
  watch: () => () => {},
};
