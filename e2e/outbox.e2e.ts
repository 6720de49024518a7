import type { Page } from '@playwright/test';
import { jobOf, requestOf } from '../src/journal/job.ts';
import { draftKey } from '../src/pages/newJob/draft.ts';
import { webStorageKey } from '../src/testing/startPage.ts';
import { expect, signInScreen, test } from './fixtures.ts';
import { unsentStates } from './journal.ts';
import { newJobScreen, signInToNewJob } from './newJob.ts';

/** The outbox as a user finds it: the top bar's button, its list and the bars it shows. */
const outboxOf = (page: Page) => ({
  button: page.getByRole('button', { name: /ממתינ(ה|ות) לשליחה/ }),
  list: page.getByRole('dialog', { name: 'ממתינות לשליחה' }),
  entry: (title: string) =>
    page.getByRole('dialog', { name: 'ממתינות לשליחה' }).getByRole('listitem').filter({
      hasText: title,
    }),
  queuedBar: page.getByRole('alert').filter({ hasText: 'המשרה תישלח כשהטלפון יחזור לרשת' }),
  sentBar: (title: string) =>
    page.getByRole('alert').filter({ hasText: title }).filter({ hasText: 'נשלחה' }),
});

/** Counts the job requests that the page itself makes, as they leave it. */
function countJobRequests(page: Page) {
  const count = { made: 0 };
  page.on('request', (request) => {
    if (request.url().includes('task=api.addJob')) count.made++;
  });
  return count;
}

/** Fills in a job and presses "Save"; the fresh form is there once it returns. */
async function saveJob(page: Page, title: string, description = `תאור של ${title}`) {
  const job = newJobScreen(page);
  await job.jobTitle.fill(title);
  await job.description.fill(description);
  await job.save.tap();
  await expect(job.jobTitle).toHaveValue('');
}

// A bar stays 4 s and news waits behind a bar of the user's own: news after one takes that long.
const afterABar = { timeout: 15_000 };
// What should come with no bar before it to wait for: a wait of a moment, far below a bar's 4 s.
const promptly = { timeout: 2_000 };

test('a job saved offline waits, with the form started over, and goes out once the phone is back online', async ({
  page,
  context,
  board,
}) => {
  const made = countJobRequests(page);
  await signInToNewJob(page);
  const outbox = outboxOf(page);
  await expect(outbox.button).toHaveCount(0);

  await context.setOffline(true);
  await saveJob(page, 'טבח/ית למסעדה');
  await expect(outbox.queuedBar).toBeVisible();
  await expect(outbox.button).toHaveAccessibleName('משרה אחת ממתינה לשליחה');
  await expect(newJobScreen(page).description).toHaveValue('');
  // The job is in the outbox, no longer in a draft.
  expect(
    await page.evaluate((key) => localStorage.getItem(key), webStorageKey(draftKey)),
  ).toBeNull();
  expect(await unsentStates(page)).toEqual(['waiting']);
  expect(made.made).toBe(0);

  await context.setOffline(false);
  await expect(outbox.sentBar('טבח/ית למסעדה')).toBeVisible(afterABar);
  await expect(outbox.button).toHaveCount(0);
  expect((await board.postedJobs()).map((job) => job.fields)).toEqual([
    requestOf(
      jobOf({ title: 'טבח/ית למסעדה', description: 'תאור של טבח/ית למסעדה', categoryId: '0' }),
    ),
  ]);
  expect(await board.jobRequests()).toBe(1);
  expect(made.made).toBe(1);
  expect(await unsentStates(page)).toEqual([]);
});

test('Saves offline, then back online: the notices go with the offline, and the next Save is answered by its green bar at once', async ({
  page,
  context,
  board,
}) => {
  await signInToNewJob(page);
  const outbox = outboxOf(page);
  await context.setOffline(true);
  const titles = ['קופאי/ת', 'סדרן/ית', 'מחסנאי/ת', 'שליח/ה', 'מוקדן/ית'];
  for (const title of titles) await saveJob(page, title);
  await expect(outbox.button).toHaveAccessibleName('5 משרות ממתינות לשליחה');
  await expect(outbox.queuedBar).toBeVisible();

  // None of the five notices is left to say the phone is offline once it is not.
  await context.setOffline(false);
  await expect(outbox.queuedBar).toHaveCount(0, promptly);
  await expect(outbox.button).toHaveCount(0, afterABar);

  // The outbox's news gives way to the Save's own answer.
  await saveJob(page, 'מלצר/ית ערב');
  await expect(page.getByRole('alert').filter({ hasText: 'Successfully added!' })).toBeVisible(
    promptly,
  );
  await expect(outbox.queuedBar).toHaveCount(0);
  expect((await board.postedJobs()).map((job) => job.model)).toEqual([...titles, 'מלצר/ית ערב']);
});

