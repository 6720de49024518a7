import type { Page } from '@playwright/test';
import { expect, signInScreen, test } from './fixtures.ts';
import { newJobScreen, storeStartPageBeforeLoad, swipeFromLeftEdge } from './newJob.ts';

declare global {
  interface Window {
    /** Every CSS rule added to the page after the document's own, in order. */
    __insertedRules: string[];
    /** How many of them were in at the first frame that showed the new-job page. */
    __rulesAtFirstNewJobFrame?: number;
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

/** Two frames later: whatever the first commit inserts is in by then. */
const painted = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * How many rules had been inserted at the first frame that showed the new-job page's heading:
 * noted at every animation frame, just before it is painted.
 */
function noteRulesAtFirstNewJobFrame(): void {
  const frame = () => {
    const heading = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'New job');
    if (heading && window.__rulesAtFirstNewJobFrame === undefined)
      window.__rulesAtFirstNewJobFrame = window.__insertedRules.length;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

test.describe('styles at run time', () => {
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

  test("a signed-in start paints the new-job page with no rule inserted; the side menu's island styles itself once drawn", async ({
    page,
    board: _,
  }) => {
    await page.addInitScript(noteRulesAtFirstNewJobFrame);
    const job = await signedInStart(page);
    await expect.poll(() => page.evaluate(() => window.__rulesAtFirstNewJobFrame)).toBe(0);
    // The strip at the edge that a swipe opens the menu from, MUI's, drawn once the page is up.
    await expect.poll(async () => (await insertedRules(page)).length).toBeGreaterThan(0);
    const strip = (await insertedRules(page)).length;
    // The open menu, drawn at the swipe, brings its own.
    await swipeFromLeftEdge(page);
    await expect(job.signOut).toBeInViewport();
    await painted(page);
    expect((await insertedRules(page)).length).toBeGreaterThan(strip);
  });

  test("an island's first state is styled at run time, right to left", async ({ page }) => {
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
