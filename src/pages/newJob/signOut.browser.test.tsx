// The sign-out's steps, each checked the moment it returns, before the sign-in screen exists.
import { afterEach, beforeEach, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderHook } from 'vitest-browser-react';
import { encodeJob, type JournalJob } from '../../journal/entry.ts';
import { type Job, jobOf } from '../../journal/job.ts';
import { journal } from '../../journal/journal.ts';
import { indexedDbJournal } from '../../platform/indexedDbJournal.ts';
import { getJournalStore } from '../../platform/journal.ts';
import { capacitorPreferences } from '../../platform/preferences.ts';
import type { Category } from '../../service/Category.ts';
import { AppData } from '../../storage/AppData.ts';
import { encodeEntry } from '../../storage/entryFormat.ts';
import { readStartPage } from '../../storage/startPage.ts';
import { startPageHintKey } from '../../storage/startPageHint.ts';
import { playNetwork } from '../../testing/network.ts';
import { renderApp } from '../../testing/render.tsx';
import { signedInRoute, startPageEntry, webStorageKey } from '../../testing/startPage.ts';
import { resetApp, storedEntry, storeStartPage } from '../../testing/store.ts';
import { type Draft, draftKey } from './draft.ts';
import { incomingShare } from './incomingShare.ts';
import { categoryKeeper, encodeCategories, keptCategoriesKey } from './keptCategories.ts';
import { signOut } from './signOut.ts';
import { draftDelayMs, useDraft } from './useDraft.ts';

const testAddress = window.location.href;
const waitingJob: Job = jobOf({ title: 'ממתינה', description: 'תיאור', categoryId: '9' });
const typed: Draft = {
  id: 'typed',
  ...jobOf({ title: 'מפתח/ת', description: 'בלי סוף', categoryId: '' }),
};
const sentJob: JournalJob = {
  state: 'sent',
  savedAt: '2026-01-01T08:00:00.000Z',
  sentAt: new Date().toISOString(),
  via: 'save',
  job: waitingJob,
};

/** What the journal's store holds, as the next start reads it. */
const storedJournal = () => getJournalStore().read();

beforeEach(async () => {
  await resetApp();
  incomingShare.drop();
});
afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', testAddress);
});

it('leaves nothing of the user: no start page or its hint, draft, job in the journal, job sent or share', async () => {
  playNetwork({ online: false });
  await storeStartPage();
  expect(await readStartPage()).toBe(signedInRoute);
  // The read left the hint that fetches the new-job page's code at the next start.
  expect(localStorage.getItem(startPageHintKey)).toBe(signedInRoute);
  await getJournalStore().apply({ add: [{ state: sentJob.state, text: encodeJob(sentJob) }] });
  await journal.add(waitingJob, 'מטבח');
  // As the page shows them once the journal has read its write back.
  await expect.poll(() => [journal.items().length, journal.sent().length]).toEqual([1, 1]);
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
  signOut({ open: (name) => replaced.push(name) }, '/');

  expect(replaced).toEqual(['/']);
  expect(journal.items(), 'the outbox is left listed').toEqual([]);
  expect(journal.sent(), 'the jobs sent are left listed').toEqual([]);
  expect(incomingShare.take(), 'the share is left for the next user').toBeUndefined();
  // The sign-in screen's read, which starts once it is drawn.
  expect(await readStartPage()).toBeUndefined();
  vi.advanceTimersByTime(draftDelayMs);
  // Every record and mark, before anything of the next life reads it.
  await expect
    .poll(storedJournal, { message: 'the journal, its jobs sent too, is left on the phone' })
    .toEqual({ records: [], marks: {} });
  await journal.load();
  expect(journal.items()).toEqual([]);
  expect(journal.sent()).toEqual([]);
  expect((await storedJournal()).records).toEqual([]);
  expect(await AppData.keys()).toEqual([]);
  expect(await storedEntry(draftKey)).toBeUndefined();
  expect(localStorage.getItem(startPageHintKey), "the start page's hint is left").toBeNull();
  expect(localStorage.length).toBe(0);
  await draft.unmount();
});

it('writes no category list over the erase, neither one waiting for its paint nor one that comes later', async () => {
  const written: string[] = [];
  await resetApp({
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
  signOut({ open: () => undefined }, '/');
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
  const job: JournalJob = {
    state: 'waiting',
    savedAt: new Date().toISOString(),
    via: 'outbox',
    job: waitingJob,
  };
  await getJournalStore().apply({ add: [{ state: job.state, text: encodeJob(job) }] });
  await renderApp();
  await expect.element(page.getByRole('button', { name: 'משרה אחת ממתינה לשליחה' })).toBeVisible();
  await userEvent.fill(page.getByLabelText('שם המשרה'), 'מפתח/ת');

  // The other page's erase, one entry at a time as the web store does it, then its journal's (over
  // a connection of its own), and the web store's report here.
  for (const key of Object.keys(localStorage)) localStorage.removeItem(key);
  const otherPage = indexedDbJournal();
  onTestFinished(() => otherPage.close());
  await otherPage.clear();
  const { key } = startPageEntry();
  window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));

  await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
  // What the sign-in screen reads: the store as it is now, not this page's copy from before.
  expect(await AppData.getData('page', 'text')).toBeUndefined();
  expect(page.getByRole('heading', { name: 'New job' }).elements()).toHaveLength(0);
  await journal.load();
  expect(journal.items()).toEqual([]);
  // Nothing of this page's was written back: neither its jobs nor its draft.
  expect((await storedJournal()).records).toEqual([]);
  expect(localStorage.getItem(webStorageKey(draftKey))).toBeNull();
});
