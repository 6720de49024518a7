// The app as it runs in Android's WebView: Capacitor finds a native bridge and sends every plug-in
// call across it. Here the far side of that bridge is a fake that keeps SharedPreferences in a map,
// answers the native HTTP plug-in, delivers the system back button's presses, hands over text
// shared from another app as the app's own plug-in does (kept until the page listens), and keeps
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
  /** Shares handed over while the page had no listener: the plug-in keeps them until one comes. */
  const retainedShares: unknown[] = [];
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
    'Preferences.set': (o) => void sharedPreferences.set(String(o.key), String(o.value)),
    'Preferences.remove': (o) => void sharedPreferences.delete(String(o.key)),
    'Preferences.clear': () => void sharedPreferences.clear(),
    'App.exitApp': () => undefined,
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
        header('App', ['exitApp', 'getInfo', 'minimizeApp'], ['addListener', 'removeListener']),
        header('Preferences', ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate']),
        header('CapacitorHttp', ['request']),
        header('Network', ['getStatus', 'removeAllListeners'], ['addListener', 'removeListener']),
        header('IncomingShare', ['removeAllListeners'], ['addListener', 'removeListener']),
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
          // As Capacitor's Plugin.addEventListener: the kept events go to the first listener.
          if (plugin === 'IncomingShare' && options.eventName === 'share')
            for (const share of retainedShares.splice(0)) setTimeout(() => callback(share), 0);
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
    /** What Android does at a press of the system back button, with the App plug-in listening. */
    pressBack() {
      for (const { event, callback } of listeners.values())
        if (event === 'backButton') callback({ canGoBack: false });
    },
    /** What Android sends the App plug-in's listeners of `name` when the app changes state. */
    send(name: string, data: unknown) {
      for (const { event, callback } of listeners.values()) if (event === name) callback(data);
    },
    /** What IncomingSharePlugin sends for a share intent: at once, or kept for the first listener. */
    share(data: { id: string; text: string; subject?: string }) {
      const taking = [...listeners.values()].filter(
        (l) => l.plugin === 'IncomingShare' && l.event === 'share',
      );
      if (taking.length === 0) retainedShares.push(data);
      for (const { callback } of taking) callback(data);
    },
    retainedShares,
    /** Holds the job request's answer; the function given back answers it with `status`. */
    holdJobAnswer() {
      let answer = (_status: number) => {};
      jobAnswer.held = new Promise((resolve) => {
        answer = resolve;
      });
      return answer;
    },
    jobAnswer,
    journalSide,
    listening: (event: string) => [...listeners.values()].some((l) => l.event === event),
    callsTo: (plugin: string, method: string) =>
      calls.filter((c) => c.plugin === plugin && c.method === method),
  };
});

import { decodeJob } from '../journal/entry.ts';
import { jobOf } from '../journal/job.ts';
import { decodeDraft, draftKey, encodeDraft } from '../pages/newJob/draft.ts';
import { AppData } from '../storage/AppData.ts';
import { decodeEntry } from '../storage/entryFormat.ts';
import { adminEmail, adminPassword } from '../testing/credentials.ts';
import { renderApp, typeInOneGo } from '../testing/render.tsx';
import { resetApp, storeEntry, storeStartPage } from '../testing/store.ts';
import { onDevice, pluginAvailable } from './device.ts';
import { indexedDbJournal } from './indexedDbJournal.ts';
import { getJournalStore } from './journal.ts';
import { registerPlugins } from './plugins.ts';
import { appPlugins } from './registry.ts';

beforeAll(() => {
  registerPlugins(appPlugins);
  native.journalSide.store = indexedDbJournal('morvia-journal-android-bridge');
});

// Each case a new process over Capacitor's store, which here is SharedPreferences on the bridge.
beforeEach(async () => {
  await resetApp();
});

afterEach(() => {
  native.calls.length = 0;
  native.retainedShares.length = 0;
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

  it('closes the open menu at the first back press and asks to leave at the second', async () => {
    await AppData.saveData('page', '/newJob', 'text');
    expect(native.sharedPreferences.get('page')).toContain('/newJob');
    await renderApp();
    await page.getByRole('button', { name: 'פתיחת התפריט' }).click();
    const signOut = page.getByRole('button', { name: 'יציאה מהאפליקציה' });
    await expect.element(signOut).toBeVisible();
    await expect.poll(() => native.listening('backButton')).toBe(true);

    native.pressBack();
    await expect.element(signOut).not.toBeInTheDocument();
    expect(native.callsTo('App', 'exitApp')).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'פתיחת התפריט' })).toBeVisible();

    native.pressBack();
    await expect.poll(() => native.callsTo('App', 'exitApp').length).toBe(1);
  });

  it('asks to leave at once from the sign-in screen', async () => {
    await AppData.Clear();
    await renderApp();
    await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
    await expect.poll(() => native.listening('backButton')).toBe(true);
    native.pressBack();
    await expect.poll(() => native.callsTo('App', 'exitApp').length).toBe(1);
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
    expect(native.retainedShares).toHaveLength(1);
    await renderApp();
    await expect.element(title).toHaveValue('מלצר/ית');
    await expect.element(description).toHaveValue(text);
    expect(native.retainedShares).toEqual([]);
    // The draft is written at once: the app may be ended before any pause in typing.
    expect(storedDraft()).toEqual({
      id: expect.any(String),
      ...jobOf({ title: 'מלצר/ית', description: text, categoryId: '0' }),
    });
    expect(question.query()).toBeNull();
    expect(jobRequests()).toEqual([]);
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
    await userEvent.fill(page.getByLabelText('אימייל'), adminEmail);
    await userEvent.fill(page.getByLabelText('סיסמה'), adminPassword);
    await userEvent.click(page.getByRole('button', { name: 'התחברות' }));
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
      answer(status);
      if (asks) {
        await expect.element(question).toBeVisible();
        await userEvent.click(page.getByRole('button', { name: 'החלפה' }));
      }
      await expect.element(title).toHaveValue('ברמן/ית');
      await expect.element(description).toHaveValue('בר');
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
    answer(200);
    await userEvent.fill(page.getByLabelText('אימייל'), adminEmail);
    await userEvent.fill(page.getByLabelText('סיסמה'), adminPassword);
    await userEvent.click(page.getByRole('button', { name: 'התחברות' }));
    await expect.element(title).toBeVisible();
    // The next share comes to an empty form: the one before the sign-out is gone.
    native.share({ id: 'after-sign-in', text: 'מחסנאי/ת' });
    await expect.element(title).toHaveValue('מחסנאי/ת');
    await expect.element(description).toHaveValue('');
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
