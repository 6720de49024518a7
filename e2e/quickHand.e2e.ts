// What a quick hand meets on a slow phone: a finger at the button's place, which does not wait for
// the screen to settle (the production build at 4x CPU, taps at the spot a button was seen at).
import type { Page } from '@playwright/test';
import { jobOf, requestOf } from '../src/journal/job.ts';
import { expect, test } from './fixtures.ts';
import { newJobScreen, storeStartPageBeforeLoad } from './newJob.ts';

/** The new-job page, signed in, `title` typed, and the CPU slowed as a cheap phone's. */
async function slowForm(page: Page, title: string) {
  await storeStartPageBeforeLoad(page);
  await page.goto('/');
  const job = newJobScreen(page);
  await expect(job.jobTitle).toBeEditable();
  await job.jobTitle.fill(title);
  await job.description.fill('משרה מלאה');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { job, fullSpeed: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }) };
}

/** The middle of what `locator` shows now: where a finger aims at it. */
async function spotOf(locator: ReturnType<Page['getByRole']>) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return [box.x + box.width / 2, box.y + box.height / 2] as const;
}

test.describe('Save tapped right after a category is picked from the list over it', () => {
  for (const gap of [0, 50, 100, 150, 200, 250, 400]) {
    test(`${gap} ms after the pick, saves the job with the category picked`, async ({
      page,
      board,
    }) => {
      const { job, fullSpeed } = await slowForm(page, `בחירה ${gap}`);
      const save = await spotOf(job.save);
      await job.category.tap();
      const option = page.getByRole('option', { name: 'הנדסה', exact: true });
      await expect(option).toBeVisible();
      // Picked once the list stands still; the open list lies over Save as it closes.
      await option.tap();
      await page.waitForTimeout(gap);
      await page.touchscreen.tap(...save);

      await expect(page.getByText('Successfully added!')).toBeVisible();
      await fullSpeed();
      expect((await board.postedJobs()).map((posted) => posted.fields)).toEqual([
        requestOf(jobOf({ title: `בחירה ${gap}`, description: 'משרה מלאה', categoryId: '6' })),
      ]);
    });
  }
});

test.describe('three taps on Save', () => {
  // The third tap of a quick hand lands on the fresh form; one after a pause there is meant, and
  // marks its empty fields.
  for (const [first, second, meant] of [
    [30, 400, false],
    [150, 400, false],
    [250, 400, false],
    [60, 300, false],
    [100, 1500, true],
  ] as const) {
    test(`${first} ms then ${second} ms apart give one job, and the fresh form ${meant ? 'marks its fields' : 'no message'}`, async ({
      page,
      board,
    }) => {
      const { job, fullSpeed } = await slowForm(page, `שלוש ${first} ${second}`);
      const save = await spotOf(job.save);
      await page.touchscreen.tap(...save);
      await page.waitForTimeout(first);
      await page.touchscreen.tap(...save);
      await page.waitForTimeout(second);
      await page.touchscreen.tap(...save);

      await expect(page.getByText('Successfully added!')).toBeVisible();
      await expect(job.jobTitle).toHaveValue('');
      if (meant) await expect(page.getByText('Check your field!')).toHaveCount(2);
      else {
        // Past the fresh form's quiet moment: a message or a second job would be there by now.
        await page.waitForTimeout(700);
        await expect(page.getByText('Check your field!')).toHaveCount(0);
      }
      await fullSpeed();
      expect(await board.jobRequests()).toBe(1);
    });
  }
});
