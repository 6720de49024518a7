// A phone in Chromium (412 x 915, touch, the CPU slowed four times unless asked otherwise) and what
// the page notes about itself as it goes: window.__marks holds the time (performance.now()) of each
// event. The functions below run in the page, passed to Playwright as they are.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startPageEntry } from '../src/testing/startPage.ts';
import type { Bench } from './floors.ts';

declare global {
  interface Window {
    __marks: Record<string, number | undefined>;
  }
}

/** The texts whose first appearance is marked, by mark name. */
const texts = { signin: 'התחברות', newjob: 'New job', success: 'Successfully added!' };

/** Marks when each text first appears, from the first byte of the document on. */
function markTexts(wanted: Record<string, string>): void {
  window.__marks = {};
  new MutationObserver(() => {
    const text = document.body ? document.body.textContent : '';
    for (const [name, needle] of Object.entries(wanted)) {
      if (window.__marks[name] === undefined && text.includes(needle))
        window.__marks[name] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Marks the first React commit after which a screen is usable, through React's DevTools hook:
 * "signinUsable" once the sign-in button has its click handler, "newjobUsable" once the new-job
 * page's title input takes typing and its Save button has its handler. Markup that arrives before
 * its script, or a screen drawn before React has bound it, does not count.
 */
function markUsableCommits(): void {
  const handles = (element: Element | null | undefined, event: string) => {
    if (!element) return false;
    const key = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
    const props =
      key === undefined ? undefined : (element as unknown as Record<string, unknown>)[key];
    return typeof (props as Record<string, unknown> | undefined)?.[event] === 'function';
  };
  const button = (text: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  const labelled = (text: string) => {
    const label = [...document.querySelectorAll('label')].find((l) => l.textContent === text);
    return label?.htmlFor ? document.getElementById(label.htmlFor) : null;
  };
  const usable: Record<string, () => boolean> = {
    signinUsable: () => handles(button('התחברות'), 'onClick'),
    newjobUsable: () =>
      handles(labelled('שם המשרה'), 'onChange') && handles(button('Save'), 'onClick'),
  };
  const renderers = new Map<number, unknown>();
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      renderers,
      inject(renderer: unknown) {
        renderers.set(renderers.size + 1, renderer);
        return renderers.size;
      },
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot() {
        const now = performance.now();
        for (const [name, check] of Object.entries(usable))
          if (window.__marks[name] === undefined && check()) window.__marks[name] = now;
      },
    },
  });
}

/** Stores the start page before the app runs, and marks when the app first reads it ("read"). */
function storeStartPage({ key, value }: { key: string; value: string }): void {
  localStorage.setItem(key, value);
  const getItemBefore = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, asked: string) {
    if (asked === key && window.__marks.read === undefined) window.__marks.read = performance.now();
    return getItemBefore.call(this, asked);
  };
}

/** Marks when the category answer's body has arrived ("answer"), and the frame after the form has taken it ("rendered"). */
function markCategoryAnswer(): void {
  const fetchBefore = window.fetch;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchBefore(...args);
    if (!String(args[0]).includes('api.getCats')) return response;
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = async () => {
      const body = await read();
      window.__marks.answer = performance.now();
      requestAnimationFrame(() =>
        setTimeout(() =>
          requestAnimationFrame(() => {
            window.__marks.rendered = performance.now();
          }),
        ),
      );
      return body;
    };
    return response;
  };
}

export interface PageSetup {
  /** The start page stored, so that the app opens on the new-job page. */
  startPage?: boolean;
  categoryAnswer?: boolean;
  /** How many times the CPU is slowed. */
  cpu?: number;
}

export async function phonePage(
  browser: Browser,
  { startPage = false, categoryAnswer = false, cpu = 4 }: PageSetup = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'he-IL',
  });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the functions above take into the page with them.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(markTexts, texts);
  await page.addInitScript(markUsableCommits);
  if (startPage) await page.addInitScript(storeStartPage, startPageEntry());
  if (categoryAnswer) await page.addInitScript(markCategoryAnswer);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

/** The time of a mark, once it is set. */
export async function mark(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => window.__marks[n] !== undefined, name, { timeout: 30_000 });
  return markNow(page, name);
}

/** The time of a mark, or NaN when it was never set. */
export function markNow(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => window.__marks[n] ?? Number.NaN, name);
}

export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
}

/** The app opened on the new-job page by the stored start page. */
export async function openNewJob({ browser, site }: Bench, setup: PageSetup = {}) {
  const { context, page } = await phonePage(browser, { ...setup, startPage: true });
  await page.goto(`${site}/app/`);
  await mark(page, 'newjob');
  return { context, page };
}

export async function fillJob(page: Page, title: string) {
  await page.getByRole('textbox', { name: 'שם המשרה' }).fill(title);
  await page.getByRole('textbox', { name: 'תאור המשרה' }).fill('שורה ראשונה\nשורה שנייה');
}
