// The benchmark tells when a screen is usable from React's DevTools hook and the props that React
// keeps on each element (bench/page.ts), neither of which React documents for this use. These flows
// fail when the production build's React no longer gives them, rather than the benchmark waiting in
// vain.
import type { Page } from '@playwright/test';
import { installMarks, markUsableCommits } from '../bench/page.ts';
import { expect, test } from './fixtures.ts';
import { storeStartPageBeforeLoad } from './newJob.ts';

const marked = (page: Page, name: string) =>
  page.evaluate((wanted) => window.__marks[wanted], name);

test.describe("the benchmark's marks of a usable screen", () => {
  test.beforeEach(async ({ page }) => {
    // As the benchmark takes the functions into the page.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.addInitScript(installMarks);
    await page.addInitScript(markUsableCommits);
  });

  test('come for the sign-in screen of a first start', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => marked(page, 'signinUsable')).toBeGreaterThan(0);
    expect(await marked(page, 'newjobUsable')).toBeUndefined();
  });

  test('come for the new-job page of a signed-in start', async ({ page, board: _ }) => {
    await storeStartPageBeforeLoad(page);
    await page.goto('/');
    await expect.poll(() => marked(page, 'newjobUsable')).toBeGreaterThan(0);
  });
});