test('three jobs saved offline, the app ended, a start online: all three arrive in order, once each', async ({
  page,
  context,
  board,
}) => {
  await signInToNewJob(page);
  await context.setOffline(true);
  const titles = ['מלצר/ית', 'Barista!', 'שוטף/ת כלים'];
  for (const title of titles) await saveJob(page, title);
  await expect(outboxOf(page).button).toHaveAccessibleName('3 משרות ממתינות לשליחה');

  // Ended while offline; started again online.
  await page.close();
  await context.setOffline(false);
  const started = await context.newPage();
  const made = countJobRequests(started);
  await started.goto('/');
  await expect(newJobScreen(started).title).toBeVisible();
  await expect
    .poll(async () => (await board.postedJobs()).map((job) => job.model), afterABar)
    .toEqual(titles);
  await expect(outboxOf(started).button).toHaveCount(0);
  expect(await board.jobRequests()).toBe(3);
  expect(made.made).toBe(3);
});

test('three jobs saved offline keep the categories picked from the list the board gave online', async ({
  page,
  context,
  board,
}) => {
  const job = await signInToNewJob(page);
  // The list comes once, online.
  await job.category.tap();
  await expect(page.getByRole('option', { name: 'מכירות', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');

  await context.setOffline(true);
  const jobs = [
    ['מוכר/ת', 'מכירות'],
    ['מפתח/ת', 'הייטק ותוכנה'],
    ['קופאי/ת', 'מכירות'],
  ];
  for (const [title, category] of jobs) {
    await job.jobTitle.fill(title);
    await job.description.fill(`תאור של ${title}`);
    // Each fresh form offers the list kept from the board, its own request failing.
    await job.category.tap();
    await page.getByRole('option', { name: category, exact: true }).tap();
    await expect(job.category).toHaveValue(category);
    await job.save.tap();
    await expect(job.jobTitle).toHaveValue('');
  }
  await expect(outboxOf(page).button).toHaveAccessibleName('3 משרות ממתינות לשליחה');

  await context.setOffline(false);
  await expect(outboxOf(page).button).toHaveCount(0, afterABar);
  expect((await board.postedJobs()).map((posted) => [posted.model, posted.cat_id])).toEqual([
    ['מוכר/ת', '2'],
    ['מפתח/ת', '1'],
    ['קופאי/ת', '2'],
  ]);
  expect(await board.jobRequests()).toBe(3);
});

test('a job whose connection the board drops is not confirmed, and is not sent again on its own', async ({
  page,
  context,
  board,
}) => {
  await signInToNewJob(page);
  await context.setOffline(true);
  await saveJob(page, 'נהג/ת חלוקה');
  await board.failJobsWith('reset');
  const made = countJobRequests(page);
  await context.setOffline(false);

  const outbox = outboxOf(page);
  await expect(page.getByRole('alert').filter({ hasText: 'לא ידוע אם המשרה' })).toContainText(
    'נהג/ת חלוקה',
    afterABar,
  );
  await outbox.button.tap();
  await expect(outbox.entry('נהג/ת חלוקה')).toContainText('לא אושרה');
  await page.keyboard.press('Escape');
  // The app sent it once. The board may have counted it up to three times: when a connection that
  // Chromium took from its pool of kept-alive ones closes before any answer, Chromium itself sends
  // the request again on another, up to twice, and no page can turn that off. (In 10 runs of this
  // flow on these machines the board counted 1 twice, 2 five times and 3 three times.)
  expect(made.made).toBe(1);
  const reachedBoard = await board.jobRequests();
  expect(reachedBoard).toBeGreaterThanOrEqual(1);
  expect(reachedBoard).toBeLessThanOrEqual(3);

  // Every chance to send comes again, with the board answering: the phone back online, the app
  // back in the foreground, and a new start.
  await board.failJobsWith('ok');
  await context.setOffline(true);
  await context.setOffline(false);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.reload();
  await expect(newJobScreen(page).title).toBeVisible();
  const afterStart = countJobRequests(page);
  // A job saved later goes out at the next chance; the unconfirmed one, older, would go first.
  await context.setOffline(true);
  await saveJob(page, 'Cashier');
  await context.setOffline(false);
  await expect(outboxOf(page).sentBar('Cashier')).toBeVisible(afterABar);
  expect(afterStart.made).toBe(1);
  expect(made.made).toBe(2);
  expect((await board.postedJobs()).map((job) => job.model)).toEqual(['Cashier']);
  expect(await board.jobRequests()).toBe(reachedBoard + 1);
  await outbox.button.tap();
  await expect(outbox.entry('נהג/ת חלוקה')).toContainText('לא אושרה');
});

test('a job the board answers 500 is marked refused with the status', async ({
  page,
  context,
  board,
}) => {
  await signInToNewJob(page);
  await context.setOffline(true);
  await saveJob(page, 'מנקה');
  await board.failJobsWith('500');
  await context.setOffline(false);
  await expect(page.getByRole('alert').filter({ hasText: 'הלוח דחה את המשרה' })).toContainText(
    '(500)',
    afterABar,
  );
  const outbox = outboxOf(page);
  await outbox.button.tap();
  await expect(outbox.entry('מנקה')).toContainText('הלוח דחה אותה (500)');
  expect(await board.jobRequests()).toBe(1);
  expect(await board.postedJobs()).toEqual([]);
});

test('a sign-out while a job waits asks first; cancelling, the default, keeps the job', async ({
  page,
  context,
  board,
}) => {
  const job = await signInToNewJob(page);
  await context.setOffline(true);
  await saveJob(page, 'מוכר/ת');
  await job.menuButton.tap();
  await job.signOut.tap();

  const question = page.getByRole('alertdialog', { name: 'לצאת מהאפליקציה?' });
  await expect(question).toContainText('משרה אחת ממתינה לשליחה. היציאה תמחק אותה');
  const cancel = question.getByRole('button', { name: 'ביטול' });
  await expect(cancel).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(question).toHaveCount(0);
  await expect(job.title).toBeVisible();
  await expect(outboxOf(page).button).toHaveAccessibleName('משרה אחת ממתינה לשליחה');
  expect(await unsentStates(page)).toEqual(['waiting']);

  // Asked again and confirmed: the store is erased, the job with it.
  await job.menuButton.tap();
  await job.signOut.tap();
  await question.getByRole('button', { name: 'יציאה ומחיקה' }).tap();
  await expect(signInScreen(page).heading).toBeVisible();
  expect(await unsentStates(page)).toEqual([]);
  await context.setOffline(false);
  expect(await board.jobRequests()).toBe(0);
});

test('a sign-out asked while a job is on its way says it may still arrive, and no job starts while it asks', async ({
  page,
  context,
  board,
}) => {
  const job = await signInToNewJob(page);
  await context.setOffline(true);
  await saveJob(page, 'בדרך');
  await saveJob(page, 'אחריה');
  await board.failJobsWith('slow:1500');
  await context.setOffline(false);
  await expect.poll(() => board.jobRequests()).toBe(1);

  await job.menuButton.tap();
  await job.signOut.tap();
  const question = page.getByRole('alertdialog', { name: 'לצאת מהאפליקציה?' });
  await expect(question).toContainText('משרה אחת ממתינה לשליחה');
  await expect(question).toContainText('משרה אחת נשלחת עכשיו: ייתכן שתגיע ללוח גם אחרי היציאה');
  // The one on its way arrives; the next does not leave while the question is open.
  await expect(question).not.toContainText('נשלחת עכשיו', afterABar);
  expect((await board.postedJobs()).map((posted) => posted.model)).toEqual(['בדרך']);
  await page.waitForTimeout(1000);
  expect(await board.jobRequests()).toBe(1);

  await question.getByRole('button', { name: 'ביטול' }).tap();
  await expect.poll(() => board.jobRequests()).toBe(2);
  await expect(outboxOf(page).button).toHaveCount(0, afterABar);
  expect((await board.postedJobs()).map((posted) => posted.model)).toEqual(['בדרך', 'אחריה']);
});
