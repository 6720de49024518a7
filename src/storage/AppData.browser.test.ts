import { beforeEach, describe, expect, it } from 'vitest';
import { capacitorPreferences, type PreferenceStore } from '../platform/preferences.ts';
import { resetApp, restartApp, storeStartPage } from '../testing/store.ts';
import { AppData, AppDataKindError, type ValueKind } from './AppData.ts';
import { encodeEntry } from './entryFormat.ts';

/** The real web store (localStorage), counting its calls and able to fail on demand. */
function instrumented() {
  const calls = { loadAll: 0, set: 0, remove: 0, clear: 0 };
  const failures = { loadAll: 0, set: 0, remove: 0 };
  let releaseLoad: (() => void) | undefined;
  let holdLoad = false;
  const store: PreferenceStore = {
    async loadAll() {
      calls.loadAll++;
      if (holdLoad) await new Promise<void>((resolve) => (releaseLoad = resolve));
      if (failures.loadAll > 0) {
        failures.loadAll--;
        throw new Error('disk unreadable');
      }
      return capacitorPreferences.loadAll();
    },
    async set(key, value) {
      calls.set++;
      if (failures.set > 0) {
        failures.set--;
        throw new Error('disk full');
      }
      return capacitorPreferences.set(key, value);
    },
    async remove(key) {
      calls.remove++;
      if (failures.remove > 0) {
        failures.remove--;
        throw new Error('disk busy');
      }
      return capacitorPreferences.remove(key);
    },
    async clear() {
      calls.clear++;
      return capacitorPreferences.clear();
    },
  };
  return {
    store,
    calls,
    failures,
    hold: () => {
      holdLoad = true;
    },
    release: () => {
      holdLoad = false;
      releaseLoad?.();
    },
  };
}

