// Every job the app starts to send is kept until it is known what became of it: an online Save
// whose answer proves nothing, a page loaded anew while a Save is on its way, and two tabs of a
// browser without Web Locks sharing one journal.
import type { Page } from '@playwright/test';
import { somethingWrong } from '../src/shell/message.ts';
import { expect, type JobBoard, test } from './fixtures.ts';
import {
  countJobRequests,
  expectListedNotConfirmed,
  fillJob,
  greenBar,
  type JobText,
  mayBePostedText,
  outboxOf,
  readJournal,
  red,
  sendAgainQuestion,
} from './journal.ts';
import { newJobScreen, signInToNewJob } from './newJob.ts';

// A bar stays 4 s and the bars queue; the time limit of the test build is 4 s.
const slowly = { timeout: 15_000 };

/** Presses "Save" again on the same input: asked, cancel sends nothing; asked again, it goes. */
async function saveAgainAsked(page: Page) {
  const screen = newJobScreen(page);
  const question = sendAgainQuestion(page);
  const typed = [await screen.jobTitle.inputValue(), await screen.description.inputValue()];
  await screen.save.tap();
  await expect(question.dialog).toBeVisible();
  await question.cancel.tap();
  await expect(question.dialog).toHaveCount(0);
  await expect(screen.jobTitle).toHaveValue(typed[0] ?? '');
  await expect(screen.description).toHaveValue(typed[1] ?? '');
  // A question, never a block.
  await screen.save.tap();
  await question.confirm.tap();
  await expect(greenBar(page)).toBeVisible(slowly);
  await expect(screen.jobTitle).toHaveValue('');
}

test.describe('an online Save whose answer proves no refusal', () => {
  // The board's answer, and how many jobs it keeps of that request.
  const rows = [
    { answer: 'a 303 to a page that answers 200', mode: 'see-other', kept: 1 },
    { answer: 'a dropped connection', mode: 'reset', kept: 0 },
    { answer: 'none within the time limit', mode: 'hang', kept: 0 },
    // The board keeps the job as it comes, and answers once the app has given up.
    { answer: 'one after the time limit', mode: 'slow:8000', kept: 1 },
  ];
  for (const row of rows) {
    test(`answered with ${row.answer}: "may be posted", input kept, listed as not confirmed, a second Save asks`, async ({
      page,
      board,
    }) => {
      const screen = await signInToNewJob(page);
      const made = countJobRequests(page);
      const job = { title: 'מנהל/ת חשבונות', description: 'חצי משרה, מיידי' };
      await board.failJobsWith(row.mode);
      await fillJob(page, job);
      await screen.save.tap();

      const bar = page.getByRole('alert').filter({ hasText: mayBePostedText });
      await expect(bar).toBeVisible(slowly);
      await expect(bar).toHaveCSS('background-color', red);
      await expect(screen.jobTitle).toHaveValue(job.title);
      await expect(screen.description).toHaveValue(job.description);
      await expect(screen.save.getByRole('progressbar')).toHaveCount(0);
      await bar.getByRole('button').tap();
      await expectListedNotConfirmed(page, job.title);
      await expect.poll(async () => (await board.postedJobs()).length).toBe(row.kept);

      await board.failJobsWith('ok');
      await saveAgainAsked(page);
      // Once for the first Save, once for the one confirmed; none for the cancel.
      expect(made.made).toBe(2);
      expect((await board.postedJobs()).map((each) => each.model)).toEqual(
        Array(row.kept + 1).fill(job.title),
      );
    });
  }

  // A refusal proves the board did not take the job: the same input goes again without a question.
  for (const mode of ['500', '403']) {
    test(`answered ${mode}: "${somethingWrong.text}", input kept, and the next Save goes without asking`, async ({
      page,
      board,
    }) => {
      const screen = await signInToNewJob(page);
      const made = countJobRequests(page);
      await board.failJobsWith(mode);
      await fillJob(page, { title: 'טכנאי/ת', description: 'משמרות בוקר' });
      await screen.save.tap();
      const bar = page.getByRole('alert').filter({ hasText: somethingWrong.text });
      await expect(bar).toBeVisible(slowly);
      await expect(bar).toHaveCSS('background-color', red);
      await expect(screen.jobTitle).toHaveValue('טכנאי/ת');
      await expect(screen.description).toHaveValue('משמרות בוקר');
      await bar.getByRole('button').tap();

      await board.failJobsWith('ok');
      await screen.save.tap();
      await expect(greenBar(page)).toBeVisible(slowly);
      expect(made.made).toBe(2);
      expect((await board.postedJobs()).map((each) => each.model)).toEqual(['טכנאי/ת']);
    });
  }
});

