// The journal of jobs on Android, run here without an Android SDK: JobJournal.java, JobJournalJson.java
// and JobJournalPlugin.java compiled by the machine's javac against small stand-ins of the Android
// and Capacitor classes they use (build/java.ts). The stand-ins' database is the real SQLite
// library, through its JDBC driver (Debian's libxerial-sqlite-jdbc-java). The page's side,
// nativeJournalStore, reaches the plug-in over a fake native bridge whose far side is
// build/jobJournal/JournalDriver.java.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { conditionsHold, type JournalChange } from '../src/platform/journalStore.ts';
import { nativeJournalStore as store } from '../src/platform/nativeJournal.ts';
import { appJava, classPath, compileJava, type Jar, javaFiles, missingFor, root } from './java.ts';

interface Driver {
  call(method: string, options?: unknown): Promise<unknown>;
  /** The plug-in's header, as the bridge gives it to the page. */
  header: Promise<{ name: string; methods: string[] }>;
  /** Ends the process at once, as Android ends an app's. */
  kill(): Promise<void>;
  /** Ends its input: the calls taken are answered, then it ends. */
  end(): Promise<void>;
}

const bridge = vi.hoisted(() => {
  // Before @capacitor/core loads: it takes the bridge from the global object.
  const state: { driver: Driver | undefined; crossed: number } = { driver: undefined, crossed: 0 };
  const headers: { name: string; methods: { name: string; rtype: string }[] }[] = [];
  Object.assign(globalThis, {
    androidBridge: { postMessage: () => {} },
    Capacitor: {
      PluginHeaders: headers,
      nativePromise(plugin: string, method: string, options: unknown) {
        state.crossed += 1;
        if (plugin !== 'JobJournal' || !state.driver)
          return Promise.reject(new Error(`${plugin} is not on this bridge`));
        return state.driver.call(method, options);
      },
    },
  });
  return { state, headers };
});

const needed: Jar[] = ['libandroid-json-java', 'libxerial-sqlite-jdbc-java'];
const missing = missingFor(needed);

function startDriver(classes: string, folder: string): Driver {
  const child: ChildProcess = spawn(
    'java',
    ['-cp', classPath(classes, needed), 'org.morvia.app.JournalDriver', folder],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const pending = new Map<number, { resolve(data: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  let gotHeader: (header: { name: string; methods: string[] }) => void = () => {};
  const header = new Promise<{ name: string; methods: string[] }>((resolve) => {
    gotHeader = resolve;
  });
  let first = true;
  createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
    const message = JSON.parse(line);
    if (first) {
      first = false;
      gotHeader(message);
      return;
    }
    const call = pending.get(message.id);
    pending.delete(message.id);
    if (message.error !== undefined) call?.reject(new Error(message.error));
    else call?.resolve(message.data);
  });
  void exited.then(() => {
    for (const call of pending.values())
      call.reject(new Error('the driver ended before it answered'));
  });
  return {
    call(method, options) {
      const id = ++nextId;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // As Capacitor's bridge: the options cross as JSON, an absent one as an empty object.
        child.stdin?.write(`${JSON.stringify({ id, method, options: options ?? {} })}\n`);
      });
    },
    header,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async end() {
      child.stdin?.end();
      await exited;
    },
  };
}

