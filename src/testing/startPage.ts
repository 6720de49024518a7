// The stored start page, for the component tests and for what prepares or reads a browser's
// localStorage from outside (end-to-end flows, the benchmark). It runs in Node as well: no DOM.
import { encodeEntry } from '../storage/entryFormat.ts';
import { startPageKey } from '../storage/startPage.ts';
import { startPageHintKey } from '../storage/startPageHint.ts';

/** The page a sign-in stores. */
export const signedInRoute = '/newJob';

/**
 * Capacitor's web Preferences keep each entry in localStorage, under its group and key. Written by
 * hand for what prepares a page before its scripts run, where the plug-in's API is not there yet
 * (startPage.browser.test.ts holds it to the plug-in); a test in the page writes through the
 * store's API (store.ts).
 */
export const webStorageKey = (key: string) => `CapacitorStorage.${key}`;

/** The localStorage entry of `page` stored as the start page, exactly as the app writes it. */
export function startPageEntry(page: string = signedInRoute): { key: string; value: string } {
  return { key: webStorageKey(startPageKey), value: encodeEntry('text', page) };
}

/** The start page's hint in localStorage, as a signed-in device holds it beside the store's entry. */
export function startPageHintEntry(page: string = signedInRoute): { key: string; value: string } {
  return { key: startPageHintKey, value: page };
}

/** What a sign-in leaves in localStorage: the store's entry and its hint. */
export function signedInEntries(page: string = signedInRoute): { key: string; value: string }[] {
  return [startPageEntry(page), startPageHintEntry(page)];
}
