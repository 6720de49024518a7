// The built app against the real local board failing on purpose: what a user on a poor network or
// in front of a failing service sees, and that no answer, or none, locks the form.
import { expect, signIn, signInScreen, test, testSettings } from './fixtures.ts';
import { newJobScreen, signInToNewJob, storeStartPageBeforeLoad } from './newJob.ts';

const { adminEmail, adminPassword } = testSettings;
const green = 'rgb(46, 125, 50)';
const red = 'rgb(211, 47, 47)';
const mayHaveArrived = 'לא ידוע אם המשרה הגיעה ללוח: ייתכן שכבר פורסמה';

// (board answer) -> (bar, form afterwards, job requests the board has after a second press).
// A second press on a fresh form sends nothing: its fields are empty. After an answer that does
// not tell whether the board has the job, the second press asks first, and the user sends again.
const rows = [
  { answer: '200', mode: 'ok', bar: 'Successfully added!', colour: green, form: 'fresh', sent: 1 },
  { answer: '201', mode: '201', bar: 'Successfully added!', colour: green, form: 'fresh', sent: 1 },
  { answer: '204', mode: '204', bar: 'Successfully added!', colour: green, form: 'fresh', sent: 1 },
  { answer: '500', mode: '500', bar: 'Something wrong', colour: red, form: 'kept', sent: 2 },
  { answer: '403', mode: '403', bar: 'Something wrong', colour: red, form: 'kept', sent: 2 },
  // Chromium sends a request once more when a reused connection breaks before any answer, as it
  // cannot tell that from a connection the server had closed; the board kept nothing either time.
  {
    answer: 'reset',
    mode: 'reset',
    bar: mayHaveArrived,
    asks: true,
    colour: red,
    form: 'kept',
    sent: 2,
    resentByBrowser: true,
  },
  // The test build's limit (JOB_TIMEOUT_MS) stands in for the 30 seconds of a release.
  {
    answer: 'hang',
    mode: 'hang',
    bar: mayHaveArrived,
    asks: true,
    colour: red,
    form: 'kept',
    sent: 2,
  },
  // A page cannot follow a redirect of the service: it fails instead of sending the job on.
  {
    answer: '303 to a 200',
    mode: 'see-other',
    bar: mayHaveArrived,
    asks: true,
    colour: red,
    form: 'kept',
    sent: 2,
  },
] as const;

test.describe('saving a job', () => {
  for (const row of rows) {
    test(`answered ${row.answer}: "${row.bar}", the form ${row.form}`, async ({ page, board }) => {
      await board.failJobsWith(row.mode);
      const job = await signInToNewJob(page);
      await job.jobTitle.fill('מפתח/ת');
      await job.description.fill('משרה מלאה');
      const bar = page.getByRole('alert');
      for (const press of [1, 2]) {
        await job.save.tap();
        if (press === 2 && 'asks' in row) {
          const question = page.getByRole('alertdialog', { name: 'לשלוח את המשרה שוב?' });
          await question.getByRole('button', { name: 'שליחה בכל זאת' }).tap();
        }
        if (press === 1) {
          await expect(bar).toHaveText(row.bar, { timeout: 15_000 });
          await expect(bar).toHaveCSS('background-color', row.colour);
          await expect(job.save.getByRole('progressbar')).toHaveCount(0);
          const typed = row.form === 'kept' ? ['מפתח/ת', 'משרה מלאה'] : ['', ''];
          await expect(job.jobTitle).toHaveValue(typed[0] ?? '');
          await expect(job.description).toHaveValue(typed[1] ?? '');
          await bar.getByRole('button').tap();
          await expect(bar).toHaveCount(0);
        }
      }
      if (row.form === 'kept') await expect(bar).toHaveText(row.bar, { timeout: 15_000 });
      else await expect(page.getByText('Check your field!')).toHaveCount(2);
      const received = await board.jobRequests();
      if ('resentByBrowser' in row)
        expect([row.sent, row.sent + 1, row.sent * 2]).toContain(received);
      else expect(received).toBe(row.sent);
      // The board keeps what it answered with success or a redirect; the page cannot tell the two.
      const kept = row.mode === 'see-other' ? row.sent : row.form === 'fresh' ? 1 : 0;
      expect(await board.postedJobs()).toHaveLength(kept);
    });
  }

  test('with nothing listening: it may have arrived, the form kept, Save free', async ({
    page,
  }) => {
    const job = await signInToNewJob(page);
    await job.jobTitle.fill('מפתח/ת');
    await job.description.fill('משרה מלאה');
    await job.save.tap();
    await expect(page.getByRole('alert')).toHaveText(mayHaveArrived);
    await expect(job.save.getByRole('progressbar')).toHaveCount(0);
    await expect(job.jobTitle).toHaveValue('מפתח/ת');
  });
});

