import type { Page } from '@playwright/test';
import { expect, signInScreen, test } from './fixtures.ts';
import { newJobScreen, storeStartPageBeforeLoad, swipeFromLeftEdge } from './newJob.ts';

declare global {
  interface Window {
    /** Every CSS rule added to the page after the document's own, in order. */
    __insertedRules: string[];
  }
}

/**
 * Records every rule the page adds at run time: through a style sheet's insertRule (emotion's
 * production mode) and as text of a style element (its development mode).
 */
function recordInsertedRules(): void {
  const rules: string[] = [];
  window.__insertedRules = rules;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule, index) {
    rules.push(rule);
    return insertRule.call(this, rule, index);
  };
  // Style elements made by a script; those of the document, which emotion only moves, are not.
  const made = new WeakSet<Node>();
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (this: Document, ...args: [string]) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLStyleElement) made.add(element);
    return element;
  } as typeof createElement;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        const style = node instanceof Text ? node.parentNode : node;
        if (style && made.has(style) && node.textContent) rules.push(node.textContent);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** A start with the start page stored, up to a new-job page that takes typing. */
async function signedInStart(page: Page) {
  await storeStartPageBeforeLoad(page);
  await page.goto('/');
  const job = newJobScreen(page);
  await expect(job.jobTitle).toBeEditable();
  return job;
}

const insertedRules = (page: Page) => page.evaluate(() => window.__insertedRules);

/**
 * The new-job page inserts nothing either, not even the strip at the edge that a swipe opens the
 * side menu from, which MUI draws only once the page is up: the build's render draws it at once
 * (build/startStyles.ts takes SwipeableDrawer's NoSsr as drawing at once).
 */
const insertedOnNewJobPage = async (page: Page) => {
  expect(await insertedRules(page)).toEqual([]);
};

/** Two frames later: whatever the first commit inserts is in by then. */
const painted = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

test.describe('styles built into index.html', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(recordInsertedRules);
  });

  test('the sign-in screen of a first start inserts no rule at run time', async ({ page }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(screen.button).toBeVisible();
    await expect(screen.heading).toHaveCSS('text-align', 'center');
    await painted(page);
    expect(await insertedRules(page)).toEqual([]);
  });

  test('a signed-in start inserts no rule at run time, the swipe strip included', async ({
    page,
    board: _,
  }) => {
    const answered = page.waitForResponse((response) => response.url().includes('api.getCats'));
    const job = await signedInStart(page);
    await expect(job.save).toBeVisible();
    await answered;
    await painted(page);
    await insertedOnNewJobPage(page);
  });

  test('the side menu, drawn only once it is opened, takes its styles from index.html too', async ({
    page,
    board: _,
  }) => {
    const job = await signedInStart(page);
    await expect(job.signOut).toHaveCount(0);
    await swipeFromLeftEdge(page);
    await expect(job.signOut).toBeInViewport();
    await painted(page);
    await insertedOnNewJobPage(page);
  });

  test('a state the build did not draw is styled at run time, right to left', async ({ page }) => {
    await page.goto('/');
    const screen = signInScreen(page);
    await expect(screen.button).toBeVisible();
    await painted(page);
    expect(await insertedRules(page)).toEqual([]);

    // The red bar is MUI's, styled as it first shows; its code is fetched once the page is idle.
    await page.waitForLoadState('networkidle');
    await screen.email.fill('someone@example.org');
    await screen.password.fill('wrong');
    await screen.button.tap();
    const bar = page.getByRole('alert');
    await expect(bar).toHaveClass(/MuiAlert/);
    // MUI sets the bar's icon before its text, at the start side: right to left, its gap is on
    // the left.
    const icon = bar.locator('.MuiAlert-icon');
    await expect(icon).toHaveCSS('margin-left', '12px');
    const rules = await insertedRules(page);
    expect(rules.length).toBeGreaterThan(0);
    expect(rules.join('')).toContain('margin-left:12px');
  });
});
