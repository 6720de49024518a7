// What became of each job: the list of jobs sent, a new job from one of them, the question before
// the same job goes twice, and the user's own bar ahead of the outbox's.
import type { Page } from '@playwright/test';
import { encodeFormerOutboxJob, formerOutboxKey } from '../src/journal/formerOutbox.ts';
import { encodeEntry } from '../src/storage/entryFormat.ts';
import { webStorageKey } from '../src/testing/startPage.ts';
import { expect, signInScreen, test } from './fixtures.ts';
import { sentTitles } from './journal.ts';
import { newJobScreen, signInToNewJob, storeStartPageBeforeLoad } from './newJob.ts';

const sentButton = (page: Page) => page.getByRole('button', { name: 'משרות שנשלחו' });
const sentList = (page: Page) => page.getByRole('dialog', { name: 'משרות שנשלחו' });
const greenBar = (page: Page) => page.getByRole('alert').filter({ hasText: 'Successfully added!' });

async function fillJob(page: Page, title: string, description: string, category?: string) {
  const job = newJobScreen(page);
  await job.jobTitle.fill(title);
  await job.description.fill(description);
  if (category) {
    await job.category.tap();
    await page.getByRole('option', { name: category }).tap();
    await expect(job.category).toHaveValue(category);
  }
}

test('a Save shows in the list of jobs sent, which makes a new job of it', async ({
  page,
  board,
}) => {
  const job = await signInToNewJob(page);
  await fillJob(page, 'קופאי/ת', 'משמרות ערב', 'שירות לקוחות');
  await job.save.tap();
  await expect(greenBar(page)).toBeVisible();
  await expect(job.jobTitle).toHaveValue('');

  await sentButton(page).tap();
  const entry = sentList(page).getByRole('listitem');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('קופאי/ת');
  await expect(entry).toContainText('שירות לקוחות');
  await expect(entry).toContainText('היום בשעה');
  await entry.getByRole('button', { name: 'למשרה חדשה' }).tap();
  await expect(sentList(page)).toHaveCount(0);
  await expect(job.jobTitle).toHaveValue('קופאי/ת');
  await expect(job.description).toHaveValue('משמרות ערב');
  await expect(job.category).toHaveValue('שירות לקוחות');
  expect(await board.jobRequests()).toBe(1);

  // A sign-out erases them with the rest.
  await job.menuButton.tap();
  await job.signOut.tap();
  await expect(signInScreen(page).heading).toBeVisible();
  await expect.poll(() => sentTitles(page)).toEqual([]);
});

test('the same title and description saved again asks first; cancel, the default, sends nothing', async ({
  page,
  board,
}) => {
  const job = await signInToNewJob(page);
  await fillJob(page, 'מלצר/ית', 'ערבים וסופי שבוע');
  await job.save.tap();
  await expect(greenBar(page)).toBeVisible();
  await expect(job.jobTitle).toHaveValue('');

  // Spaces at the ends and a run of them inside make no other job.
  await fillJob(page, ' מלצר/ית ', 'ערבים   וסופי שבוע');
  await job.save.tap();
  const question = page.getByRole('alertdialog', { name: 'לשלוח את המשרה שוב?' });
  await expect(question).toContainText('נשלחה היום בשעה');
  await expect(question.getByRole('button', { name: 'ביטול' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(job.jobTitle).toHaveValue(' מלצר/ית ');
  expect((await board.postedJobs()).map((posted) => posted.model)).toEqual(['מלצר/ית']);
  expect(await board.jobRequests()).toBe(1);

  // A question, never a block.
  await job.save.tap();
  await question.getByRole('button', { name: 'שליחה בכל זאת' }).tap();
  await expect(job.jobTitle).toHaveValue('');
  expect(await board.jobRequests()).toBe(2);
});

test("ten jobs sent from the outbox, then a Save: the Save's green bar comes within a second of its answer", async ({
  page,
  board,
}) => {
  // Ten jobs saved offline by the previous version, and a signed-in start of this one online.
  const waiting = Array.from({ length: 10 }, (_, index) => ({
    key: webStorageKey(formerOutboxKey(index + 1)),
    value: encodeEntry(
      'text',
      encodeFormerOutboxJob({
        state: 'waiting',
        savedAt: new Date().toISOString(),
        fields: [
          ['model', `משרה ${index + 1}`],
          ['free_text', `תאור ${index + 1}`],
          ['cat_id', '0'],
        ],
      }),
    ),
  }));
  await page.addInitScript((entries) => {
    for (const { key, value } of entries) localStorage.setItem(key, value);
  }, waiting);
  await storeStartPageBeforeLoad(page);
  await page.goto('/');
  const job = newJobScreen(page);
  await expect(page.getByRole('alert').filter({ hasText: '10 משרות נשלחו' })).toBeVisible({
    timeout: 15_000,
  });
  expect(await board.jobRequests()).toBe(10);

  await fillJob(page, 'משלי', 'נשמרת עכשיו');
  const answered = page.waitForResponse((answer) => answer.url().includes('task=api.addJob'));
  await job.save.tap();
  await answered;
  // A behavioural bound, not a timing: behind the outbox's bars it would come 4 s later or more.
  await expect(greenBar(page)).toBeVisible({ timeout: 1_000 });
  expect(await board.jobRequests()).toBe(11);
});
