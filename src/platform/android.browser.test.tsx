// The app as it runs in Android's WebView: Capacitor finds a native bridge and sends every plug-in
// call across it. Here the far side of that bridge is a fake that keeps SharedPreferences in a map,
// answers the native HTTP plug-in, delivers the system back button's presses to the page while
// the App plug-in's back handler is on (and to the system while it is off), hands over text
// shared from another app as the app's own plug-in does (kept until the page is done with it), and keeps
// the journal of jobs for the app's JobJournal plug-in in the test page's own IndexedDB, whose
// transactions follow the same rules as the phone's database.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

const native = vi.hoisted(() => {
  // Before @capacitor/core loads: it reads the bridge and the plug-in headers once, at import.
  type Options = Record<string, unknown>;
  const calls: NativeCall[] = [];
  const sharedPreferences = new Map<string, string>();
  const listeners = new Map<
    string,
    { plugin: string; event: string; callback: (data: unknown) => void }
  >();
  /**
   * The share the plug-in keeps until the page is done with it, and what SharedPreferences held
   * of the draft when the page said so.
   */
  const heldShare: { share?: { id: string } | undefined; draftAtDone?: string | undefined } = {};
  let nextId = 0;
  const header = (name: string, promises: string[], callbacks: string[] = []) => ({
    name,
    methods: [
      ...promises.map((m) => ({ name: m, rtype: 'promise' })),
      ...callbacks.map((m) => ({ name: m, rtype: 'none' })),
    ],
  });
  const categories = [{ id: '7', cat_name: 'מלצרות' }];
  const network = { connected: true };
  /**
   * The App plug-in's back handler, an OnBackPressedCallback: on, a press goes to the page's
   * listeners; off, the system takes it (home, with the back-to-home animation, the activity kept).
   * It starts as capacitor.config.json sets it.
   */
  const backHandler = { enabled: true, atStart: true, systemPresses: 0 };
  /** The draft's writes, held until the test lets them go; how many wait. */
  const draftWrite: { held: Promise<void> | undefined; waiting: number } = {
    held: undefined,
    waiting: 0,
  };
  /** The job request's answer, held until the test releases it with a status. */
  const jobAnswer: { held: Promise<number> | undefined } = { held: undefined };
  /** The JobJournal plug-in's database, set once the test's modules are in. */
  const journalSide: {
    store?: {
      read(): Promise<unknown>;
      apply(change: never): Promise<unknown>;
      clear(): Promise<unknown>;
    };
  } = {};
  const journalStore = () => {
    if (!journalSide.store) throw new Error('the JobJournal plug-in has no database yet');
    return journalSide.store;
  };
  const answers: Record<string, (o: Options) => unknown> = {
    'Preferences.keys': () => ({ keys: [...sharedPreferences.keys()] }),
    'Preferences.get': (o) => ({ value: sharedPreferences.get(String(o.key)) ?? null }),
    'Preferences.set': async (o) => {
      if (o.key === 'draft' && draftWrite.held) {
        draftWrite.waiting += 1;
        await draftWrite.held;
      }
      sharedPreferences.set(String(o.key), String(o.value));
    },
    'Preferences.remove': (o) => void sharedPreferences.delete(String(o.key)),
    'Preferences.clear': () => void sharedPreferences.clear(),
    'App.exitApp': () => undefined,
    'App.minimizeApp': () => undefined,
    // As AppPlugin.java, which hands `enabled` to the callback as a Boolean.
    'App.toggleBackButtonHandler': (o) => {
      if (typeof o.enabled !== 'boolean') return Promise.reject(new Error('enabled is no boolean'));
      backHandler.enabled = o.enabled;
    },
    'Network.getStatus': () => ({
      connected: network.connected,
      connectionType: network.connected ? 'wifi' : 'none',
    }),
    'CapacitorHttp.request': async (o) => ({
      status: String(o.url).includes('task=api.addJob') ? ((await jobAnswer.held) ?? 200) : 200,
      url: o.url,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: categories, // the plug-in parses a JSON answer itself
    }),
    'IncomingShare.waiting': () => heldShare.share ?? {},
    'IncomingShare.done': (o) => {
      if (heldShare.share?.id !== o.id) return;
      heldShare.share = undefined;
      heldShare.draftAtDone = sharedPreferences.get('draft');
    },
    'JobJournal.read': () => journalStore().read(),
    // A bound that JSON cannot carry (an infinity) crosses as its text, which the plug-in reads back.
    'JobJournal.apply': (o) =>
      journalStore().apply({
        ...o,
        marksBelow: ((o.marksBelow ?? []) as { name: string; below: number | string }[]).map(
          ({ name, below }) => ({ name, below: Number(below) }),
        ),
      } as never),
    'JobJournal.clear': async () => {
      await journalStore().clear();
      return {};
    },
  };
  Object.assign(window, {
    androidBridge: { postMessage: () => {} },
    Capacitor: {
      PluginHeaders: [
        header(
          'App',
          ['exitApp', 'getInfo', 'minimizeApp', 'toggleBackButtonHandler'],
          ['addListener', 'removeListener'],
        ),
        header('Preferences', ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate']),
        header('CapacitorHttp', ['request']),
        header('Network', ['getStatus', 'removeAllListeners'], ['addListener', 'removeListener']),
        header(
          'IncomingShare',
          ['removeAllListeners', 'waiting', 'done'],
          ['addListener', 'removeListener'],
        ),
        header('JobJournal', ['read', 'apply', 'clear']),
      ],
      nativePromise(plugin: string, method: string, options: Options = {}) {
        calls.push({ plugin, method, options });
        const answer = answers[`${plugin}.${method}`];
        return answer
          ? Promise.resolve(answer(options))
          : Promise.reject(new Error(`${plugin}.${method} is not faked`));
      },
      nativeCallback(
        plugin: string,
        method: string,
        options: Options,
        callback: (data: unknown) => void,
      ) {
        calls.push({ plugin, method, options });
        const id = String(++nextId);
        if (method === 'addListener') {
          listeners.set(id, { plugin, event: String(options.eventName), callback });
        }
        if (method === 'removeListener') listeners.delete(String(options.callbackId));
        return id;
      },
    },
  });
  return {
    calls,
    sharedPreferences,
    categories,
    network,
    backHandler,
    /** What Android does at a press of the system back button; answers who took it. */
    pressBack(): 'page' | 'system' {
      if (!backHandler.enabled) {
        backHandler.systemPresses += 1;
        return 'system';
      }
      this.deliverBack();
      return 'page';
    },
    /** What the App plug-in's back handler sends its listeners at a press it takes. */
    deliverBack() {
      for (const { event, callback } of listeners.values())
        if (event === 'backButton') callback({ canGoBack: false });
    },
    /** What Android sends the App plug-in's listeners of `name` when the app changes state. */
    send(name: string, data: unknown) {
      for (const { event, callback } of listeners.values()) if (event === name) callback(data);
    },
    /** What IncomingSharePlugin does with a share intent: keeps it, and sends it to the listeners. */
    share(data: { id: string; text: string; subject?: string }) {
      heldShare.share = data;
      for (const { plugin, event, callback } of listeners.values())
        if (plugin === 'IncomingShare' && event === 'share') callback(data);
    },
    heldShare,
    /** The share the plug-in still keeps, if any. */
    kept: () => heldShare.share,
    /** Holds the job request's answer; the function given back answers it with `status`. */
    holdJobAnswer() {
      let answer = (_status: number) => {};
      jobAnswer.held = new Promise((resolve) => {
        answer = resolve;
      });
      return answer;
    },
    jobAnswer,
    /** Holds the draft's writes to SharedPreferences; the function given back lets them go. */
    holdDraftWrite() {
      let release = () => {};
      draftWrite.held = new Promise((resolve) => {
        release = resolve;
      });
      return () => {
        draftWrite.held = undefined;
        release();
      };
    },
    draftWrite,
    journalSide,
    listening: (event: string) => [...listeners.values()].some((l) => l.event === event),
    callsTo: (plugin: string, method: string) =>
      calls.filter((c) => c.plugin === plugin && c.method === method),
  };
});

import capacitorConfig from '../../capacitor.config.json';
import { decodeJob } from '../journal/entry.ts';
import { jobOf } from '../journal/job.ts';
import { decodeDraft, draftKey, encodeDraft } from '../pages/newJob/draft.ts';
import { AppData } from '../storage/AppData.ts';
import { decodeEntry } from '../storage/entryFormat.ts';
import { signIn } from '../testing/credentials.ts';
import { renderApp, typeInOneGo } from '../testing/render.tsx';
import { resetApp, restartApp, storeEntry, storeStartPage } from '../testing/store.ts';
import { onDevice, pluginAvailable } from './device.ts';
import { indexedDbJournal } from './indexedDbJournal.ts';
import { getJournalStore } from './journal.ts';
import { registerPlugins } from './plugins.ts';
import { appPlugins } from './registry.ts';

beforeAll(() => {
  registerPlugins(appPlugins);
  native.journalSide.store = indexedDbJournal('morvia-journal-android-bridge');
  native.backHandler.atStart = !capacitorConfig.plugins.App.disableBackButtonHandler;
  native.backHandler.enabled = native.backHandler.atStart;
});

// Each case a new process over Capacitor's store, which here is SharedPreferences on the bridge.
beforeEach(async () => {
  await resetApp();
});

afterEach(() => {
  native.backHandler.enabled = native.backHandler.atStart;
  native.backHandler.systemPresses = 0;
  native.calls.length = 0;
  native.heldShare.share = undefined;
  native.heldShare.draftAtDone = undefined;
  native.draftWrite.held = undefined;
  native.draftWrite.waiting = 0;
  native.jobAnswer.held = undefined;
  native.sharedPreferences.clear();
});

describe('the app on an Android-like bridge', () => {
  it('tells the device and its plug-ins as Capacitor does, before its runtime is in', async () => {
    const { Capacitor } = await import('@capacitor/core');
    expect(onDevice).toBe(Capacitor.isNativePlatform());
    expect(onDevice).toBe(true);
    for (const name of ['App', 'Preferences', 'Network', 'CapacitorHttp', 'SplashScreen'])
      expect(pluginAvailable(name), name).toBe(Capacitor.isPluginAvailable(name));
  });

  it('reads the start page from SharedPreferences and fetches over the native HTTP plug-in', async () => {
    await storeStartPage('/newJob');
    await renderApp();
    await expect.element(page.getByRole('button', { name: 'פתיחת התפריט' })).toBeVisible();
    await expect.poll(() => native.callsTo('CapacitorHttp', 'request').length).toBe(1);
    const [request] = native.callsTo('CapacitorHttp', 'request');
    expect(request?.options).toMatchObject({
      method: 'POST',
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
    expect(String(request?.options.url)).toContain('task=api.getCats');
    await page.getByRole('combobox').click();
    await expect
      .element(page.getByRole('option', { name: native.categories[0]?.cat_name }))
      .toBeVisible();
    await userEvent.keyboard('{Escape}');
  });

  it('closes the open menu at the first back press and leaves the second to the system', async () => {
    await AppData.saveData('page', '/newJob', 'text');
    expect(native.sharedPreferences.get('page')).toContain('/newJob');
    await renderApp();
    await page.getByRole('button', { name: 'פתיחת התפריט' }).click();
    const signOut = page.getByRole('button', { name: 'יציאה מהאפליקציה' });
    await expect.element(signOut).toBeVisible();
    await expect.poll(() => native.listening('backButton')).toBe(true);
    await expect.poll(() => native.backHandler.enabled).toBe(true);

    expect(native.pressBack()).toBe('page');
    await expect.element(signOut).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'פתיחת התפריט' })).toBeVisible();

    await expect.poll(() => native.backHandler.enabled).toBe(false);
    expect(native.pressBack()).toBe('system');
    // The system goes home and keeps the activity: the app neither ends nor moves itself.
    expect([...native.callsTo('App', 'exitApp'), ...native.callsTo('App', 'minimizeApp')]).toEqual(
      [],
    );
  });

  it('leaves a back press on the sign-in screen to the system, from the start', async () => {
    await AppData.Clear();
    await renderApp();
    await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
    await expect.poll(() => native.listening('backButton')).toBe(true);
    // Off before the page said a word, as the config starts it, and never turned on since.
    expect(native.backHandler.atStart).toBe(false);
    const toggles = () => native.callsTo('App', 'toggleBackButtonHandler').map((c) => c.options);
    await expect.poll(() => toggles().at(-1)).toEqual({ enabled: false });
    expect(toggles()).not.toContainEqual({ enabled: true });
    expect(native.pressBack()).toBe('system');
    expect(native.callsTo('App', 'exitApp')).toEqual([]);
  });

  describe('the back button, taken by the app exactly while something is open to close', () => {
    const form = page.getByLabelText('שם המשרה');
    const toggles = () => native.callsTo('App', 'toggleBackButtonHandler').map((c) => c.options);
    const nothing = async () => {};
    it.each([
      {
        open: 'the menu',
        prepare: nothing,
        opening: () => userEvent.click(page.getByRole('button', { name: 'פתיחת התפריט' })),
        shown: page.getByRole('button', { name: 'יציאה מהאפליקציה' }),
      },
      {
        open: 'the category list',
        prepare: nothing,
        opening: () => userEvent.click(page.getByRole('combobox')),
        shown: page.getByRole('listbox'),
      },
      {
        open: 'the list of jobs sent',
        prepare: async () => {
          await userEvent.fill(form, 'מלצר/ית');
          await userEvent.fill(page.getByLabelText('תאור המשרה'), 'ערב');
          await userEvent.click(page.getByRole('combobox'));
          await userEvent.click(page.getByRole('option', { name: native.categories[0]?.cat_name }));
          await userEvent.click(page.getByRole('button', { name: /Save/ }));
          await expect.element(page.getByRole('button', { name: 'משרות שנשלחו' })).toBeVisible();
        },
        opening: () => userEvent.click(page.getByRole('button', { name: 'משרות שנשלחו' })),
        shown: page.getByRole('dialog', { name: 'משרות שנשלחו' }),
      },
      {
        open: 'the question before a share replaces what is typed',
        prepare: () => userEvent.fill(form, 'טיוטה'),
        opening: async () => native.share({ id: 'over-typing', text: 'מודעה\nחדשה' }),
        shown: page.getByRole('alertdialog', { name: 'להחליף את מה שבטופס?' }),
      },
    ])(
      "$open: off before, on while open, closed by one press, the next the system's",
      async ({ prepare, opening, shown }) => {
        await storeStartPage('/newJob');
        await renderApp();
        await expect.element(form).toBeVisible();
        await expect.poll(() => native.listening('backButton')).toBe(true);
        await expect.poll(() => native.listening('share')).toBe(true);
        await prepare();
        await expect.poll(() => toggles().at(-1)).toEqual({ enabled: false });
        expect(native.backHandler.enabled).toBe(false);
        const before = toggles().length;

        await opening();
        await expect.element(shown).toBeVisible();
        await expect.poll(() => native.backHandler.enabled).toBe(true);
        expect(native.pressBack()).toBe('page');
        await expect.element(shown).not.toBeInTheDocument();
        await expect.poll(() => native.backHandler.enabled).toBe(false);
        expect(native.pressBack()).toBe('system');
        await expect.element(form).toBeVisible();
        // Once on and once off: nothing else opened or closed on the way.
        expect(toggles().slice(before)).toEqual([{ enabled: true }, { enabled: false }]);
        expect([
          ...native.callsTo('App', 'exitApp'),
          ...native.callsTo('App', 'minimizeApp'),
        ]).toEqual([]);
      },
    );

    it('goes home, keeping the app, at a press the plug-in took just as the last thing closed', async () => {
      await storeStartPage('/newJob');
      await renderApp();
      await expect.element(form).toBeVisible();
      await expect.poll(() => native.listening('backButton')).toBe(true);
      native.deliverBack();
      await expect.poll(() => native.callsTo('App', 'minimizeApp').length).toBe(1);
      expect(native.callsTo('App', 'exitApp')).toEqual([]);
      await expect.element(form).toBeVisible();
    });
  });

  it.each([
    ['pauses', 'pause', {}, true],
    ['turns inactive', 'appStateChange', { isActive: false }, true],
    ['turns active', 'appStateChange', { isActive: true }, false],
  ])(
    'writes the draft at once when the app %s, without waiting for a pause in typing',
    async (_, event, data, written) => {
      await storeStartPage('/newJob');
      await renderApp();
      const title = page.getByLabelText('שם המשרה');
      await expect.element(title).toBeVisible();
      await expect.poll(() => native.listening(event)).toBe(true);
      // The read of the draft at the start has been answered: AppData answers in turn.
      await AppData.getData(draftKey, 'text');
      typeInOneGo(title.element(), 'מלצר/ית');
      native.send(event, data);
      // The bridge answers at once, so the write is done before any timer runs.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const raw = native.sharedPreferences.get(draftKey);
      const stored = raw === undefined ? undefined : decodeEntry(raw).value;
      expect(typeof stored === 'string' ? decodeDraft(stored) : stored).toEqual(
        written
          ? {
              id: expect.any(String),
              ...jobOf({ title: 'מלצר/ית', description: '', categoryId: '0' }),
            }
          : undefined,
      );
    },
  );

  it('takes the phone as offline from the Network plug-in: a Save then waits, and goes once it reports the network back', async () => {
    native.network.connected = false;
    await storeStartPage('/newJob');
    await renderApp();
    // The plug-in is set up once per process, at the network's first use: its listener stays.
    await expect.poll(() => native.listening('networkStatusChange')).toBe(true);
    native.send('networkStatusChange', { connected: false, connectionType: 'none' });
    await userEvent.fill(page.getByLabelText('שם המשרה'), 'מלצר/ית');
    await userEvent.fill(page.getByLabelText('תאור המשרה'), 'ערב');
    await userEvent.click(page.getByRole('button', { name: /Save/ }));
    await expect
      .element(page.getByRole('button', { name: 'משרה אחת ממתינה לשליחה' }))
      .toBeVisible();
    // The journal's records, as the next start reads them.
    const stored = async () =>
      (await getJournalStore().read()).records.map(({ state, text }) => decodeJob(state, text));
    expect(await stored()).toMatchObject([{ state: 'waiting', via: 'outbox' }]);
    const jobRequests = () =>
      native
        .callsTo('CapacitorHttp', 'request')
        .filter((call) => String(call.options.url).includes('task=api.addJob'));
    expect(jobRequests()).toEqual([]);

    native.network.connected = true;
    native.send('networkStatusChange', { connected: true, connectionType: 'wifi' });
    await expect.poll(() => jobRequests().length).toBe(1);
    await expect.poll(stored).toMatchObject([{ state: 'sent', via: 'outbox' }]);
  });
});

