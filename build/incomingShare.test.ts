// Text shared from another app, on Android, run here without an Android SDK: MainActivity.java and
// IncomingSharePlugin.java (with the journal's plug-in, which MainActivity registers too) compiled
// against the stand-ins of build/java.ts, their life run by Capacitor's own BridgeActivity.
// build/incomingShare/ShareDriver.java plays the system (the activity made, left, brought back and
// recreated, its process killed) and the far side of the page's fake native bridge; the page's side
// is src/platform/share.ts's capacitorShares, as on a phone.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { capacitorShares, type SharedText } from '../src/platform/share.ts';
import { appJava, classPath, compileJava, type Jar, javaFiles, missingFor, root } from './java.ts';

interface Header {
  name: string;
  methods: { name: string; rtype?: string }[];
}

/** A line of the driver's that answers a request of the system's or the page's start. */
interface Answer {
  header?: Header;
  saved?: string;
}

/** One process of the app, its driver's side. */
interface AppProcess {
  /** A request of the system's (or a page start, or a sync), answered once the driver took it. */
  send(request: object): Promise<Answer>;
  /** A page's call answered once, as Capacitor's `nativePromise`. */
  promise(pluginId: string, methodName: string, options: unknown): Promise<unknown>;
  /** A page's call answered for each event, as Capacitor's `nativeCallback`; gives its id. */
  callback(
    pluginId: string,
    methodName: string,
    options: unknown,
    callback: (data: unknown) => void,
  ): string;
  /** Settles at the page's next call of `methodName`. */
  sent(methodName: string): Promise<void>;
  /** How many calls the page has made. */
  readonly calls: number;
  /** Ends the process at once, as Android ends an app's in the background. */
  kill(): Promise<void>;
  end(): Promise<void>;
}

const bridge = vi.hoisted(() => {
  // Before @capacitor/core loads: it takes the bridge from the global object.
  const state: { process: AppProcess | undefined } = { process: undefined };
  const headers: Header[] = [];
  const running = () => {
    if (!state.process) throw new Error('the app is not running');
    return state.process;
  };
  Object.assign(globalThis, {
    androidBridge: { postMessage: () => {} },
    Capacitor: {
      PluginHeaders: headers,
      nativePromise: (pluginId: string, methodName: string, options: unknown) =>
        running().promise(pluginId, methodName, options),
      nativeCallback: (
        pluginId: string,
        methodName: string,
        options: unknown,
        callback: (data: unknown) => void,
      ) => running().callback(pluginId, methodName, options, callback),
    },
  });
  return { state, headers };
});

const needed: Jar[] = ['libandroid-json-java'];
const missing = missingFor(needed);

