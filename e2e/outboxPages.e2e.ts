// One outbox for every page of a browser profile: two tabs share the store, and a job still goes
// to the board once.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { unsentStates } from './journal.ts';
import { newJobScreen, signInToNewJob } from './newJob.ts';

const outboxButton = (page: Page) => page.getByRole('button', { name: /ממתינ(ה|ות) לשליחה/ });

/** Counts the job requests that the page itself makes, as they leave it. */
function countJobRequests(page: Page) {
  const count = { made: 0 };
  page.on('request', (request) => {
    if (request.url().includes('task=api.addJob')) count.made++;
  });
  return count;
}

async function saveJob(page: Page, title: string) {
  const job = newJobScreen(page);
  await job.jobTitle.fill(title);
  await job.description.fill(`תאור של ${title}`);
  await job.save.tap();
  await expect(job.jobTitle).toHaveValue('');
}

/** A second page of the same profile, on the new-job page as a signed-in start opens it. */
async function secondPage(page: Page) {
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(newJobScreen(other).title).toBeVisible();
  return other;
}

// Outbox results come as bars; a round of several takes a moment.
const aRound = { timeout: 15_000 };

test('three waiting jobs and two pages online: three requests reach the board, once each, in order', async ({
  page,
  context,
  board,
}) => {
  await signInToNewJob(page);
  const other = await secondPage(page);
  await context.setOffline(true);
  const titles = ['ראשונה', 'Second', 'שלישית'];
  for (const title of titles) await saveJob(page, title);
  await expect(outboxButton(other)).toHaveAccessibleName('3 משרות ממתינות לשליחה');
  const made = [countJobRequests(page), countJobRequests(other)];

  // Back online in both pages at once.
  await context.setOffline(false);
  for (const each of [page, other]) await expect(outboxButton(each)).toHaveCount(0, aRound);
  expect((await board.postedJobs()).map((job) => job.model)).toEqual(titles);
  expect(await board.jobRequests()).toBe(3);
  expect(made[0].made + made[1].made).toBe(3);
});

test('two pages offline, a Save in each, both closed, one opened online: both jobs arrive', async ({
  page,
  context,
  board,
}) => {
  await signInToNewJob(page);
  const other = await secondPage(page);
  await context.setOffline(true);
  await saveJob(page, 'מהדף הראשון');
  await saveJob(other, 'מהדף השני');
  expect(await unsentStates(page)).toEqual(['waiting', 'waiting']);

  await page.close();
  await other.close();
  await context.setOffline(false);
  const started = await context.newPage();
  await started.goto('/');
  await expect(newJobScreen(started).title).toBeVisible();
  await expect
    .poll(async () => (await board.postedJobs()).map((job) => job.model), aRound)
    .toEqual(['מהדף הראשון', 'מהדף השני']);
  await expect(outboxButton(started)).toHaveCount(0);
  expect(await board.jobRequests()).toBe(2);
});

test("a job saved in one page shows in the other's list, and leaves it once sent", async ({
  page,
  context,
  board,
}) => {
  await signInToNewJob(page);
  const other = await secondPage(page);
  await context.setOffline(true);
  await saveJob(page, 'בשני הדפים');
  // The other page hears of it from the journal's message after the commit.
  await expect(outboxButton(other)).toHaveAccessibleName('משרה אחת ממתינה לשליחה', aRound);
  await outboxButton(other).tap();
  const list = other.getByRole('dialog', { name: 'ממתינות לשליחה' });
  await expect(list.getByRole('listitem')).toContainText('בשני הדפים');

  await context.setOffline(false);
  await expect(list).toHaveCount(0, aRound);
  for (const each of [page, other]) await expect(outboxButton(each)).toHaveCount(0, aRound);
  expect((await board.postedJobs()).map((job) => job.model)).toEqual(['בשני הדפים']);
  expect(await board.jobRequests()).toBe(1);
});
