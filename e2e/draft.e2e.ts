import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { jobOf, requestOf } from '../src/journal/job.ts';
import { type Draft, decodeDraft, draftKey } from '../src/pages/newJob/draft.ts';
import { decodeEntry } from '../src/storage/entryFormat.ts';
import { webStorageKey } from '../src/testing/startPage.ts';
import { expect, test } from './fixtures.ts';
import { newJobScreen, signInToNewJob } from './newJob.ts';
import type { PolicyWatch } from './policy.ts';

/** The draft in the page's storage, as the next start reads it. */
async function storedDraft(page: Page): Promise<Draft | undefined> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), webStorageKey(draftKey));
  const value = raw === null ? undefined : decodeEntry(raw).value;
  return typeof value === 'string' ? decodeDraft(value) : undefined;
}

const phoneOptions = [
  'viewport',
  'userAgent',
  'deviceScaleFactor',
  'isMobile',
  'hasTouch',
  'locale',
  'baseURL',
] as const;

/**
 * Ends the app as the system ends a backgrounded one, and starts it again: the page goes away, then
 * its whole context with everything in memory; a new context over the same storage opens the app.
 */
function restarts(browser: Browser, policy: PolicyWatch) {
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  return {
    errors,
    contexts,
    async endAndStart(page: Page): Promise<Page> {
      const context = page.context();
      await page.close();
      const storageState = await context.storageState();
      await context.close();
      // The phone the project plays, as the fixture's context has it.
      const { use } = test.info().project;
      const phone = Object.fromEntries(
        phoneOptions.map((name) => [name, use[name]]).filter(([, value]) => value !== undefined),
      ) as BrowserContextOptions;
      const next = await browser.newContext({ ...phone, storageState });
      contexts.push(next);
      await policy.watch(next);
      const started = await next.newPage();
      started.on('pageerror', (error) => errors.push(String(error)));
      await started.goto('/');
      await expect(newJobScreen(started).title).toBeVisible();
      return started;
    },
  };
}

test('a job being typed when the app is ended comes back at the next start, and ends with its save', async ({
  page,
  browser,
  board,
  policy,
}) => {
  const app = restarts(browser, policy);
  const title = 'מלצר/ית למשמרות ערב';
  const firstLine = 'שורה ראשונה, עם "מרכאות"';
  try {
    let job = await signInToNewJob(page);
    await job.jobTitle.fill(title);
    await job.category.tap();
    await page.getByRole('option', { name: 'מסעדנות ומלונאות' }).tap();
    await job.description.pressSequentially(`${firstLine}\nשור`);

    // Ended in the middle of a word: what was typed up to the last key is there.
    let restarted = await app.endAndStart(page);
    job = newJobScreen(restarted);
    await expect(job.jobTitle).toHaveValue(title);
    await expect(job.description).toHaveValue(`${firstLine}\nשור`);
    await expect(job.category).toHaveValue('מסעדנות ומלונאות');

    await job.description.press('End');
    await job.description.pressSequentially('ה שנייה');
    await job.save.tap();
    await expect(restarted.getByRole('alert')).toHaveText('Successfully added!');
    await expect(job.jobTitle).toHaveValue('');
    expect((await board.postedJobs()).map((posted) => posted.fields)).toEqual([
      requestOf(jobOf({ title: title, description: `${firstLine}\nשורה שנייה`, categoryId: '9' })),
    ]);
    expect(await storedDraft(restarted)).toBeUndefined();

    restarted = await app.endAndStart(restarted);
    job = newJobScreen(restarted);
    await expect(job.category).toHaveValue('---');
    await job.category.tap();
    await expect(restarted.getByRole('option')).not.toHaveCount(1);
    await restarted.keyboard.press('Escape');
    // By now the start's read of the draft has long been answered.
    await expect(job.jobTitle).toHaveValue('');
    await expect(job.description).toHaveValue('');
    expect(app.errors).toEqual([]);
  } finally {
    for (const context of app.contexts) await context.close();
  }
});