test.describe('signing in on a phone', () => {
  test('the failure bars of wrong attempts do not follow the user in', async ({
    page,
    board: _,
  }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    for (const wrong of ['wrong', 'wrong again']) {
      await signIn(page, adminEmail, wrong);
      await expect(screen.password).toHaveValue('');
    }
    await expect(page.getByRole('alert')).toHaveText('Something wrong');
    await signIn(page, adminEmail, adminPassword);
    await expect(newJobScreen(page).title).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Nothing queued comes up later either.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a stored start page of the sign-in screen leaves it usable', async ({ page, board: _ }) => {
    await storeStartPageBeforeLoad(page, '/');
    await page.goto('/');
    const screen = signInScreen(page);
    await screen.email.pressSequentially(adminEmail);
    await expect(screen.email).toHaveValue(adminEmail);
    await screen.password.fill(adminPassword);
    await screen.password.press('Enter');
    await expect(newJobScreen(page).title).toBeVisible();
  });

  test('the keyboard fits: e-mail hints, autocomplete, Enter signs in', async ({
    page,
    board: _,
  }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(screen.email).toHaveAttribute('inputmode', 'email');
    await expect(screen.email).toHaveAttribute('autocapitalize', 'none');
    await expect(screen.email).toHaveAttribute('autocorrect', 'off');
    await expect(screen.email).toHaveAttribute('spellcheck', 'false');
    await expect(screen.email).toHaveAttribute('autocomplete', 'username');
    await expect(screen.password).toHaveAttribute('autocomplete', 'current-password');
    await screen.email.fill(adminEmail);
    await screen.password.fill(adminPassword);
    await screen.password.press('Enter');
    await expect(newJobScreen(page).title).toBeVisible();
  });
});

test.describe('a category request that never answers', () => {
  test('holds no connection once its form has gone: ten saves in a row all succeed', async ({
    page,
    board,
  }) => {
    await board.failCategoriesWith('hang');
    const job = await signInToNewJob(page);
    for (let i = 1; i <= 10; i++) {
      await job.jobTitle.fill(`משרה ${i}`);
      await job.description.fill('משרה מלאה');
      await job.save.tap();
      await expect(job.jobTitle).toHaveValue('');
      await expect(page.getByRole('alert').first()).toHaveText('Successfully added!');
    }
    expect(await board.postedJobs()).toHaveLength(10);
    // Only the fresh form's own request is still open.
    await expect.poll(() => board.hangingCategoryRequests()).toBe(1);
  });
});

test('a saved job: its request is taken whole, never shown as failed', async ({
  page,
  board: _,
}) => {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('api.addJob')) failed.push(request.failure()?.errorText ?? '');
  });
  const job = await signInToNewJob(page);
  await job.jobTitle.fill('מפתח/ת');
  await job.description.fill('משרה מלאה');
  await job.save.tap();
  await expect(page.getByRole('alert')).toHaveText('Successfully added!');
  await expect(job.jobTitle).toHaveValue('');
  expect(failed).toEqual([]);
});

test.describe('a category list that failed', () => {
  test('comes with the next opening of the drop-down once the service answers again', async ({
    page,
    board,
  }) => {
    await board.failCategoriesWith('500');
    const job = await signInToNewJob(page);
    await expect.poll(() => board.categoryRequests()).toBe(1);
    await board.failCategoriesWith('ok');
    await job.category.tap();
    await expect(page.getByRole('option')).not.toHaveCount(1);
    expect(await board.categoryRequests()).toBe(2);
  });

  test('comes once the phone is back online', async ({ page, board }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(screen.button).toBeVisible();
    // The new-job page's code is in once the page is idle; only the service is out of reach.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await signIn(page, adminEmail, adminPassword);
    const job = newJobScreen(page);
    await expect(job.jobTitle).toBeEditable();
    await job.jobTitle.fill('מפתח/ת');
    await page.context().setOffline(false);
    await expect.poll(() => board.categoryRequests()).toBe(1);
    await job.category.tap();
    await expect(page.getByRole('option')).not.toHaveCount(1);
    await expect(job.jobTitle).toHaveValue('מפתח/ת');
  });
});

test('a second tap just after a save: one job, and a fresh form without messages', async ({
  page,
  board,
}) => {
  const job = await signInToNewJob(page);
  await job.jobTitle.fill('מפתח/ת');
  await job.description.fill('משרה מלאה');
  await job.save.tap();
  await expect(job.jobTitle).toHaveValue('');
  // The second tap of a double tap, landing on the fresh form at once.
  await job.save.tap({ force: true });
  await expect(page.getByText('Check your field!')).toHaveCount(0);
  expect(await board.postedJobs()).toHaveLength(1);
  // A moment later the fresh form takes presses as any form does.
  await job.save.tap();
  await expect(page.getByText('Check your field!')).toHaveCount(2);
});
