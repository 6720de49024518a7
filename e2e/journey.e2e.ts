import { categories } from '../dev/job-board/categories.mjs';
import { jobOf, requestOf } from '../src/journal/job.ts';
import {
  expect,
  recordHeadings,
  seenHeadings,
  signIn,
  signInScreen,
  test,
  testSettings,
} from './fixtures.ts';
import {
  newJobScreen,
  signedInEntry,
  signInToNewJob,
  storedStartPage,
  swipeFromLeftEdge,
} from './newJob.ts';

const { adminEmail, adminPassword } = testSettings;
const categoryNames = categories.map((category) => category.cat_name);

test.describe('first start', () => {
  test('the sign-in screen stays and turns every wrong attempt away', async ({ page }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(screen.heading).toBeVisible();
    await expect(screen.email).toHaveValue('');
    await expect(screen.password).toHaveValue('');

    await screen.button.tap();
    await expect(page.getByText('Check your email')).toBeVisible();
    await expect(page.getByText("Password can't be empty")).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);

    for (const [email, password] of [
      [adminEmail.toUpperCase(), adminPassword],
      [` ${adminEmail}`, adminPassword],
      [`${adminEmail} `, adminPassword],
      [adminEmail, `${adminPassword}x`],
    ] as const) {
      await signIn(page, email, password);
      await expect(screen.password).toHaveValue('');
      await expect(screen.email).toHaveValue(email);
      await expect(page.getByRole('alert')).toHaveText('Something wrong');
      await expect(page.getByText('Check your email')).toHaveCount(0);
      await expect(page.getByText("Password can't be empty")).toHaveCount(0);
    }

    await screen.button.tap();
    await expect(page.getByText("Password can't be empty")).toBeVisible();
    await expect(page.getByText('Check your email')).toHaveCount(0);
    await expect(screen.heading).toBeVisible();
    expect(await storedStartPage(page)).toBeNull();
  });
});

test.describe('signed in', () => {
  test('signing in opens the new-job page alone, with the board categories after "---"', async ({
    page,
    board: _,
  }) => {
    const job = await signInToNewJob(page);
    // Not even hidden under the new page: the sign-in screen is gone from the stack.
    await expect(signInScreen(page).heading).toHaveCount(0);

    await job.category.tap();
    await expect(page.getByRole('option')).toHaveText(['---', ...categoryNames]);
    await expect.poll(() => storedStartPage(page)).toBe(signedInEntry);
  });

  test('a restart opens the new-job page by itself, building no sign-in screen', async ({
    page,
    board: _,
  }) => {
    await page.goto('/');
    await signIn(page, adminEmail, adminPassword);
    await expect(newJobScreen(page).title).toBeVisible();
    await expect.poll(() => storedStartPage(page)).toBe(signedInEntry);

    await recordHeadings(page);
    await page.reload();
    await expect(newJobScreen(page).title).toBeVisible();
    await expect(signInScreen(page).heading).toHaveCount(0);
    // The splash covers the start until the stored page is drawn: the sign-in screen is not built.
    expect(await seenHeadings(page)).toEqual(['New job']);
  });

  test('a posted job reaches the board exactly, and the form starts over', async ({
    page,
    board,
  }) => {
    await page.goto('/');
    await signIn(page, adminEmail, adminPassword);
    const job = newJobScreen(page);
    const title = 'מפתח/ת Full-Stack (React) – משרה מלאה';
    const description = 'שורה ראשונה\nשורה שנייה, עם "מרכאות"\n\nושורה אחרונה 100%';
    await job.jobTitle.fill(title);
    await job.description.fill(description);
    await job.category.tap();
    await page.getByRole('option', { name: 'שירות לקוחות' }).tap();
    await expect(job.category).toHaveValue('שירות לקוחות');
    await job.save.tap();

    const bar = page.getByRole('alert');
    await expect(bar).toHaveText('Successfully added!');
    await expect(bar).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(job.jobTitle).toHaveValue('');
    await expect(job.description).toHaveValue('');
    await expect(job.category).toHaveValue('---');

    const jobs = await board.postedJobs();
    expect(jobs.map((posted) => posted.fields)).toEqual([
      requestOf(jobOf({ title: title, description: description, categoryId: '3' })),
    ]);
  });

  test('with the board down the categories stay "---", and a save says the job may have gone and keeps the input', async ({
    page,
    workerBoardOrigin,
  }) => {
    const boardAnswers = await fetch(new URL('/jobs', workerBoardOrigin)).then(
      () => true,
      () => false,
    );
    expect(boardAnswers, 'something already listens on the job board address').toBe(false);

    const categoriesFailed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('api.getCats'),
    );
    const job = await signInToNewJob(page);
    await categoriesFailed;
    await job.category.tap();
    await expect(page.getByRole('option')).toHaveText(['---']);
    await page.keyboard.press('Escape');

    await job.jobTitle.fill('נהג/ת חלוקה');
    await job.description.fill('אזור המרכז');
    const saveFailed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('api.addJob'),
    );
    await job.save.tap();
    await saveFailed;
    // A failed connection does not tell whether the request reached the board.
    await expect(page.getByRole('alert')).toHaveText(
      'לא ידוע אם המשרה הגיעה ללוח: ייתכן שכבר פורסמה',
    );
    await expect(job.save).toBeEnabled();
    await expect(job.jobTitle).toHaveValue('נהג/ת חלוקה');
    await expect(job.description).toHaveValue('אזור המרכז');
  });

  test('signing out from the menu opened by a swipe leads back to the sign-in screen for good', async ({
    page,
    board: _,
  }) => {
    const job = await signInToNewJob(page);
    await expect.poll(() => storedStartPage(page)).toBe(signedInEntry);

    await swipeFromLeftEdge(page);
    await expect(job.signOut).toBeVisible();
    await job.signOut.tap();
    const screen = signInScreen(page);
    await expect(screen.heading).toBeVisible();
    await expect(job.title).toHaveCount(0);
    await expect(screen.email).toHaveValue('');
    await expect.poll(() => storedStartPage(page)).toBeNull();

    await recordHeadings(page);
    await page.reload();
    await expect(screen.heading).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await seenHeadings(page)).not.toContain('New job');
    await expect(screen.heading).toBeVisible();
  });
});