describe('AppData over the web preference store', () => {
  let platform: ReturnType<typeof instrumented>;
  beforeEach(async () => {
    platform = instrumented();
    await resetApp(platform.store);
  });

  it('yields nothing on a first start, and a written page after a restart', async () => {
    expect(await AppData.getData('page', 'text')).toBeUndefined();
    await AppData.saveData('page', '/newJob', 'text');
    expect((await capacitorPreferences.loadAll()).get('page')).toBe(encodeEntry('text', '/newJob'));

    restartApp(platform.store);
    expect(await AppData.getData('page', 'text')).toBe('/newJob');
  });

  it('loads the platform store once for operations started before the first load finished', async () => {
    await storeStartPage('/newJob');
    platform.hold();
    const first = AppData.getData('page', 'text');
    const second = AppData.getData('page', 'text');
    const third = AppData.saveData('n', 3, 'integer');
    platform.release();
    expect(await Promise.all([first, second, third])).toEqual(['/newJob', '/newJob', undefined]);
    await AppData.getData('n', 'integer');
    expect(platform.calls.loadAll).toBe(1);
  });

  it('applies operations to the copy in the order they were started', async () => {
    // Sign-in, then sign-out and the sign-in screen's read, all without waiting.
    const save = AppData.saveData('page', '/newJob', 'text');
    const clear = AppData.Clear();
    const readAfterClear = AppData.getData('page', 'text');
    const saveAgain = AppData.saveData('page', '/again', 'text');
    const readAfterSave = AppData.getData('page', 'text');
    await Promise.all([save, clear, saveAgain]);
    expect(await readAfterClear).toBeUndefined();
    expect(await readAfterSave).toBe('/again');
  });

  it('applies a removal in its turn among the other operations', async () => {
    // A write, the removal after a save, the next page's read, and a write typed after it.
    const write = AppData.saveData('draft', 'a', 'text');
    const remove = AppData.removeData('draft');
    const readAfterRemove = AppData.getData('draft', 'text');
    const writeAgain = AppData.saveData('draft', 'b', 'text');
    const readAfterWrite = AppData.getData('draft', 'text');
    await Promise.all([write, remove, writeAgain]);
    expect(await readAfterRemove).toBeUndefined();
    expect(await readAfterWrite).toBe('b');
    restartApp(platform.store);
    expect(await AppData.getData('draft', 'text')).toBe('b');
  });

  it('removes one entry, also one it did not write, for good and nothing else', async () => {
    await capacitorPreferences.set('draft', 'raw text');
    await AppData.saveData('page', '/newJob', 'text');
    await AppData.removeData('draft');
    // A key that holds nothing is no error.
    await AppData.removeData('never');
    expect(await AppData.getData('draft', 'text')).toBeUndefined();
    expect((await capacitorPreferences.loadAll()).has('draft')).toBe(false);
    restartApp(platform.store);
    expect(await AppData.getData('draft', 'text')).toBeUndefined();
    expect(await AppData.getData('page', 'text')).toBe('/newJob');
    expect(platform.calls.remove).toBe(2);
  });

  it('fails every waiter of a failed load, and loads again for the next operation', async () => {
    await storeStartPage('/newJob');
    platform.failures.loadAll = 1;
    platform.hold();
    const first = AppData.getData('page', 'text');
    const second = AppData.saveData('page', '/x', 'text');
    platform.release();
    await expect(first).rejects.toThrow('disk unreadable');
    await expect(second).rejects.toThrow('disk unreadable');
    expect(await AppData.getData('page', 'text')).toBe('/newJob');
    expect(platform.calls.loadAll).toBe(2);
  });

  it('keeps a value in memory when the platform write fails', async () => {
    platform.failures.set = 1;
    await expect(AppData.saveData('page', '/newJob', 'text')).rejects.toThrow('disk full');
    expect(await AppData.getData('page', 'text')).toBe('/newJob');
    restartApp(platform.store);
    expect(await AppData.getData('page', 'text')).toBeUndefined();
  });

  it('forgets a value in memory when the platform removal fails', async () => {
    await AppData.saveData('draft', 'a', 'text');
    platform.failures.remove = 1;
    await expect(AppData.removeData('draft')).rejects.toThrow('disk busy');
    expect(await AppData.getData('draft', 'text')).toBeUndefined();
    restartApp(platform.store);
    expect(await AppData.getData('draft', 'text')).toBe('a');
  });

  it.each<[ValueKind, string | number | boolean, ValueKind]>([
    ['text', 'שלום', 'integer'],
    ['text', '', 'boolean'],
    ['integer', -42, 'double'],
    ['boolean', false, 'text'],
    ['double', 2.5, 'integer'],
    ['double', Number.POSITIVE_INFINITY, 'text'],
  ])(
    'keeps a %s value %j with its kind across a restart; reading it as %s fails',
    async (kind, value, wrong) => {
      await AppData.saveData('v', value as never, kind);
      restartApp(platform.store);
      expect(await AppData.getData('v', kind)).toBe(value);
      await expect(AppData.getData('v', wrong)).rejects.toBeInstanceOf(AppDataKindError);
    },
  );

  it('ignores kinds it does not know, without loading', async () => {
    const unknown = 'date' as ValueKind;
    expect(await AppData.getData('page', unknown)).toBeUndefined();
    await AppData.saveData('page', '/newJob' as never, unknown);
    expect(platform.calls.loadAll).toBe(0);
    expect(platform.calls.set).toBe(0);
  });

  it('clears every entry of the app, also those it did not write, and nothing else', async () => {
    await capacitorPreferences.set('other', 'raw text');
    localStorage.setItem('unrelated', 'kept');
    await AppData.saveData('page', '/newJob', 'text');
    expect(await AppData.getData('other', 'text')).toBe('raw text');
    await AppData.Clear();
    expect(await AppData.getData('page', 'text')).toBeUndefined();
    await expect.poll(() => Object.keys(localStorage)).toEqual(['unrelated']);
    restartApp(platform.store);
    expect(await AppData.getData('other', 'text')).toBeUndefined();
  });
});
