// The benchmark tells when a screen is usable from React's DevTools hook and the props that React
// keeps on each element (bench/page.ts), neither of which React documents for this use, and when a
// press of Save sends its job from the page's fetch. These flows fail when the production build no
// longer gives them, rather than the benchmark waiting in vain.
import type { Page } from '@playwright/test';
import { DevToolsPipe } from '../bench/devtoolsPipe.ts';
import {
  endOfLongTaskHolding,
  installMarks,
  markSaveToRequest,
  markUsableCommits,
  plainRequestPath,
  recordLongTasks,
  signedInStorage,
} from '../bench/page.ts';
import { rawStartOnce } from '../bench/rawStart.ts';
import { expect, test, testSettings } from './fixtures.ts';
import { newJobScreen, storeStartPageBeforeLoad } from './newJob.ts';

const marked = (page: Page, name: string) =>
  page.evaluate((wanted) => window.__marks[wanted], name);

test.describe("the benchmark's marks of a usable screen", () => {
  test.beforeEach(async ({ page }) => {
    // As the benchmark takes the functions into the page.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.addInitScript(installMarks);
    await page.addInitScript(markUsableCommits);
  });

  /** The commit's mark, and after it the mark of a later task, before which the commit's task ended. */
  const usable = async (page: Page, name: string) => {
    await expect.poll(() => marked(page, name)).toBeGreaterThan(0);
    await expect.poll(() => marked(page, `${name}Next`)).toBeGreaterThan(0);
    expect(await marked(page, `${name}Next`)).toBeGreaterThanOrEqual(
      (await marked(page, name)) ?? Number.POSITIVE_INFINITY,
    );
  };

  test('come for the sign-in screen of a first start', async ({ page }) => {
    await page.goto('/');
    await usable(page, 'signinUsable');
    expect(await marked(page, 'newjobUsable')).toBeUndefined();
  });

  test("count the fibers of the tree at the sign-in screen's usable commit", async ({ page }) => {
    await page.addInitScript(markUsableCommits, { census: true });
    await page.goto('/');
    await usable(page, 'signinUsable');
    const census = await page.evaluate(() => window.__census?.signinUsable);
    if (!census) throw new Error('no census at the usable commit');
    // The screen's own elements found by their tags: two inputs, the sign-in button, its heading.
    expect(census.treeByName).toMatchObject({ input: 2, button: 1, h1: 1, Root: 1 });
    expect(census.tree).toBe(Object.values(census.treeByName).reduce((sum, n) => sum + n, 0));
    // Every fiber but the root, which React made before, was rendered at least once on the way.
    expect(census.rendered).toBeGreaterThanOrEqual(census.tree - 1);
    expect(census.rendered).toBeLessThanOrEqual(census.tree * census.commits);
  });

  test('come for the new-job page of a signed-in start', async ({ page, board: _ }) => {
    await storeStartPageBeforeLoad(page);
    await page.goto('/');
    await usable(page, 'newjobUsable');
  });

  test("come for the outbox's list and the list of jobs sent, each with the frame after it", async ({
    page,
    context,
    board: _,
  }) => {
    await storeStartPageBeforeLoad(page);
    await page.goto('/');
    const job = newJobScreen(page);
    // One job sent, and one left waiting by a Save offline.
    for (const [title, online] of [
      ['נשלחה', true],
      ['ממתינה', false],
    ] as const) {
      await context.setOffline(!online);
      await job.jobTitle.fill(title);
      await job.description.fill('שורה ראשונה');
      await job.save.tap();
      await expect(job.jobTitle).toHaveValue('');
    }
    await page.getByRole('button', { name: 'משרה אחת ממתינה לשליחה' }).tap();
    await usable(page, 'outboxListUsable');
    await page.getByRole('dialog').getByRole('button', { name: 'סגירה' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await marked(page, 'sentListUsable')).toBeUndefined();
    await page.getByRole('button', { name: 'משרות שנשלחו' }).tap();
    await usable(page, 'sentListUsable');
    for (const name of ['outboxListUsable', 'sentListUsable']) {
      await expect.poll(() => marked(page, `${name}Drawn`)).toBeGreaterThan(0);
      expect(await marked(page, `${name}Drawn`)).toBeGreaterThanOrEqual(
        (await marked(page, `${name}Next`)) ?? Number.POSITIVE_INFINITY,
      );
    }
  });

  test("find the usable commit's task among the long tasks", async ({ page }) => {
    await page.addInitScript(recordLongTasks);
    // Each commit's task made long whatever the machine: 80 ms more of work after the commit.
    await page.addInitScript(() => {
      const hook = (window as unknown as Record<string, { onCommitFiberRoot(): void }>)
        .__REACT_DEVTOOLS_GLOBAL_HOOK__;
      if (!hook) return;
      const marked = hook.onCommitFiberRoot.bind(hook);
      hook.onCommitFiberRoot = () => {
        marked();
        const until = performance.now() + 80;
        while (performance.now() < until);
      };
    });
    await page.goto('/');
    await usable(page, 'signinUsable');
    const commit = (await marked(page, 'signinUsable')) ?? 0;
    const next = (await marked(page, 'signinUsableNext')) ?? 0;
    const end = await page.waitForFunction(endOfLongTaskHolding, { commit, next });
    expect(await end.jsonValue()).toBeGreaterThanOrEqual(commit + 80);
    expect(await end.jsonValue()).toBeLessThanOrEqual(next);
  });
});

test("the benchmark's marks of a press of Save and of its job request's fetch", async ({
  page,
  board,
}) => {
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(installMarks);
  await page.addInitScript(markSaveToRequest, plainRequestPath);
  await storeStartPageBeforeLoad(page);
  await page.goto('/');
  const job = newJobScreen(page);
  await job.jobTitle.fill('מפתח/ת');
  await job.description.fill('שורה ראשונה');
  await job.save.tap();
  await expect.poll(() => marked(page, 'jobFetch')).toBeGreaterThan(0);
  await expect.poll(async () => (await board.postedJobs()).length).toBe(1);
  const press = ['saveTap', 'savePointerdownHeard', 'savePointerupHeard', 'saveClickHeard'];
  const times = [];
  for (const name of [...press, 'jobFetch']) times.push((await marked(page, name)) ?? Number.NaN);
  // Every one set, in the order a tap makes them, the request last.
  expect(times.every(Number.isFinite)).toBe(true);
  expect(times).toEqual([...times].sort((a, b) => a - b));
});

test.describe("the raw yardstick's report", () => {
  let pipe: DevToolsPipe;
  test.beforeAll(() => {
    pipe = DevToolsPipe.launch();
  });
  test.afterAll(() => pipe.close());

  test("comes by beacon through the page's own policy, for both start screens", async ({
    baseURL,
  }) => {
    // The board's origin is the one the app's policy lets a beacon reach.
    const beaconOrigin = new URL(testSettings.serviceBaseUrl).origin;
    const url = `${baseURL}/`;
    const first = await rawStartOnce(pipe, url, 'signinUsable', beaconOrigin, {
      cpu: 1,
      density: 2.625,
    });
    const signedIn = await rawStartOnce(pipe, url, 'newjobUsable', beaconOrigin, {
      cpu: 1,
      density: 2.625,
      stored: signedInStorage(),
    });
    for (const start of [first, signedIn]) {
      expect(start.at).toBeGreaterThan(0);
      expect(start.task).toBeGreaterThanOrEqual(start.at);
      expect(start.fcp).toBeGreaterThan(0);
    }
    expect(first.read).toBeNaN();
    // The stored page was read, and no sign-in screen was usable on the way.
    expect(signedIn.read).toBeGreaterThan(0);
    expect(signedIn.read).toBeLessThan(signedIn.at);
    expect(signedIn.signIn).toBeNaN();
  });
});
