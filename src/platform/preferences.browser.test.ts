// In the browser the app's store keeps its entries as Capacitor's Preferences plug-in does on the
// web, without the plug-in's runtime: a browser that holds entries of one keeps them in the other.
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPreferences as store } from './preferences.ts';

beforeEach(() => {
  localStorage.clear();
  // Not the app's: a store's clear leaves it.
  localStorage.setItem('other', 'kept');
});

describe("the web store, entry for entry the plug-in's", () => {
  it('reads what the plug-in wrote, with getItem (the benchmark marks the read by it)', async () => {
    await Preferences.set({ key: 'page', value: 'שלום' });
    await Preferences.set({ key: 'outbox.1', value: '{"a":1}' });
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    expect(await store.loadAll()).toEqual(
      new Map([
        ['page', 'שלום'],
        ['outbox.1', '{"a":1}'],
      ]),
    );
    expect(getItem).toHaveBeenCalledWith('CapacitorStorage.page');
    getItem.mockRestore();
  });

  it('writes, removes and clears what the plug-in reads, and nothing else', async () => {
    await store.set('page', '/newJob');
    await store.set('draft', 'טיוטה');
    expect((await Preferences.get({ key: 'page' })).value).toBe('/newJob');
    expect((await Preferences.keys()).keys.sort()).toEqual(['draft', 'page']);

    await store.remove('draft');
    await store.remove('never there');
    expect((await Preferences.keys()).keys).toEqual(['page']);

    await Preferences.set({ key: 'draft', value: 'שוב' });
    await store.clear();
    expect((await Preferences.keys()).keys).toEqual([]);
    expect(localStorage.getItem('other')).toBe('kept');
  });
});
