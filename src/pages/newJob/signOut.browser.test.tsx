// The sign-out's steps, each checked the moment it returns, before the sign-in screen exists.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderHook } from 'vitest-browser-react';
import { encodeOutboxJob, type OutboxJob, outboxKey } from '../../journal/entry.ts';
import { outbox } from '../../journal/outbox.ts';
import { capacitorPreferences } from '../../platform/preferences.ts';
import type { Category } from '../../service/Category.ts';
import type { RequestFieldList } from '../../service/RequestFields.ts';
import { AppData } from '../../storage/AppData.ts';
import { encodeEntry } from '../../storage/entryFormat.ts';
import { readStartPage } from '../../storage/startPage.ts';
import { playNetwork } from '../../testing/network.ts';
import { renderApp } from '../../testing/render.tsx';
import { signedInRoute, startPageEntry, webStorageKey } from '../../testing/startPage.ts';
import { resetApp, storedEntry, storeEntry, storeStartPage } from '../../testing/store.ts';
import { type Draft, draftKey } from './draft.ts';
import { incomingShare } from './incomingShare.ts';
import { categoryKeeper, encodeCategories, keptCategoriesKey } from './keptCategories.ts';
import { signOut } from './signOut.ts';
import { draftDelayMs, useDraft } from './useDraft.ts';

const testAddress = window.location.href;
const jobFields: RequestFieldList = [
  ['model', 'ממתינה'],
  ['free_text', 'תיאור'],
  ['cat_id', '9'],
];
const typed: Draft = { title: 'מפתח/ת', description: 'בלי סוף', categoryId: '' };

beforeEach(() => {
  resetApp();
  incomingShare.drop();
});
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', testAddress);
});

it('leaves nothing of the user: no start page, draft, outbox job or share', async () => {
  playNetwork({ online: false });
  await storeStartPage();
  expect(await readStartPage()).toBe(signedInRoute);
  await outbox.add(jobFields);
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

it('writes no category list over the erase, neither one waiting for its paint nor one that comes later', async () => {
  const written: string[] = [];
  resetApp({
    ...capacitorPreferences,
    async set(key, value) {
      if (key === keptCategoriesKey) written.push(value);
      return capacitorPreferences.set(key, value);
    },
  });
  await storeStartPage();
  const left: Category[] = [{ id: '1', cat_name: 'הייטק ותוכנה' }];
  const keep = categoryKeeper();
  // Taken just before the sign-out: its write waits for the next paint.
  keep(left);
  signOut({ replace: () => undefined }, '/');
  // Taken after it, by the form still on screen a moment.
  keep(left);
  await new Promise(requestAnimationFrame);
  await new Promise(requestAnimationFrame);

  // The next user's form keeps its list as ever, after the paint the others would have had.
  const next: Category[] = [{ id: '2', cat_name: 'מכירות' }];
  categoryKeeper()(next);
  await expect.poll(() => storedEntry(keptCategoriesKey)).toBeDefined();
  expect(written).toEqual([encodeEntry('text', encodeCategories(next))]);
});

it('follows a sign-out in another page of the profile to the sign-in screen, which stays', async () => {
  playNetwork({ online: false });
  await storeStartPage();
  const job: OutboxJob = { state: 'waiting', savedAt: new Date().toISOString(), fields: jobFields };
  await storeEntry(outboxKey(1), encodeOutboxJob(job), 'text');
  await renderApp();
  await expect.element(page.getByRole('button', { name: 'משרה אחת ממתינה לשליחה' })).toBeVisible();
  await userEvent.fill(page.getByLabelText('שם המשרה'), 'מפתח/ת');

  // The other page's erase, one entry at a time as the web store does it, and its report here.
  for (const key of Object.keys(localStorage)) localStorage.removeItem(key);
  const { key } = startPageEntry();
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));

  await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
  // What the sign-in screen reads: the store as it is now, not this page's copy from before.
  expect(await AppData.getData('page', 'text')).toBeUndefined();
  expect(page.getByRole('heading', { name: 'New job' }).elements()).toHaveLength(0);
  await outbox.load();
  expect(outbox.items()).toEqual([]);
  expect(localStorage.getItem(webStorageKey(outboxKey(1)))).toBeNull();
});
