// The category list kept from the board's last answer: offered by a fresh form at once, so that a
// job saved offline keeps its category, and replaced by the board's next list.
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { jobOf } from '../../journal/job.ts';
import { browserTransport } from '../../platform/browserTransport.ts';
import { capacitorPreferences } from '../../platform/preferences.ts';
import type { Category } from '../../service/Category.ts';
import { decodeEntry } from '../../storage/entryFormat.ts';
import {
  boardTransport,
  held,
  jobMarker,
  postedJobs,
  service,
  transportAnswer,
} from '../../testing/board.ts';
import { playNetwork } from '../../testing/network.ts';
import { choose, newJobScreen, offered } from '../../testing/newJobScreen.ts';
import { renderPages } from '../../testing/render.tsx';
import { resetApp, storedEntry, storeEntry, storeRawEntry } from '../../testing/store.ts';
import { draftKey, encodeDraft } from './draft.ts';
import {
  decodeCategories,
  encodeCategories,
  keptCategoriesKey,
  readKeptCategories,
} from './keptCategories.ts';
import { NewJob } from './NewJob.tsx';
import { NewJobForm } from './NewJobForm.tsx';
import { categoryRefreshMs } from './useCategoryList.ts';

// Other tests post to the same board meanwhile: each test's jobs are told by a marker.
let marker = '';

beforeEach(async () => {
  await resetApp();
  marker = jobMarker();
});

const { title, description, dropDown, save, successBar } = newJobScreen;
const names = (list: readonly Category[]) => list.map((entry) => entry.cat_name);

/** The board's own list, as its category request gives it. */
const boardList = async () => (await service(browserTransport).getCats()).categories ?? [];

/**
 * The local board, whose category request can be made to fail as it does without a network, or
 * answered with a list of the test's own (a category added at the board). Notes when each category
 * request leaves, by the page's clock.
 */
function boardWithCategories() {
  const categories: { answer: 'board' | 'down' | Category[] } = { answer: 'board' };
  const askedAt: number[] = [];
  const board = boardTransport({
    getCats: (url, init) => {
      askedAt.push(Date.now());
      const { answer } = categories;
      if (answer === 'board') return browserTransport(url, init);
      if (answer === 'down') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(transportAnswer(200, answer));
    },
  });
  return { ...board, categories, askedAt };
}

/** The list the store keeps, read as the next start reads it. */
async function storedList(): Promise<Category[] | undefined> {
  const value = (await storedEntry(keptCategoriesKey))?.value;
  return typeof value === 'string' ? decodeCategories(value) : undefined;
}

/** Notes each list written into the web store, which keeps it as usual. */
async function notingWrites(): Promise<(Category[] | undefined)[]> {
  const writes: (Category[] | undefined)[] = [];
  await resetApp({
    ...capacitorPreferences,
    async set(key, value) {
      if (key === keptCategoriesKey) {
        const { value: text } = decodeEntry(value);
        writes.push(typeof text === 'string' ? decodeCategories(text) : undefined);
      }
      return capacitorPreferences.set(key, value);
    },
  });
  return writes;
}

/**
 * Lets the form's own read of the kept list answer, and what it offers render: AppData answers in
 * the order operations were started, so a read started once the form has asked the board (which
 * it does right after starting its read) answers after the form's.
 */
async function keptListReadAnswered(board: { calls: { getCats: number } }) {
  await expect.poll(() => board.calls.getCats).toBeGreaterThan(0);
  await readKeptCategories();
  await new Promise(requestAnimationFrame);
}

const formRoutes = { '/newJob': () => <NewJobForm /> };

async function showForm(transport = browserTransport) {
  await renderPages(formRoutes, { initialRoute: '/newJob', transport });
}

async function saveJob(name: string, category: string) {
  await userEvent.fill(title, `${name} ${marker}`);
  await userEvent.fill(description, 'משמרות');
  await choose(category);
  await userEvent.click(save);
  // The fresh form.
  await expect.element(title).toHaveValue('');
}

