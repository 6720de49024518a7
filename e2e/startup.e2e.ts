import type { Page, Route } from '@playwright/test';
import { startPageEntry, startPageHintEntry } from '../src/testing/startPage.ts';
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
  storedStartPage,
  storeStartPageBeforeLoad,
} from './newJob.ts';

declare global {
  interface Window {
    /** What each animation frame showed, in order, from the document's start. */
    __frames: string[];
  }
}

/**
 * Notes, at every animation frame (just before it is painted), which screen the page shows: the
 * splash (which covers whatever is under it), the sign-in form, the new-job page, the error
 * notice, or nothing yet.
 */
function recordFrames(): void {
  const frames: string[] = [];
  window.__frames = frames;
  const shown = () => {
    if (document.getElementById('splash')) return 'splash';
    const headings = [...document.querySelectorAll('h1')].map((h) => h.textContent);
    if (headings.includes('להתחבר')) return 'sign-in';
    if (headings.includes('New job')) return 'new-job';
    if (headings.includes('משהו השתבש')) return 'error notice';
    return 'nothing';
  };
  const frame = () => {
    frames.push(shown());
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The screens the frames showed, in order, each once; a frame before the document has a body is
 * blank in any case and not counted. A screen is in the page's elements a moment before a frame
 * shows it: a flow that waits for a screen's elements polls for its frame too.
 */
const framesShown = async (page: Page) =>
  [...new Set(await page.evaluate(() => window.__frames))].filter((shown) => shown !== 'nothing');

/** Holds each request of `url` for `ms` before it goes on. */
const delay = (page: Page, url: RegExp, ms: number) =>
  page.route(url, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });

/** The chunk requests of the new-job page, of the message bar, the buttons' spinner or an island. */
const chunkOf = (
  name: 'NewJobRoute' | 'MessageBarView' | 'CircularProgress' | 'NavDrawer' | 'ChoiceList',
) => new RegExp(`/assets/${name}-[^/]+\\.js$`);

/** Leaves every matching request without an answer until the test ends. */
const hang = (page: Page, url: RegExp) => page.route(url, () => undefined);

/** Fails the first `times` matching requests as a dropped connection would, then lets them be. */
async function failFirst(page: Page, url: RegExp, times = 1) {
  let failed = 0;
  await page.route(url, (route: Route) =>
    failed++ < times ? route.abort('connectionreset') : route.continue(),
  );
  return () => failed;
}

test.describe('a start', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(recordFrames);
  });

  for (const late of [0, 500]) {
    test(`signed in, the page's code ${late} ms late: the splash, then the new-job page, and no sign-in built`, async ({
      page,
      board: _,
    }) => {
      if (late > 0) await delay(page, chunkOf('NewJobRoute'), late);
      await storeStartPageBeforeLoad(page);
      await recordHeadings(page);
      await page.goto('/');
      await expect(newJobScreen(page).jobTitle).toBeEditable();
      expect(await seenHeadings(page)).toEqual(['New job']);
      await expect.poll(() => framesShown(page)).toEqual(['splash', 'new-job']);
    });
  }

  test('first start, and after a sign-out: the sign-in screen shows and stays', async ({
    page,
    board: _,
  }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(screen.button).toBeVisible();
    expect(await framesShown(page)).toEqual(['splash', 'sign-in']);

    await signIn(page, testSettings.adminEmail, testSettings.adminPassword);
    const job = newJobScreen(page);
    await job.menuButton.tap();
    await job.signOut.tap();
    await expect(screen.heading).toBeVisible();
    await page.reload();
    await expect(screen.button).toBeVisible();
    await page.waitForTimeout(300);
    await expect(screen.heading).toBeVisible();
    // Its code now cached, the reloaded app may draw before the first frame: no splash frame then.
    expect((await framesShown(page)).filter((shown) => shown !== 'splash')).toEqual(['sign-in']);
  });
});

test("the entry script and its stylesheet: each fetched once, by the preloads ahead of the page's policy", async ({
  page,
}) => {
  await page.goto('/');
  await expect(signInScreen(page).button).toBeVisible();
  const seen = await page.evaluate(() => {
    const policy = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
    const files = [
      document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src,
      document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.href,
    ];
    return files.map((file) => ({
      fetches: performance.getEntriesByName(file ?? '', 'resource').length,
      // The preload of the same file, and whether it comes before the policy.
      preloadFirst: [...document.querySelectorAll<HTMLLinkElement>('link[rel$="preload"]')].some(
        (link) =>
          link.href === file &&
          policy !== null &&
          (link.compareDocumentPosition(policy) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      ),
    }));
  });
  // A preload the element could not take (another URL or credentials mode) would be a second fetch.
  expect(seen).toEqual([
    { fetches: 1, preloadFirst: true },
    { fetches: 1, preloadFirst: true },
  ]);
});

/**
 * How the page's code was asked for, once: "link" when index.html's hint added its preload beside
 * the entry script (nothing else adds one), "script" when the app's script fetched it.
 */
const pageCodeAskedBy = (page: Page) =>
  page.evaluate(() => {
    const fetched = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/NewJobRoute-[^/]+\.js$/.test(entry.name));
    if (fetched.length !== 1) return `${fetched.length} fetches`;
    return document.querySelector('link[rel="modulepreload"][href*="/NewJobRoute-"]')
      ? 'link'
      : 'script';
  });

