// The sign-out's steps, each checked the moment it returns, before the sign-in screen exists.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { outboxKey } from '../../outbox/entry.ts';
import { outbox } from '../../outbox/outbox.ts';
import { AppData } from '../../storage/AppData.ts';
import { readStartPage } from '../../storage/startPage.ts';
import { startPageHintKey } from '../../storage/startPageHint.ts';
import { playNetwork } from '../../testing/network.ts';
import { startPageHintEntry } from '../../testing/startPage.ts';
import { resetApp, storedEntry, storeStartPage } from '../../testing/store.ts';
import { type Draft, draftKey } from './draft.ts';
import { incomingShare } from './incomingShare.ts';
import { signOut } from './signOut.ts';
import { draftDelayMs, useDraft } from './useDraft.ts';

const testAddress = window.location.href;
const typed: Draft = { title: 'מפתח/ת', description: 'בלי סוף', categoryId: '' };

beforeEach(() => {
  resetApp();
  incomingShare.drop();
});
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', testAddress);
});

it('leaves nothing of the user: no start page, hint, draft, outbox job or share', async () => {
  playNetwork({ online: false });
  await storeStartPage();
  const hint = startPageHintEntry();
  localStorage.setItem(hint.key, hint.value);
  expect(await readStartPage()).toBe(hint.value);
  await outbox.add([
    ['model', 'ממתינה'],
    ['free_text', 'תיאור'],
    ['cat_id', '9'],
  ]);
  expect(outbox.items()).toHaveLength(1);
  // A share that came in and waits for a form.
  const url = new URL(testAddress);
  url.searchParams.set('text', 'משרה ששותפה');
  window.history.replaceState(null, '', url);
  incomingShare.watch(() => undefined)();
  // Typed, and its write still waiting for the pause in typing.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const draft = await renderHook(() =>
    useDraft(
      () => typed,
      () => undefined,
    ),
  );
  await draft.result.current.loaded;
  draft.result.current.changed();

  const replaced: string[] = [];
  signOut({ replace: (name) => replaced.push(name) }, '/');

  expect(replaced).toEqual(['/']);
  expect(localStorage.getItem(startPageHintKey)).toBeNull();
  expect(outbox.items()).toEqual([]);
  expect(incomingShare.take()).toBeUndefined();
  // The sign-in screen's read, which starts once it is drawn.
  expect(await readStartPage()).toBeUndefined();
  vi.advanceTimersByTime(draftDelayMs);
  await outbox.load();
  expect(outbox.items()).toEqual([]);
  expect(await AppData.keys()).toEqual([]);
  expect(await storedEntry(draftKey)).toBeUndefined();
  expect(await storedEntry(outboxKey(1))).toBeUndefined();
  expect(localStorage.length).toBe(0);
  await draft.unmount();
});
