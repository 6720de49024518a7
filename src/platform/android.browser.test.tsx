// The app as it runs in Android's WebView: Capacitor finds a native bridge and sends every plug-in
// call across it. Here the far side of that bridge is a fake that keeps SharedPreferences in a map,
// answers the native HTTP plug-in, and delivers the system back button's presses.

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
  const listeners = new Map<string, { event: string; callback: (data: unknown) => void }>();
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
    'CapacitorHttp.request': (o) => ({
      status: 200,
      url: o.url,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: categories, // the plug-in parses a JSON answer itself
    }),
  };
  Object.assign(window, {
    androidBridge: { postMessage: () => {} },
    Capacitor: {
      PluginHeaders: [
        header('App', ['exitApp', 'getInfo', 'minimizeApp'], ['addListener', 'removeListener']),
        header('Preferences', ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate']),
        header('CapacitorHttp', ['request']),
        header('Network', ['getStatus', 'removeAllListeners'], ['addListener', 'removeListener']),
      ],
      nativePromise(plugin: string, method: string, options: Options = {}) {
        calls.push({ plugin, method, options });
        const answer = answers[`${plugin}.${method}`];
        return answer
          ? Promise.resolve(answer(options))
          : Promise.reject(new Error(`${plugin}.${method} is not faked`));
      },
      nativeCallback(plugin: string, method: string, options: Options, callback: () => void) {
        calls.push({ plugin, method, options });
        const id = String(++nextId);
        if (method === 'addListener')
          listeners.set(id, { event: String(options.eventName), callback });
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
    listening: (event: string) => [...listeners.values()].some((l) => l.event === event),
    callsTo: (plugin: string, method: string) =>
      calls.filter((c) => c.plugin === plugin && c.method === method),
  };
});

import { decodeOutboxJob, outboxKey } from '../outbox/entry.ts';
import { decodeDraft, draftKey } from '../pages/newJob/draft.ts';
import { AppData } from '../storage/AppData.ts';
import { decodeEntry } from '../storage/entryFormat.ts';
import { renderApp, typeInOneGo } from '../testing/render.tsx';
import { resetApp, storeStartPage } from '../testing/store.ts';
import { registerPlugins } from './plugins.ts';
import { appPlugins } from './registry.ts';

beforeAll(() => {
  registerPlugins(appPlugins);
});

// Each case a new process over Capacitor's store, which here is SharedPreferences on the bridge.
beforeEach(() => resetApp());

afterEach(() => {
  native.calls.length = 0;
  native.sharedPreferences.clear();
});

describe('the app on an Android-like bridge', () => {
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
        written ? { title: 'מלצר/ית', description: '', categoryId: '0' } : undefined,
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
    const stored = () => {
      const raw = native.sharedPreferences.get(outboxKey(1));
      const value = raw === undefined ? undefined : decodeEntry(raw).value;
      return typeof value === 'string' ? decodeOutboxJob(value) : value;
    };
    expect(stored()).toMatchObject({ state: 'waiting' });
    const jobRequests = () =>
      native
        .callsTo('CapacitorHttp', 'request')
        .filter((call) => String(call.options.url).includes('task=api.addJob'));
    expect(jobRequests()).toEqual([]);

    native.network.connected = true;
    native.send('networkStatusChange', { connected: true, connectionType: 'wifi' });
    await expect.poll(() => jobRequests().length).toBe(1);
    await expect.poll(stored).toBeUndefined();
  });
});