const storedHint = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), startPageHintEntry().key);

test.describe('the start page and its hint', () => {
  const cases = [
    { what: 'a signed-in device', entry: true, hint: true, shows: 'new-job', asked: 'link' },
    {
      what: 'signed in before the hint',
      entry: true,
      hint: false,
      shows: 'new-job',
      asked: 'script',
    },
    {
      what: 'a hint without a stored page',
      entry: false,
      hint: true,
      shows: 'sign-in',
      asked: 'link',
    },
    { what: 'a first start', entry: false, hint: false, shows: 'sign-in', asked: 'script' },
  ] as const;
  for (const { what, entry, hint, shows, asked } of cases) {
    test(`${what}: the ${shows} screen shows, the page's code asked for once by the ${asked}, the hint follows the store`, async ({
      page,
      board: _,
    }) => {
      await page.addInitScript(
        (entries) => {
          for (const { key, value } of entries) localStorage.setItem(key, value);
        },
        [...(entry ? [startPageEntry()] : []), ...(hint ? [startPageHintEntry()] : [])],
      );
      await page.goto('/');
      if (shows === 'new-job') await expect(newJobScreen(page).jobTitle).toBeEditable();
      else await expect(signInScreen(page).button).toBeVisible();
      // Without a stored page it comes after the first paint, for the sign-in.
      await expect.poll(() => pageCodeAskedBy(page)).toBe(asked);
      expect(await storedStartPage(page)).toBe(entry ? signedInEntry : null);
      await expect.poll(() => storedHint(page)).toBe(entry ? startPageHintEntry().value : null);
    });
  }

  test('a sign-in writes it, a sign-out removes it', async ({ page, board: _ }) => {
    await page.goto('/');
    await signIn(page, testSettings.adminEmail, testSettings.adminPassword);
    const job = newJobScreen(page);
    await expect(job.jobTitle).toBeEditable();
    expect(await storedHint(page)).toBe(startPageHintEntry().value);
    await job.menuButton.tap();
    await job.signOut.tap();
    await expect(signInScreen(page).heading).toBeVisible();
    expect(await storedHint(page)).toBeNull();
  });
});