test.describe('the page loaded anew while a Save is on its way', () => {
  const job = { title: 'עובד/ת מחסן', description: 'משמרות לילה\nהסעות מהמרכז' };
  const share = `/?title=${encodeURIComponent(job.title)}&text=${encodeURIComponent(job.description)}`;
  const ways = [
    {
      how: 'a reload',
      reload: (page: Page) => page.reload(),
      // The same job typed in again.
      refill: (page: Page) => fillJob(page, job),
    },
    {
      how: 'a share of the same ad',
      reload: (page: Page) => page.goto(share),
      refill: async (page: Page) => {
        const screen = newJobScreen(page);
        await expect(screen.jobTitle).toHaveValue(job.title);
        await expect(screen.description).toHaveValue(job.description);
      },
    },
  ];
  for (const { how, reload, refill } of ways) {
    test(`by ${how}: the job is kept as not confirmed, and saving it again asks`, async ({
      page,
      board,
    }) => {
      const screen = await signInToNewJob(page);
      const made = countJobRequests(page);
      // The board holds the request without keeping the job: only the app knows of it.
      await board.failJobsWith('hang');
      await fillJob(page, job);
      await screen.save.tap();
      await expect.poll(() => board.jobRequests()).toBe(1);

      await reload(page);
      await expect(screen.title).toBeVisible();
      await board.failJobsWith('ok');
      await expectListedNotConfirmed(page, job.title);
      await refill(page);
      await saveAgainAsked(page);
      expect(made.made).toBe(2);
      expect((await board.postedJobs()).map((each) => each.model)).toEqual([job.title]);
    });
  }
});

test.describe('two tabs of a browser without Web Locks', () => {
  // As a page on a plain-http address of the local network has it: no navigator.locks at all.
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      delete (Navigator.prototype as { locks?: unknown }).locks;
    });
  });

  /** A second tab of the same profile, on the new-job page as a signed-in start opens it. */
  async function secondTab(page: Page) {
    const other = await page.context().newPage();
    await other.goto('/');
    await expect(newJobScreen(other).title).toBeVisible();
    for (const each of [page, other])
      expect(await each.evaluate(() => 'locks' in navigator)).toBe(false);
    return other;
  }

  /**
   * Waits until the board has every job of `titles`, both tabs' lists are empty and the journal
   * holds none still waiting or on its way, so that a second send by either tab would have left.
   */
  async function allSent(board: JobBoard, tabs: Page[], titles: string[]) {
    await expect
      .poll(async () => (await board.postedJobs()).map((each) => each.model).sort(), slowly)
      .toEqual(expect.arrayContaining([...titles].sort()));
    for (const tab of tabs) await expect(outboxOf(tab).button).toHaveCount(0, slowly);
    await expect
      .poll(
        async () =>
          (await readJournal(tabs[0] as Page)).filter(
            (row) => row.state === 'waiting' || row.state === 'sending',
          ).length,
        slowly,
      )
      .toBe(0);
  }

  test('three jobs saved offline, back online with both tabs open: three requests, one per job', async ({
    page,
    context,
    board,
  }) => {
    const screen = await signInToNewJob(page);
    const other = await secondTab(page);
    await context.setOffline(true);
    const titles = ['ראשונה', 'Second', 'שלישית'];
    for (const title of titles) {
      await fillJob(page, { title, description: `תאור של ${title}` });
      await screen.save.tap();
      await expect(screen.jobTitle).toHaveValue('');
    }
    await expect(outboxOf(other).button).toHaveAccessibleName('3 משרות ממתינות לשליחה');
    const made = [countJobRequests(page), countJobRequests(other)];

    await context.setOffline(false);
    await allSent(board, [page, other], titles);
    expect((await board.postedJobs()).map((each) => each.model).sort()).toEqual([...titles].sort());
    expect(await board.jobRequests()).toBe(3);
    expect((made[0]?.made ?? 0) + (made[1]?.made ?? 0)).toBe(3);
  });

  test('offline Saves pressed at the same moment in both tabs keep every job, each sent once', async ({
    page,
    context,
    board,
  }) => {
    await signInToNewJob(page);
    const other = await secondTab(page);
    const tabs = [page, other];
    await context.setOffline(true);
    const jobs: JobText[] = [];
    // Three pairs of presses, each pair at one instant of the tabs' shared clock.
    for (let pair = 1; pair <= 3; pair++) {
      const both = tabs.map((_, tab) => ({
        title: `זוג ${pair} לשונית ${tab + 1}`,
        description: `נשמרה יחד עם השנייה, זוג ${pair}`,
      }));
      jobs.push(...both);
      await Promise.all(tabs.map((tab, index) => fillJob(tab, both[index] as JobText)));
      const at = (await page.evaluate(() => Date.now())) + 200;
      await Promise.all(
        tabs.map((tab) =>
          newJobScreen(tab).save.evaluate((button, moment) => {
            setTimeout(() => (button as HTMLElement).click(), moment - Date.now());
          }, at),
        ),
      );
      for (const tab of tabs) await expect(newJobScreen(tab).jobTitle).toHaveValue('');
    }
    for (const tab of tabs)
      await expect(outboxOf(tab).button).toHaveAccessibleName('6 משרות ממתינות לשליחה');

    await context.setOffline(false);
    const titles = jobs.map((job) => job.title);
    await allSent(board, tabs, titles);
    expect((await board.postedJobs()).map((each) => each.model).sort()).toEqual(titles.sort());
    expect(await board.jobRequests()).toBe(6);
  });
});