describe.skipIf(missing.length > 0)(
  `JobJournal.java on SQLite, through its plug-in${missing.length > 0 ? ` (skipped: ${missing.join(', ')} not found)` : ''}`,
  () => {
    let classes: string;
    let folder: string;
    const driver = () => {
      if (!bridge.state.driver) throw new Error('no driver is running');
      return bridge.state.driver;
    };

    beforeAll(async () => {
      classes = await mkdtemp(join(tmpdir(), 'morvia-journal-classes-'));
      folder = await mkdtemp(join(tmpdir(), 'morvia-journal-app-'));
      await compileJava(
        classes,
        [
          ...['JobJournal.java', 'JobJournalJson.java', 'JobJournalPlugin.java'].map((f) =>
            join(appJava, f),
          ),
          ...(await javaFiles(join(root, 'build/jobJournal'))),
        ],
        needed,
      );
      bridge.state.driver = startDriver(classes, folder);
      const header = await bridge.state.driver.header;
      bridge.headers.push({
        name: header.name,
        methods: header.methods.map((name) => ({ name, rtype: 'promise' })),
      });
    }, 120_000);

    afterAll(async () => {
      await bridge.state.driver?.end();
      await rm(classes, { recursive: true, force: true });
      await rm(folder, { recursive: true, force: true });
    });

    it('is the plug-in "JobJournal", with the methods read, apply and clear', async () => {
      expect(await driver().header).toEqual({
        name: 'JobJournal',
        methods: ['apply', 'clear', 'read'],
      });
    });

    it('adds records under increasing keys and reads them back, with the marks', async () => {
      await store.clear();
      const text = 'מלצר/ית "בוקר"\n😀 \\ \u2028';
      const first = await store.apply({
        add: [
          { state: 'waiting', text },
          { state: 'sending', text: '' },
        ],
        marks: Object.fromEntries([
          ['round', '3'],
          ['', 'empty name'],
          ['__proto__', 'proto'],
        ]),
      });
      expect(first.applied).toBe(true);
      const [a = 0, b = 0] = first.added;
      expect(b).toBe(a + 1);
      expect(await store.read()).toEqual({
        records: [
          { key: a, state: 'waiting', text },
          { key: b, state: 'sending', text: '' },
        ],
        marks: Object.fromEntries([
          ['round', '3'],
          ['', 'empty name'],
          ['__proto__', 'proto'],
        ]),
      });
    });

    it('writes nothing when a condition does not hold', async () => {
      await store.clear();
      const {
        added: [key = 0],
      } = await store.apply({ add: [{ state: 'waiting', text: 'job' }], marks: { round: '7' } });
      const before = await store.read();
      const writes: JournalChange = {
        add: [{ state: 'waiting', text: 'new' }],
        put: [{ key, state: 'sending', text: 'job' }],
        remove: [key],
        marks: { round: null, other: 'x' },
      };
      for (const conditions of [
        { expect: [{ key, states: ['sending', 'refused'] }] },
        { expect: [{ key: key + 1, states: ['waiting'] }] },
        { expect: [{ key, states: [] }] },
        { marksBelow: [{ name: 'round', below: 7 }] },
        // Every condition must hold, not only the first.
        {
          expect: [{ key, states: ['waiting'] }],
          marksBelow: [
            { name: 'absent', below: 0 },
            { name: 'round', below: 6 },
          ],
        },
      ])
        expect(await store.apply({ ...conditions, ...writes }), JSON.stringify(conditions)).toEqual(
          {
            applied: false,
            added: [],
          },
        );
      expect(await store.read()).toEqual(before);
    });

    it('makes every write of a change whose conditions hold', async () => {
      await store.clear();
      const {
        added: [a = 0, b = 0, c = 0],
      } = await store.apply({
        add: ['one', 'two', 'three'].map((text) => ({ state: 'waiting', text })),
        marks: { round: '7', stale: 'x' },
      });
      const answer = await store.apply({
        expect: [
          { key: a, states: ['waiting', 'sending'] },
          { key: b, states: ['waiting'] },
        ],
        marksBelow: [
          { name: 'round', below: 8 },
          { name: 'absent', below: -1 },
        ],
        add: [{ state: 'waiting', text: 'four' }],
        put: [{ key: a, state: 'sending', text: 'one, sending' }],
        remove: [b, c + 1000],
        marks: { round: '8', stale: null, absent: null },
      });
      expect(answer).toEqual({ applied: true, added: [c + 1] });
      expect(await store.read()).toEqual({
        records: [
          { key: a, state: 'sending', text: 'one, sending' },
          { key: c, state: 'waiting', text: 'three' },
          { key: c + 1, state: 'waiting', text: 'four' },
        ],
        marks: { round: '8' },
      });
    });

    it('hands out no key twice: not after a remove, a clear, or a put past the highest', async () => {
      const {
        added: [high = 0],
      } = await store.apply({ add: [{ state: 'waiting', text: 'a' }] });
      await store.apply({ remove: [high] });
      const afterRemove = (await store.apply({ add: [{ state: 'waiting', text: 'b' }] })).added[0];
      expect(afterRemove).toBe(high + 1);
      await store.clear();
      expect(await store.read()).toEqual({ records: [], marks: {} });
      const afterClear = (await store.apply({ add: [{ state: 'waiting', text: 'c' }] })).added[0];
      expect(afterClear).toBe(high + 2);
      await store.apply({ put: [{ key: high + 50, state: 'sent', text: 'put' }] });
      const afterPut = (await store.apply({ add: [{ state: 'waiting', text: 'd' }] })).added[0];
      expect(afterPut).toBe(high + 51);
    });

    it("compares a mark with a bound as the browser's store does (conditionsHold)", async () => {
      const texts = [
        ...[
          '',
          ' ',
          '5',
          ' 5 ',
          '\u00a05\u2028',
          '\ufeff5\t',
          '\u3000 7\u2003',
          '\u180e5',
          '12 34',
        ],
        ...['5px', '0x1f', '0X1F', '0o17', '0b101', '-0x10', '+0x10', '0x', '00012', '--5'],
        ...['1e3', '1E-3', '.5', '5.', '-.5e1', '+5', '-5', '-0', 'Infinity', '-Infinity'],
        ...['+Infinity', 'infinity', 'NaN', '1_000', '١٢', '9007199254740993', '0x20000000000001'],
        ...['1e400', '1e-400', '0.1e1'],
      ];
      const bounds = [0, 5, 5.5, -1, 1000, 2 ** 53, Infinity, -Infinity, Number.NaN];
      const change = (below: number): JournalChange => ({ marksBelow: [{ name: 'm', below }] });
      const seen: string[] = [];
      const expected: string[] = [];
      for (const text of texts) {
        await store.apply({ marks: { m: text } });
        for (const below of bounds) {
          const { applied } = await store.apply(change(below));
          const label = `${JSON.stringify(text)} below ${below}`;
          seen.push(`${label}: ${applied}`);
          expected.push(
            `${label}: ${conditionsHold(
              change(below),
              () => undefined,
              () => text,
            )}`,
          );
        }
      }
      expect(seen).toEqual(expected);
      // Not all one way: the table tells numbers from texts that are none.
      expect(new Set(seen.map((line) => line.endsWith('true'))).size).toBe(2);
      await store.apply({ marks: { m: null } });
      expect((await store.apply(change(Number.NaN))).applied).toBe(true);
    });

    it('takes changes in the order they were made', async () => {
      await store.clear();
      const take = (who: string): JournalChange => ({
        marksBelow: [{ name: 'lock', below: 0 }],
        marks: { lock: '1', who },
      });
      const answers = await Promise.all([store.apply(take('first')), store.apply(take('second'))]);
      expect(answers.map((a) => a.applied)).toEqual([true, false]);
      expect((await store.read()).marks).toEqual({ lock: '1', who: 'first' });
    });

    it('refuses a change of another shape whole, and a key that is not a whole number before it crosses', async () => {
      await store.clear();
      await store.apply({ add: [{ state: 'waiting', text: 'kept' }], marks: { round: '1' } });
      const before = await store.read();
      const broken = {
        add: [{ state: 'waiting', text: 'fine' }],
        put: [{ key: 1, state: 'waiting' }],
      } as unknown as JournalChange;
      await expect(store.apply(broken)).rejects.toThrow(/put\[0\]\.text is not a text/);
      const crossed = bridge.state.crossed;
      for (const key of [1.5, Number.NaN, 2 ** 53])
        await expect(store.apply({ remove: [key], marks: { round: null } })).rejects.toThrow(
          TypeError,
        );
      expect(bridge.state.crossed).toBe(crossed);
      expect(await store.read()).toEqual(before);
    });

    it('commits every change at synchronous FULL, with a rollback journal', async () => {
      await store.apply({ add: [{ state: 'waiting', text: 'synced' }] });
      await store.clear();
      const { levels } = (await driver().call('synchronousAtCommits')) as {
        levels: number[];
      };
      expect(levels.length).toBeGreaterThan(5);
      expect(new Set(levels)).toEqual(new Set([2]));
      // One connection, whatever the Android version's default: no WAL beside the database.
      const files = await readdir(join(folder, 'databases'));
      expect(files).toContain('job-journal.db-journal');
      expect(files).not.toContain('job-journal.db-wal');
    });

    it('keeps what it answered for across the end of the process', async () => {
      await store.clear();
      const {
        added: [key = 0],
      } = await store.apply({
        add: [{ state: 'sending', text: 'on its way' }],
        marks: { round: '2' },
      });
      const before = await store.read();
      await driver().kill();
      bridge.state.driver = startDriver(classes, folder);
      expect(await store.read()).toEqual(before);
      expect((await store.apply({ add: [{ state: 'waiting', text: 'next' }] })).added).toEqual([
        key + 1,
      ]);
    });
  },
);