test.describe('code that fails to arrive', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(recordFrames);
  });

  test('signed in, the new-job page late past the splash: the sign-in screen shows, then the new-job page', async ({
    page,
    board: _,
  }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(chunkOf('NewJobRoute'), async (route) => {
      await held;
      await route.continue();
    });
    await storeStartPageBeforeLoad(page);
    await page.goto('/');
    await expect(signInScreen(page).heading).toBeVisible();
    release();
    await expect(newJobScreen(page).jobTitle).toBeEditable();
    await expect.poll(() => framesShown(page)).toEqual(['splash', 'sign-in', 'new-job']);
  });

  test('signed in, the new-job page never arriving: the error notice with its reload button after the code limit', async ({
    page,
    board: _,
  }) => {
    await hang(page, chunkOf('NewJobRoute'));
    await storeStartPageBeforeLoad(page);
    await page.goto('/');
    await expect(signInScreen(page).heading).toBeVisible();
    const notice = page.getByRole('heading', { name: 'משהו השתבש' });
    // The build's limit (CODE_ARRIVAL_MS) stands in for a release's 10 s: the notice comes with it.
    await expect(notice).toBeVisible({ timeout: testSettings.codeArrivalLimitMs + 5000 });
    await expect(page.getByRole('button', { name: 'טעינה מחדש' })).toBeVisible();
  });

  test('signed in, the new-job page failing: the error notice, never a blank app', async ({
    page,
    board: _,
  }) => {
    await page.route(chunkOf('NewJobRoute'), (route) => route.abort('connectionreset'));
    await storeStartPageBeforeLoad(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'משהו השתבש' })).toBeVisible();
    await page.unrouteAll();
    await page.getByRole('button', { name: 'טעינה מחדש' }).tap();
    await expect(newJobScreen(page).jobTitle).toBeEditable();
  });

  test('at sign-in: a failed preload is fetched again when the user signs in', async ({
    page,
    board: _,
  }) => {
    const failures = await failFirst(page, chunkOf('NewJobRoute'));
    await page.goto('/');
    await expect(signInScreen(page).button).toBeVisible();
    await expect.poll(failures).toBe(1);
    await signIn(page, testSettings.adminEmail, testSettings.adminPassword);
    await expect(newJobScreen(page).jobTitle).toBeEditable();
  });

  test("the buttons' spinner failing: a sign-in check is busy without it, and the screen stays", async ({
    page,
  }) => {
    await page.route(chunkOf('CircularProgress'), (route) => route.abort('connectionreset'));
    await page.goto('/');
    const screen = signInScreen(page);
    await signIn(page, testSettings.adminEmail, 'wrong');
    await expect(page.getByRole('alert')).toHaveText(/Something wrong/);
    await expect(screen.button).toHaveAttribute('aria-busy', 'false');
    expect(await framesShown(page)).toEqual(['splash', 'sign-in']);

    // The new-job page shares that chunk: once it comes, the page and its spinner come with it.
    await page.unrouteAll();
    await signIn(page, testSettings.adminEmail, testSettings.adminPassword);
    await expect(newJobScreen(page).jobTitle).toBeEditable();
    await expect.poll(() => framesShown(page)).toEqual(['splash', 'sign-in', 'new-job']);
  });

  test('at the first bar: its text shows plain, and the next bar has its code again', async ({
    page,
  }) => {
    const failures = await failFirst(page, chunkOf('MessageBarView'));
    await page.goto('/');
    await expect.poll(failures).toBe(1);
    const bar = page.getByRole('alert');
    await signIn(page, testSettings.adminEmail, 'wrong');
    await expect(bar).toHaveText(/Something wrong/);
    await expect(bar).not.toHaveClass(/MuiAlert/);
    await bar.getByRole('button').tap();
    await expect(bar).toHaveCount(0);

    await signIn(page, testSettings.adminEmail, 'wrong again');
    await expect(bar).toHaveText(/Something wrong/);
    await expect(bar).toHaveClass(/MuiAlert/);
  });

  test('at the first bar, the bar code hanging: the green bar of a saved job still shows', async ({
    page,
    board: _,
  }) => {
    await hang(page, chunkOf('MessageBarView'));
    await storeStartPageBeforeLoad(page);
    await page.goto('/');
    const job = newJobScreen(page);
    await job.jobTitle.fill('מפתח/ת');
    await job.description.fill('תאור');
    await job.save.tap();
    await expect(page.getByRole('alert')).toHaveText(/Successfully added!/);
    await expect(job.jobTitle).toHaveValue('');
  });

  test.describe('an island of MUI failing alone', () => {
    test.beforeEach(async ({ page }) => {
      await storeStartPageBeforeLoad(page);
    });

    test('the side menu: the page stays, and a later press opens the menu', async ({
      page,
      board: _,
    }) => {
      // Every fetch of the menu's code fails until the network is back.
      let down = true;
      let failures = 0;
      await page.route(chunkOf('NavDrawer'), (route) => {
        if (!down) return route.continue();
        failures++;
        return route.abort('connectionreset');
      });
      await page.goto('/');
      const job = newJobScreen(page);
      await expect(job.jobTitle).toBeEditable();
      await expect.poll(() => failures).toBeGreaterThan(0);
      // React reports the error the island's own boundary caught.
      const caught = page.waitForEvent('console', (message) =>
        message.text().includes('Failed to fetch dynamically imported module'),
      );
      await job.menuButton.tap();
      await caught;
      await expect(job.signOut).toHaveCount(0);
      // Neither the app-wide notice nor a lost page: the form still takes typing.
      await expect(page.getByRole('alert')).toHaveCount(0);
      await job.jobTitle.fill('מפתח/ת');

      // The next press asks for the code again.
      down = false;
      await job.menuButton.tap();
      await expect(job.signOut).toBeInViewport();
      await expect(job.jobTitle).toHaveValue('מפתח/ת');
    });

    test("the drop-down's list: the drop-down closes again, and the next tap opens it", async ({
      page,
      board: _,
    }) => {
      const failures = await failFirst(page, chunkOf('ChoiceList'), 2);
      await page.goto('/');
      const job = newJobScreen(page);
      await expect(job.jobTitle).toBeEditable();
      await expect.poll(failures).toBe(1);
      await job.category.tap();
      await expect.poll(failures).toBe(2);
      // It closes again rather than staying open with nothing to show.
      await expect(job.category).toHaveAttribute('aria-expanded', 'false');
      await expect(page.getByRole('listbox')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);

      await job.category.tap();
      await expect(page.getByRole('option', { name: '---' })).toBeVisible();
    });
  });
});