describe('the category list kept from the board', () => {
  it('is offered by each fresh form while offline, so that every job saved there keeps its category', async () => {
    const network = playNetwork();
    const board = boardWithCategories();
    await renderPages(
      {
        '/newJob': () => <NewJob title="New job" signInRoute="/signIn" />,
        '/signIn': () => <p>sign-in</p>,
      },
      { initialRoute: '/newJob', transport: board.transport },
    );
    const list = await boardList();
    await expect.poll(offered).toEqual(['---', ...names(list)]);
    await expect.poll(storedList).toEqual(list);

    network.goOffline();
    board.categories.answer = 'down';
    await saveJob('ראשונה', 'מכירות');
    await saveJob('שנייה', 'הייטק ותוכנה');
    await saveJob('שלישית', 'מכירות');
    // Each fresh form asked the board in vain, at its set-up and at the opening of its drop-down,
    // and offered the kept list all the same.
    await expect.poll(() => board.calls.getCats).toBe(6);
    await expect
      .element(page.getByRole('button', { name: /ממתינות לשליחה/ }))
      .toHaveAccessibleName('3 משרות ממתינות לשליחה');
    expect(await postedJobs(marker)).toEqual([]);

    board.categories.answer = 'board';
    network.goOnline();
    await expect
      .poll(async () => (await postedJobs(marker)).map((job) => [job.model, job.cat_id]))
      .toEqual([
        [`ראשונה ${marker}`, '2'],
        [`שנייה ${marker}`, '1'],
        [`שלישית ${marker}`, '2'],
      ]);
    // Back online, the form that failed asks again.
    await expect.poll(() => board.calls.getCats).toBe(7);
  });

  it("is replaced by the board's list, in the drop-down and in the store", async () => {
    const kept: Category[] = [
      { id: '1', cat_name: 'ישן' },
      { id: '77', cat_name: 'נמחק בלוח' },
    ];
    await storeEntry(keptCategoriesKey, encodeCategories(kept), 'text');
    const slow = held();
    const board = boardTransport({ getCats: slow.transport });
    await showForm(board.transport);
    // Offered while the board's list is on its way.
    await expect.poll(offered).toEqual(['---', 'ישן', 'נמחק בלוח']);
    await choose('נמחק בלוח');
    await expect.element(dropDown).toHaveValue('נמחק בלוח');

    slow.release();
    const list = await boardList();
    await expect.poll(offered).toEqual(['---', ...names(list)]);
    await expect.poll(storedList).toEqual(list);
    // The kept list asked for nothing of its own; the fresh form after the Save asks anew.
    expect(board.calls.getCats).toBe(1);
    // A category the board no longer lists shows as "---", and is sent as such.
    await expect.element(dropDown).toHaveValue('---');
    await userEvent.fill(title, `Developer ${marker}`);
    await userEvent.fill(description, 'Writes code');
    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    expect((await postedJobs(marker)).map((job) => job.cat_id)).toEqual(['0']);
  });

  it.each([
    { when: 'holds', categoryId: '9', shown: 'מסעדנות ומלונאות' },
    { when: 'lacks', categoryId: '99', shown: '---' },
  ])(
    "shows a draft's category that the kept list $when as $shown, and sends what it shows",
    async ({ categoryId, shown }) => {
      const kept: Category[] = [
        { id: '6', cat_name: 'הנדסה' },
        { id: '9', cat_name: 'מסעדנות ומלונאות' },
      ];
      await storeEntry(keptCategoriesKey, encodeCategories(kept), 'text');
      const job = { title: `טבח/ית ${marker}`, description: 'ערבים' };
      await storeEntry(
        draftKey,
        encodeDraft({ id: 'stored', ...jobOf({ ...job, categoryId }) }),
        'text',
      );
      // The board gives no list: the kept one is all the form has.
      const board = boardWithCategories();
      board.categories.answer = 'down';
      await showForm(board.transport);
      await expect.element(title).toHaveValue(job.title);
      await keptListReadAnswered(board);
      expect(await offered()).toEqual(['---', ...names(kept)]);
      await expect.element(dropDown).toHaveValue(shown);

      await userEvent.click(save);
      await expect.element(successBar).toBeVisible();
      expect((await postedJobs(marker)).map((posted) => posted.cat_id)).toEqual([
        shown === '---' ? '0' : categoryId,
      ]);
    },
  );

  it.each<[string, () => Promise<void>]>([
    ['not JSON', () => storeEntry(keptCategoriesKey, '{"categories":1,"list":[["1"', 'text')],
    [
      'of another version',
      () => storeEntry(keptCategoriesKey, '{"categories":2,"list":[["1","ישן"]]}', 'text'),
    ],
    [
      'damaged in one entry',
      () => storeEntry(keptCategoriesKey, '{"categories":1,"list":[["1","ישן"],[2,"x"]]}', 'text'),
    ],
    ['of another kind', () => storeEntry(keptCategoriesKey, 7, 'integer')],
    ['left by something else', () => storeRawEntry(keptCategoriesKey, '["ישן"]')],
  ])('is not offered when it is %s, and the board replaces it', async (_, storeBroken) => {
    await storeBroken();
    const board = boardWithCategories();
    board.categories.answer = 'down';
    await showForm(board.transport);
    await keptListReadAnswered(board);
    expect(await offered()).toEqual(['---']);

    // Each opening asks again; now the board answers.
    board.categories.answer = 'board';
    const list = await boardList();
    await expect.poll(offered).toEqual(['---', ...names(list)]);
    await expect.poll(storedList).toEqual(list);
  });
});