function startProcess(classes: string, folder: string): AppProcess {
  const child: ChildProcess = spawn(
    'java',
    ['-cp', classPath(classes, needed), 'org.morvia.app.ShareDriver', folder],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const steps: { resolve(answer: Answer): void; reject(error: Error): void }[] = [];
  const calls = new Map<
    string,
    { resolve(data: unknown): void; reject(error: Error): void } | { event(data: unknown): void }
  >();
  const waits: { methodName: string; resolve(): void }[] = [];
  let made = 0;
  const write = (message: object) => child.stdin?.write(`${JSON.stringify(message)}\n`);
  createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
    const answer = JSON.parse(line);
    if (answer.callbackId === undefined) {
      steps.shift()?.resolve(answer);
      return;
    }
    const call = calls.get(answer.callbackId);
    if (call && 'event' in call) call.event(answer.data);
    else if (call) {
      calls.delete(answer.callbackId);
      if (answer.error !== undefined) call.reject(new Error(answer.error));
      else call.resolve(answer.data);
    }
  });
  void exited.then(() => {
    for (const step of steps.splice(0)) step.reject(new Error('the app ended before it answered'));
  });
  const cross = (pluginId: string, methodName: string, options: unknown, callbackId: string) => {
    made += 1;
    // As Capacitor's bridge: the options cross as JSON, an absent one as an empty object.
    write({ call: { callbackId, pluginId, methodName, options: options ?? {} } });
    for (const wait of waits.splice(0))
      if (wait.methodName === methodName) wait.resolve();
      else waits.push(wait);
  };
  return {
    send: (request) =>
      new Promise((resolve, reject) => {
        steps.push({ resolve, reject });
        write(request);
      }),
    promise: (pluginId, methodName, options) =>
      new Promise((resolve, reject) => {
        const callbackId = `p${made}`;
        calls.set(callbackId, { resolve, reject });
        cross(pluginId, methodName, options, callbackId);
      }),
    callback(pluginId, methodName, options, callback) {
      const callbackId = `c${made}`;
      calls.set(callbackId, { event: callback });
      cross(pluginId, methodName, options, callbackId);
      return callbackId;
    },
    sent: (methodName) => new Promise((resolve) => waits.push({ methodName, resolve })),
    get calls() {
      return made;
    },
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

/** Waits until the page has no call in flight: each answered, its events delivered and handled. */
async function settled(app: AppProcess): Promise<void> {
  for (;;) {
    const made = app.calls;
    await app.send({ sync: true });
    await new Promise((resolve) => setImmediate(resolve));
    if (app.calls === made) return;
  }
}

// What the system hands the activity.
interface IntentSpec {
  action: string;
  type?: string;
  categories?: string[];
  fromHistory?: boolean;
  unreadable?: boolean;
  extras?: Record<string, { string: string } | { styled: string } | { uri: string }>;
}
const SEND = 'android.intent.action.SEND';
const EXTRA_TEXT = 'android.intent.extra.TEXT';
const EXTRA_SUBJECT = 'android.intent.extra.SUBJECT';
const EXTRA_STREAM = 'android.intent.extra.STREAM';
const launcher: IntentSpec = {
  action: 'android.intent.action.MAIN',
  categories: ['android.intent.category.LAUNCHER'],
};
/** The share sheet's intent for `shared`, its text and subject as Strings or as styled text. */
function sharing(
  shared: { text?: string; subject?: string },
  as: 'string' | 'styled' = 'string',
): IntentSpec {
  const value = (text: string) => (as === 'string' ? { string: text } : { styled: text });
  return {
    action: SEND,
    type: 'text/plain',
    extras: {
      ...(shared.text !== undefined && { [EXTRA_TEXT]: value(shared.text) }),
      ...(shared.subject !== undefined && { [EXTRA_SUBJECT]: value(shared.subject) }),
    },
  };
}

type Step =
  | { system: 'launch'; intent: IntentSpec; restored: boolean }
  | { system: 'newIntent'; intent: IntentSpec }
  | { system: 'home' | 'fromRecents' | 'back' | 'recreate' | 'kill' }
  | { page: 'listen' | 'reload' }
  | { page: 'done'; share: number };

/** The system starts the activity, in the running process or a new one (with the state saved last). */
const launch = (intent: IntentSpec, restored = false): Step => ({
  system: 'launch',
  intent,
  restored,
});
const newIntent = (intent: IntentSpec): Step => ({ system: 'newIntent', intent });
/** The user goes to the home screen: the activity stops and its state is saved. */
const home: Step = { system: 'home' };
/** The user comes back from the recent apps to the activity still there. */
const fromRecents: Step = { system: 'fromRecents' };
/** The user leaves the app by the back button: the activity ends, saving nothing. */
const back: Step = { system: 'back' };
/** A change the activity does not handle itself (a font size, say): made anew, state saved. */
const recreate: Step = { system: 'recreate' };
/** The system ends the process in the background. */
const kill: Step = { system: 'kill' };
/** The page's new-job form listens for shares. */
const listen: Step = { page: 'listen' };
/** The page starts again in the same activity (the error screen's reload). */
const reload: Step = { page: 'reload' };
/** The page is done with the share it got `share`-th: filled in and kept as the draft, or declined. */
const done = (share: number): Step => ({ page: 'done', share });

/** A share as the page got it: its text, its subject, and which share it is (1 the first seen). */
type Got = { share: number } & Omit<SharedText, 'id'>;
const got = (share: number, shared: Omit<SharedText, 'id'>): Got => ({ share, ...shared });

const A = { subject: 'מלצר/ית', text: 'משמרות ערב בתל אביב 🍽️\nhttps://example.org/jobs?id=7&x=א' };
const B = { text: 'קופאי/ת\nסופר בחיפה' };

describe.skipIf(missing.length > 0)(
  `text shared from another app, through MainActivity and IncomingSharePlugin.java${missing.length > 0 ? ` (skipped: ${missing.join(', ')} not found)` : ''}`,
  () => {
    let classes: string;

    beforeAll(async () => {
      classes = await mkdtemp(join(tmpdir(), 'morvia-share-classes-'));
      await compileJava(
        classes,
        [
          ...[
            'MainActivity.java',
            'IncomingSharePlugin.java',
            'JobJournalPlugin.java',
            'JobJournal.java',
            'JobJournalJson.java',
          ].map((f) => join(appJava, f)),
          ...(await javaFiles(join(root, 'build/incomingShare'))),
        ],
        needed,
      );
    }, 120_000);

    afterAll(() => rm(classes, { recursive: true, force: true }));

    /**
     * Runs `steps`, and gives what each page that listened got, in the order of the pages, and the
     * files the app has left at the end.
     */
    async function run(steps: readonly Step[]): Promise<{ pages: Got[][]; files: string[] }> {
      const folder = await mkdtemp(join(tmpdir(), 'morvia-share-app-'));
      let app: AppProcess | undefined;
      let saved: string | undefined;
      const pages: SharedText[][] = [];
      const ids = () => [...new Set(pages.flat().map((share) => share.id))];
      const running = () => {
        if (!app) throw new Error('the app is not running');
        return app;
      };
      let files: string[] = [];
      try {
        for (const step of steps) {
          if ('page' in step) {
            if (step.page === 'reload') await running().send({ page: 'start' });
            else if (step.page === 'done') {
              const id = ids()[step.share - 1];
              const share = pages.flat().find((each) => each.id === id);
              if (!share) throw new Error(`no share ${step.share} has come`);
              const told = running().sent('done');
              capacitorShares.done(share);
              await told;
            } else {
              const page: SharedText[] = [];
              pages.push(page);
              const listening = running().sent('addListener');
              capacitorShares.listen((share) => page.push(share));
              await listening;
            }
          } else if (step.system === 'launch') {
            app ??= startProcess(classes, folder);
            bridge.state.process = app;
            const { header } = await app.send({
              system: 'launch',
              intent: step.intent,
              ...(step.restored && { saved }),
            });
            if (header && !bridge.headers.some((h) => h.name === header.name))
              bridge.headers.push(header);
            await app.send({ page: 'start' });
          } else if (step.system === 'kill') {
            await running().kill();
            app = undefined;
          } else {
            const answer = await running().send(step);
            if (answer.saved !== undefined) ({ saved } = answer);
            if (step.system === 'recreate') await running().send({ page: 'start' });
          }
          if (app) await settled(app);
        }
        files = (await readdir(folder, { recursive: true, withFileTypes: true }))
          .filter((entry) => entry.isFile())
          .map((entry) => relative(folder, join(entry.parentPath ?? entry.path, entry.name)));
      } finally {
        await app?.end();
        await rm(folder, { recursive: true, force: true });
      }
      const seen = ids();
      return {
        pages: pages.map((page) =>
          page.map(({ id, ...shared }) => ({ share: seen.indexOf(id) + 1, ...shared })),
        ),
        files,
      };
    }

    const file = {
      action: SEND,
      type: 'text/plain',
      extras: { [EXTRA_STREAM]: { uri: 'content://media/external/file/31' } },
    };
    const nothing = { text: '' };

    it.each<[string, Step[], Got[][]]>([
      ['a cold start by a share', [launch(sharing(A)), listen], [[got(1, A)]]],
      [
        'a share to the running app',
        [launch(launcher), listen, newIntent(sharing(B))],
        [[got(1, B)]],
      ],
      [
        'a second share to the running app',
        [launch(sharing(A)), listen, home, newIntent(sharing(B))],
        [[got(1, A), got(2, B)]],
      ],
      [
        'back from the launcher',
        [launch(sharing(A)), listen, done(1), home, newIntent(launcher)],
        [[got(1, A)]],
      ],
      [
        'back from the launcher after leaving by the back button, the share not done with',
        [launch(sharing(A)), listen, back, launch(launcher), listen],
        [[got(1, A)], [got(1, A)]],
      ],
      [
        'back from the recent apps',
        [launch(sharing(A)), listen, done(1), home, fromRecents],
        [[got(1, A)]],
      ],
      [
        'back from the recent apps after leaving by the back button',
        [
          launch(sharing(A)),
          listen,
          done(1),
          back,
          launch({ ...sharing(A), fromHistory: true }),
          listen,
        ],
        [[got(1, A)], []],
      ],
      [
        'back from the recent apps after leaving by the back button, the share not done with',
        [launch(sharing(A)), listen, back, launch({ ...sharing(A), fromHistory: true }), listen],
        [[got(1, A)], [got(1, A)]],
      ],
      [
        'a recreation with the same intent',
        [launch(sharing(A)), listen, done(1), recreate, listen],
        [[got(1, A)], []],
      ],
      [
        'a recreation while the share waits for the form or the question',
        [launch(sharing(A)), listen, recreate, listen],
        [[got(1, A)], [got(1, A)]],
      ],
      [
        'a recreation while the share waits for the sign-in',
        [launch(sharing(A)), recreate, listen],
        [[got(1, A)]],
      ],
      [
        'a recreation after a share to the running app',
        [launch(launcher), listen, newIntent(sharing(B)), done(1), recreate, listen],
        [[got(1, B)], []],
      ],
      [
        'a process death with the same intent',
        [launch(sharing(A)), listen, done(1), home, kill, launch(sharing(A), true), listen],
        [[got(1, A)], []],
      ],
      [
        'a process death while the share waits for the form or the question',
        [launch(sharing(A)), listen, home, kill, launch(sharing(A), true), listen],
        [[got(1, A)], [got(1, A)]],
      ],
      [
        'a process death while the share waits for the sign-in',
        [launch(sharing(A)), home, kill, launch(sharing(A), true), listen],
        [[got(1, A)]],
      ],
      [
        'a process death after a share to the running app',
        [
          launch(launcher),
          listen,
          home,
          newIntent(sharing(B)),
          home,
          kill,
          launch(launcher, true),
          listen,
        ],
        [[got(1, B)], [got(1, B)]],
      ],
      [
        'the page started again, the share not done with',
        [launch(sharing(A)), listen, reload, listen],
        [[got(1, A)], [got(1, A)]],
      ],
      [
        'the page started again after it was done with the share',
        [launch(sharing(A)), listen, done(1), reload, listen],
        [[got(1, A)], []],
      ],
      [
        'two shares before the page listens: the newer',
        [launch(sharing(A)), newIntent(sharing(B)), listen],
        [[got(1, B)]],
      ],
      [
        'the page done with the first of two shares: the second waits',
        [launch(sharing(A)), listen, newIntent(sharing(B)), done(1), reload, listen],
        [[got(1, A), got(2, B)], [got(2, B)]],
      ],
      ['styled text', [launch(sharing(A, 'styled')), listen], [[got(1, A)]]],
      ['no text', [launch(sharing({})), listen], [[got(1, nothing)]]],
      [
        'a subject and no text',
        [launch(sharing({ subject: 'ברמן/ית' })), listen],
        [[got(1, { text: '', subject: 'ברמן/ית' })]],
      ],
      ['a file shared as text/plain', [launch(file), listen], [[got(1, nothing)]]],
      [
        'extras that cannot be unpacked',
        [launch({ ...sharing(A), unreadable: true }), listen],
        [[]],
      ],
    ])('%s', async (_, steps, expected) => {
      expect((await run(steps)).pages).toEqual(expected);
    });

    it.each<[string, Step[], string[]]>([
      [
        'keeps the share the page is not done with among its files left out of backups',
        [launch(sharing(A)), listen],
        ['no_backup/incoming-share.json'],
      ],
      [
        'keeps nothing of a share the page is done with',
        [launch(sharing(A)), listen, newIntent(sharing(B)), done(2)],
        [],
      ],
    ])('%s', async (_, steps, files) => {
      expect((await run(steps)).files).toEqual(files);
    });
  },
);
