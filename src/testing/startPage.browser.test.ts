// The kit writes Capacitor's web store key by hand for what prepares a page's localStorage before
// any of its scripts runs (end-to-end flows, the benchmark), where the plug-in's API is not there
// yet. These tests hold that key to what the plug-in itself does.
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeEntry } from '../storage/entryFormat.ts';
import { startPageKey } from '../storage/startPage.ts';
import { signedInRoute, startPageEntry, webStorageKey } from './startPage.ts';

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the web store's key, as the kit writes it", () => {
  it("is where Capacitor's Preferences keep an entry, and the only place", async () => {
    await Preferences.set({ key: startPageKey, value: 'שלום' });
    expect(Object.keys(localStorage)).toEqual([webStorageKey(startPageKey)]);
    expect(localStorage.getItem(webStorageKey(startPageKey))).toBe('שלום');
  });

  it('holds a start page that the plug-in reads, and reads with getItem (the benchmark marks it)', async () => {
    const { key, value } = startPageEntry();
    localStorage.setItem(key, value);
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    expect(await Preferences.keys()).toEqual({ keys: [startPageKey] });
    const { value: read } = await Preferences.get({ key: startPageKey });
    expect(getItem).toHaveBeenCalledWith(key);
    expect(decodeEntry(read ?? '')).toEqual({ kind: 'text', value: signedInRoute });
  });
});