describe('a list that came', () => {
  it(`is asked for again when the app comes back to the foreground ${categoryRefreshMs / 60_000} minutes after it came, and what the board added shows`, async () => {
    const writes = await notingWrites();
    // The page's clock stands still, and moves only when the test moves it.
    const start = Date.now();
    vi.setSystemTime(start);
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const board = boardWithCategories();
    await showForm(board.transport);
    const list = await boardList();
    await expect.poll(offered).toEqual(['---', ...names(list)]);

    // From here the board's answers are the test's own, taken within the task that asked; a list
    // taken is written after the next paint.
    board.categories.answer = list;
    const foregroundAt = async (at: number) => {
      vi.setSystemTime(at);
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
    };
    await foregroundAt(start + categoryRefreshMs - 1);
    await foregroundAt(start + categoryRefreshMs);
    // Counted from the list that came last, which is the same again. The drop-down draws only the
    // rows in view, so the changed list is a short one.
    const added = [{ id: '13', cat_name: 'חקלאות' }, ...list.slice(0, 4)];
    board.categories.answer = added;
    await foregroundAt(start + 2 * categoryRefreshMs - 1);
    await foregroundAt(start + 2 * categoryRefreshMs);

    // Had a request left too early, its time would stand in place of one of these.
    expect(board.askedAt).toEqual([
      start,
      start + categoryRefreshMs,
      start + 2 * categoryRefreshMs,
    ]);
    await expect.poll(offered).toEqual(['---', ...names(added)]);
    // The same list again is not written again.
    await expect.poll(() => writes).toEqual([list, added]);
  });

  it('stays offered when the board fails to give it again', async () => {
    const start = Date.now();
    vi.setSystemTime(start);
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const board = boardWithCategories();
    await showForm(board.transport);
    const list = await boardList();
    await expect.poll(offered).toEqual(['---', ...names(list)]);

    board.categories.answer = 'down';
    vi.setSystemTime(start + categoryRefreshMs);
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => board.calls.getCats).toBe(2);
    // The failure is taken within the task that got it; then the opening asks again.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await offered()).toEqual(['---', ...names(list)]);
    await expect.poll(() => board.calls.getCats).toBe(3);
    expect(await storedList()).toEqual(list);
  });
});