describe('text shared from another app, on the Android-like bridge', () => {
  const title = page.getByLabelText('שם המשרה');
  const description = page.getByLabelText('תאור המשרה');
  const question = page.getByRole('alertdialog', { name: 'להחליף את מה שבטופס?' });
  const storedDraft = () => {
    const raw = native.sharedPreferences.get(draftKey);
    const value = raw === undefined ? undefined : decodeEntry(raw).value;
    return typeof value === 'string' ? decodeDraft(value) : value;
  };
  const jobRequests = () =>
    native
      .callsTo('CapacitorHttp', 'request')
      .filter((call) => String(call.options.url).includes('task=api.addJob'));
  /** Lets what a share started run to its end, so that a share that did nothing shows it. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('fills the form with the share that started the app, before the page listened, as a draft and unsent', async () => {
    await storeStartPage('/newJob');
    const text = 'משמרות ערב, Tel Aviv 🍽️\n\nפרטים: https://example.org/jobs?id=7&x=א#apply';
    native.share({ id: 'cold-start', subject: 'מלצר/ית', text });
    expect(native.kept()).toMatchObject({ id: 'cold-start' });
    await renderApp();
    await expect.element(title).toHaveValue('מלצר/ית');
    await expect.element(description).toHaveValue(text);
    // The draft is written at once: the app may be ended before any pause in typing.
    const draft = {
      id: expect.any(String),
      ...jobOf({ title: 'מלצר/ית', description: text, categoryId: '0' }),
    };
    expect(storedDraft()).toEqual(draft);
    // The plug-in lets the share go once the draft keeps it, and not before.
    await expect.poll(native.kept).toBeUndefined();
    const { draftAtDone } = native.heldShare;
    expect(draftAtDone && decodeDraft(String(decodeEntry(draftAtDone).value))).toEqual(draft);
    expect(question.query()).toBeNull();
    expect(jobRequests()).toEqual([]);
  });

  it('leaves the share with the plug-in until the draft that holds it is written', async () => {
    await storeStartPage('/newJob');
    const release = native.holdDraftWrite();
    native.share({ id: 'draft-first', text: 'טבח/ית\nמטבח' });
    await renderApp();
    await expect.element(title).toHaveValue('טבח/ית');
    await expect.poll(() => native.draftWrite.waiting).toBe(1);
    await settled();
    expect(native.kept()).toMatchObject({ id: 'draft-first' });
    release();
    await expect.poll(native.kept).toBeUndefined();
    expect(storedDraft()).toMatchObject({ title: 'טבח/ית', description: 'מטבח' });
  });

  it("fills the running app's form, and a share handed over twice only once", async () => {
    await storeStartPage('/newJob');
    await renderApp();
    await expect.element(title).toBeVisible();
    await expect.poll(() => native.listening('share')).toBe(true);
    const share = { id: 'running', text: 'קופאי/ת\nסופר בחיפה' };
    native.share(share);
    await expect.element(title).toHaveValue('קופאי/ת');
    await expect.element(description).toHaveValue('סופר בחיפה');

    // Emptied by hand, the form would take the same share again without asking.
    await userEvent.clear(title);
    await userEvent.clear(description);
    native.share(share);
    await settled();
    native.share({ id: 'next', text: 'מחסנאי/ת' });
    // Filled, or asked first: the form that took the same share again holds input.
    await expect
      .poll(
        () =>
          question.query() !== null ||
          (title.query() as HTMLInputElement | null)?.value === 'מחסנאי/ת',
      )
      .toBe(true);
    expect(question.query(), 'the same share, handed over twice, was taken twice').toBeNull();
    await expect.element(title).toHaveValue('מחסנאי/ת');
    await expect.element(description).toHaveValue('');
  });

  it('asks before replacing a restored draft: Cancel keeps it and drops the share, and agreeing replaces it', async () => {
    await storeStartPage('/newJob');
    const kept = { id: 'kept', ...jobOf({ title: 'טיוטה', description: 'שלי', categoryId: '7' }) };
    await storeEntry(draftKey, encodeDraft(kept), 'text');
    native.share({ id: 'over-a-draft', text: 'מודעה\nחדשה' });
    await renderApp();
    await expect.element(question).toBeVisible();
    await expect.element(title).toHaveValue('טיוטה');
    await userEvent.click(page.getByRole('button', { name: 'ביטול' }));
    await expect.element(question).not.toBeInTheDocument();
    await expect.element(title).toHaveValue('טיוטה');
    await expect.element(description).toHaveValue('שלי');
    expect(storedDraft()).toEqual(kept);

    native.share({ id: 'agreed', subject: 'ברמן/ית', text: 'בר בתל אביב' });
    await expect.element(question).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'החלפה' }));
    await expect.element(title).toHaveValue('ברמן/ית');
    await expect.element(description).toHaveValue('בר בתל אביב');
    // The same draft, given the share's job.
    expect(storedDraft()).toEqual({
      id: 'kept',
      ...jobOf({ title: 'ברמן/ית', description: 'בר בתל אביב', categoryId: '0' }),
    });
    expect(jobRequests()).toEqual([]);
  });

  it('keeps a share that comes before the sign-in for the form after it', async () => {
    await AppData.Clear();
    native.share({ id: 'before-sign-in', text: 'שומר/ת\nלילות' });
    await renderApp();
    await signIn();
    await expect.element(title).toHaveValue('שומר/ת');
    await expect.element(description).toHaveValue('לילות');
  });

  it.each([
    ['takes it, the share waits for the fresh form', 200, false],
    ['refuses it, the share asks about the input kept for another try', 500, true],
  ])(
    'holds a share that comes while a Save is on its way: when the board %s',
    async (_, status, asks) => {
      await storeStartPage('/newJob');
      await renderApp();
      await userEvent.fill(title, 'מלצר/ית');
      await userEvent.fill(description, 'ערב');
      await userEvent.click(page.getByRole('combobox'));
      await userEvent.click(page.getByRole('option', { name: native.categories[0]?.cat_name }));
      const answer = native.holdJobAnswer();
      await userEvent.click(page.getByRole('button', { name: /Save/ }));
      await expect.poll(() => jobRequests().length).toBe(1);
      native.share({ id: `during-save-${status}`, text: 'ברמן/ית\nבר' });
      await settled();
      await expect.element(title).toHaveValue('מלצר/ית');
      // Waiting for the form, the share is still the plug-in's, should the app end now.
      expect(native.kept()).toMatchObject({ id: `during-save-${status}` });
      answer(status);
      if (asks) {
        await expect.element(question).toBeVisible();
        expect(native.kept()).toMatchObject({ id: `during-save-${status}` });
        await userEvent.click(page.getByRole('button', { name: 'החלפה' }));
      }
      await expect.element(title).toHaveValue('ברמן/ית');
      await expect.element(description).toHaveValue('בר');
      await expect.poll(native.kept).toBeUndefined();
      expect(jobRequests()).toHaveLength(1);
    },
  );

  it('drops a share that waits when the user signs out', async () => {
    await storeStartPage('/newJob');
    await renderApp();
    await userEvent.fill(title, 'מלצר/ית');
    await userEvent.fill(description, 'ערב');
    await userEvent.click(page.getByRole('combobox'));
    await userEvent.click(page.getByRole('option', { name: native.categories[0]?.cat_name }));
    const answer = native.holdJobAnswer();
    await userEvent.click(page.getByRole('button', { name: /Save/ }));
    await expect.poll(() => jobRequests().length).toBe(1);
    native.share({ id: 'before-sign-out', text: 'ברמן/ית\nבר' });
    await settled();
    await userEvent.click(page.getByRole('button', { name: 'פתיחת התפריט' }));
    await userEvent.click(page.getByRole('button', { name: 'יציאה מהאפליקציה' }));
    // The Save on its way is asked about first.
    const signOutQuestion = page.getByRole('alertdialog', { name: 'לצאת מהאפליקציה?' });
    await expect.element(signOutQuestion).toHaveTextContent(/משרה אחת נשלחת עכשיו/);
    await userEvent.click(signOutQuestion.getByRole('button', { name: 'יציאה ומחיקה' }));
    await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
    // Nor does the plug-in keep it for the next start.
    await expect.poll(native.kept).toBeUndefined();
    answer(200);
    await signIn();
    await expect.element(title).toBeVisible();
    // The next share comes to an empty form: the one before the sign-out is gone.
    native.share({ id: 'after-sign-in', text: 'מחסנאי/ת' });
    await expect.element(title).toHaveValue('מחסנאי/ת');
    await expect.element(description).toHaveValue('');
  });

  it('asks again about a share the app ended on while it asked, until the question is answered', async () => {
    await storeStartPage('/newJob');
    const kept = { id: 'kept', ...jobOf({ title: 'טיוטה', description: 'שלי', categoryId: '7' }) };
    await storeEntry(draftKey, encodeDraft(kept), 'text');
    native.share({ id: 'ended-on', text: 'מודעה\nחדשה' });
    let screen = await renderApp();
    await expect.element(question).toBeVisible();
    // A recreation or the process's end: the page goes, the plug-in's share stays.
    await screen.unmount();
    restartApp();
    screen = await renderApp();
    await expect.element(question).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'ביטול' }));
    await expect.poll(native.kept).toBeUndefined();
    await screen.unmount();
    restartApp();
    await renderApp();
    await expect.element(title).toHaveValue('טיוטה');
    await settled();
    expect(question.query()).toBeNull();
    expect(storedDraft()).toEqual(kept);
  });

  it('keeps a share that waits for the sign-in through the end of the app', async () => {
    await AppData.Clear();
    native.share({ id: 'sign-in-after-an-end', text: 'שומר/ת\nלילות' });
    const screen = await renderApp();
    await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
    await screen.unmount();
    restartApp();
    await renderApp();
    await signIn();
    await expect.element(title).toHaveValue('שומר/ת');
    await expect.element(description).toHaveValue('לילות');
    await expect.poll(native.kept).toBeUndefined();
  });

  it.each([
    ['a file shared as text/plain, which comes with no text', { text: '' }, false],
    ['a text of blanks', { text: ' \n\u2028\t ' }, false],
    ['no text, over a draft', { text: '' }, true],
  ])('says that only text can be shared, for %s, and leaves the form', async (_, shared, draft) => {
    await storeStartPage('/newJob');
    const kept = { id: 'kept', ...jobOf({ title: 'טיוטה', description: 'שלי', categoryId: '7' }) };
    if (draft) await storeEntry(draftKey, encodeDraft(kept), 'text');
    native.share({ id: `no-text-${_}`, ...shared });
    await renderApp();
    await expect
      .element(page.getByRole('alert').filter({ hasText: 'אפשר לשתף לאפליקציה רק טקסט' }))
      .toBeVisible();
    await expect.poll(native.kept).toBeUndefined();
    await expect.element(title).toHaveValue(draft ? kept.title : '');
    await expect.element(description).toHaveValue(draft ? kept.description : '');
    expect(question.query()).toBeNull();
  });

  it('fills the form with a text of 100,000 letters whole, and the form goes on taking keys', async () => {
    await storeStartPage('/newJob');
    const line = 'שורה של מודעה ארוכה, with Latin 😀 and a link https://example.org/x\n';
    const text = `כותרת\n${line.repeat(Math.ceil(100_000 / line.length))}`.trimEnd();
    expect(text.length).toBeGreaterThan(100_000);
    native.share({ id: 'long', text });
    await renderApp();
    await expect.element(title).toHaveValue('כותרת');
    const body = text.slice('כותרת\n'.length);
    await expect.element(description).toHaveValue(body);
    expect(storedDraft()).toMatchObject({ title: 'כותרת', description: body });
    typeInOneGo(description.element(), '!');
    await expect.element(description).toHaveValue(`${body}!`);
  });
});
