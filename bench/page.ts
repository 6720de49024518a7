// A phone in Chromium (412 x 915, touch, the CPU slowed four times and density 1 unless asked
// otherwise) and what
// the page notes about itself as it goes: window.__marks holds the time (performance.now()) of each
// event, and each mark is also sent out on the console, so that waiting for one evaluates nothing
// in the page while it starts. The functions below run in the page, passed to Playwright as they are.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { signedInEntries, startPageEntry } from '../src/testing/startPage.ts';
import type { Bench } from './baselines.ts';

declare global {
  interface Window {
    __marks: Record<string, number | undefined>;
    /** Sets a mark once, to now unless given. */
    __mark(name: string, at?: number): void;
    /** The page's long tasks so far, as [start, end]. */
    __longTasks?: [number, number][];
    /** What React had built by each usable commit, by its mark's name (`markUsableCommits`). */
    __census?: Record<string, Census>;
  }
}

/**
 * React's work up to a usable commit: the fibers of the tree it committed, and those it rendered
 * (mounted, or rendered again) over all its commits up to that one, each also by name: a
 * component's name (its minified one unless the build keeps names), a host element's tag,
 * "Context in <the component that provides it>", "Text", "Suspense", "StrictMode" and so on.
 */
export interface Census {
  commits: number;
  tree: number;
  rendered: number;
  treeByName: Record<string, number>;
  renderedByName: Record<string, number>;
}

/**
 * The marks and, for a client that listens to the console (Playwright), their console line; first
 * of the init scripts.
 */
export function installMarks(toConsole = true): void {
  window.__marks = {};
  window.__mark = (name, at = performance.now()) => {
    if (window.__marks[name] !== undefined) return;
    window.__marks[name] = at;
    if (toConsole) console.debug(`__mark ${name} ${at}`);
  };
}

/** The texts whose first appearance is marked, by mark name. */
export const texts = { signin: 'התחברות', newjob: 'New job', success: 'Successfully added!' };

/** Marks when each text first appears, from the first byte of the document on. */
export function markTexts(wanted: Record<string, string>): void {
  new MutationObserver(() => {
    const text = document.body ? document.body.textContent : '';
    for (const [name, needle] of Object.entries(wanted)) {
      if (window.__marks[name] === undefined && text.includes(needle)) window.__mark(name);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Marks the first React commit after which a screen is usable, through React's DevTools hook:
 * "signinUsable" once the sign-in button has its click handler, "newjobUsable" once the new-job
 * page's title input takes typing and its Save button has its handler, "outboxListUsable" and
 * "sentListUsable" once the outbox's list or the list of jobs sent shows a row whose first button
 * has its handler. Markup that arrives before its script, or a screen drawn before React has bound
 * it, does not count. Each mark also gets a "…Next" mark at the start of a later task: the
 * committing task ends before it (see `taskEnd`); and a "…Drawn" mark after the next frame.
 * With `census`, every commit's tree is walked as well, and `window.__census` gets, for each mark,
 * what React had built and rendered by then (`Census`); the timed starts walk nothing, as a walk
 * adds to the committing task.
 */
export function markUsableCommits({ census = false }: { census?: boolean } = {}): void {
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
  /** The first row's first button in the dialog named `title`. */
  const firstRowButton = (title: string) => {
    const dialog = [...document.querySelectorAll('[role=dialog]')].find(
      (each) =>
        document.getElementById(each.getAttribute('aria-labelledby') ?? '')?.textContent === title,
    );
    return dialog?.querySelector(':is(li, [role=listitem]) button');
  };
  const usable: Record<string, () => boolean> = {
    signinUsable: () => handles(button('התחברות'), 'onClick'),
    newjobUsable: () =>
      handles(labelled('שם המשרה'), 'onChange') && handles(button('Save'), 'onClick'),
    outboxListUsable: () => handles(firstRowButton('ממתינות לשליחה'), 'onClick'),
    sentListUsable: () => handles(firstRowButton('משרות שנשלחו'), 'onClick'),
  };

  // The census: React's fiber as far as it is read here (its tags as React 19 numbers them).
  interface Fiber {
    tag: number;
    type: unknown;
    flags: number;
    memoizedProps: unknown;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
  }
  const nameOfType = (type: unknown): string => {
    if (typeof type === 'string') return type;
    if (typeof type === 'function') {
      const named = type as { displayName?: string; name?: string };
      return named.displayName || named.name || 'Anonymous';
    }
    const inner = type as { displayName?: string; render?: unknown; type?: unknown } | null;
    if (inner?.displayName) return inner.displayName;
    if (inner?.render) return `ForwardRef(${nameOfType(inner.render)})`;
    if (inner?.type) return `Memo(${nameOfType(inner.type)})`;
    return 'Anonymous';
  };
  const fixedNames: Record<number, string> = {
    3: 'Root',
    4: 'Portal',
    6: 'Text',
    7: 'Fragment',
    12: 'Profiler',
    13: 'Suspense',
    16: 'Lazy',
    19: 'SuspenseList',
    22: 'Offscreen',
    24: 'Cache',
    30: 'ViewTransition',
    31: 'Activity',
  };
  const nameOf = (fiber: Fiber): string => {
    const fixed = fixedNames[fiber.tag];
    if (fixed) return fixed;
    if (fiber.tag === 8)
      return fiber.type === Symbol.for('react.strict_mode') ? 'StrictMode' : 'Mode';
    if (fiber.tag === 9) return 'Context.Consumer';
    if (fiber.tag === 10) {
      // A context has no name in a production build: the component that provides it names it.
      let owner = fiber.return;
      while (owner && ![0, 1, 11, 14, 15].includes(owner.tag)) owner = owner.return;
      return `Context in ${owner ? nameOfType(owner.type) : 'Root'}`;
    }
    if (fiber.tag === 14) return `Memo(${nameOfType((fiber.type as { type?: unknown })?.type)})`;
    return nameOfType(fiber.type);
  };
  const components = new Set([0, 1, 11, 14, 15]);
  let commits = 0;
  let renderedSoFar = 0;
  let tree = 0;
  let treeByName: Record<string, number> = {};
  const renderedByName: Record<string, number> = {};
  // The fibers of the last commit's tree: one met again as the same object was not worked on (React
  // renders into the other of a fiber's two copies).
  let lastTree = new WeakSet<Fiber>();
  const count = (top: Fiber) => {
    commits += 1;
    tree = 0;
    treeByName = {};
    const thisTree = new WeakSet<Fiber>();
    const stack: Fiber[] = [top];
    for (let fiber = stack.pop(); fiber; fiber = stack.pop()) {
      thisTree.add(fiber);
      const name = nameOf(fiber);
      tree += 1;
      treeByName[name] = (treeByName[name] ?? 0) + 1;
      const before = fiber.alternate;
      // As React's DevTools tell a render: a component that performed work (flag 1), any other
      // fiber whose props changed.
      const rendered =
        !lastTree.has(fiber) &&
        (before === null ||
          (components.has(fiber.tag)
            ? (fiber.flags & 1) !== 0
            : fiber.memoizedProps !== before.memoizedProps));
      if (rendered) {
        renderedSoFar += 1;
        renderedByName[name] = (renderedByName[name] ?? 0) + 1;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    lastTree = thisTree;
  };
  const snapshot = (): Census => ({
    commits,
    tree,
    rendered: renderedSoFar,
    treeByName: { ...treeByName },
    renderedByName: { ...renderedByName },
  });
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
      onCommitFiberRoot(_renderer: number, root: { current: Fiber }) {
        const now = performance.now();
        if (census) count(root.current);
        for (const [name, check] of Object.entries(usable))
          if (window.__marks[name] === undefined && check()) {
            window.__mark(name, now);
            if (census) window.__census = { ...window.__census, [name]: snapshot() };
            setTimeout(() => window.__mark(`${name}Next`));
            // After the frame that follows: what that frame's layout and observers did is in.
            requestAnimationFrame(() => setTimeout(() => window.__mark(`${name}Drawn`)));
          }
      },
    },
  });
}

/** Records the page's long tasks (50 ms or more) from the first byte on, for `taskEnd`. */
export function recordLongTasks(): void {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks?.push([entry.startTime, entry.startTime + entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * In the page: when the task that holds the time `commit` ended; false while that is not clear
 * yet. A long task that holds it says it. Once it is clear that none does (the observer reports a
 * task some time after it, so until a while after `next`, a time in a later task), the task was
 * shorter than 50 ms: it ended before `next` and within 50 ms of the commit.
 */
export function endOfLongTaskHolding({ commit, next }: { commit: number; next: number }) {
  const task = window.__longTasks?.find(([start, end]) => start <= commit && commit <= end);
  if (task) return task[1];
  return performance.now() > next + 500 ? Math.min(next, commit + 50) : false;
}

/**
 * When the task that made the commit marked `name` ended (`endOfLongTaskHolding`): what the user
 * waits for is that task's whole work (a second render and effects run in it), not React's commit
 * alone.
 */
export async function taskEnd(page: Page, name: string): Promise<number> {
  const commit = await mark(page, name);
  const next = await mark(page, `${name}Next`);
  const end = await page.waitForFunction(
    endOfLongTaskHolding,
    { commit, next },
    { polling: 50, timeout: 30_000 },
  );
  return (await end.jsonValue()) as number;
}

/** Waits until the page has had no long task for half a second, and then for an idle moment. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const last = window.__longTasks?.at(-1)?.[1] ?? 0;
      return performance.now() - last > 500;
    },
    null,
    { polling: 100, timeout: 30_000 },
  );
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 1000 })),
  );
}

/**
 * Stores what a sign-in leaves (`entries`) before the app runs, and marks when the app first reads
 * the store's entry of the start page, `key` ("read").
 */
export function storeStartPage({
  entries,
  key,
}: {
  entries: readonly { key: string; value: string }[];
  key: string;
}): void {
  for (const entry of entries) localStorage.setItem(entry.key, entry.value);
  const getItemBefore = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, asked: string) {
    if (asked === key) window.__mark('read');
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
      window.__mark('answer');
      requestAnimationFrame(() =>
        setTimeout(() =>
          requestAnimationFrame(() => {
            window.__mark('rendered');
          }),
        ),
      );
      return body;
    };
    return response;
  };
}

/** Where the plain button beside "Save" sends its request (bench/saveToRequest.ts): the site's 404. */
export const plainRequestPath = '/bench-plain-press';

/**
 * Marks a press of "Save" and the moment its job request leaves the page, whatever the page does
 * between the two. In capture phase on the window, ahead of every handler of the app's, each of the
 * tap's events on the Save button when it reaches this listener ("savePointerdownHeard",
 * "savePointerupHeard", "saveClickHeard"), and the tap's own time stamp, when the browser took the
 * finger down in ("saveTap"). fetch is wrapped before the app's first script, so that whatever the
 * app calls is the wrapper: "jobFetch" when fetch is called for the board's job request
 * (api.addJob). The plain button the bench adds beside it gets the same marks as "plain…", its
 * fetch to `plainPath` as "plainFetch". Each time is taken at once and its mark sent after the
 * task, so that the mark's console line costs the press nothing.
 */
export function markSaveToRequest(plainPath: string): void {
  const later = (name: string, at: number) => setTimeout(() => window.__mark(name, at));
  const pressed = (target: EventTarget | null) => {
    const button = target instanceof Element ? target.closest('button') : null;
    if (!button) return undefined;
    if (button.hasAttribute('data-bench-plain')) return 'plain';
    return button.textContent?.trim() === 'Save' ? 'save' : undefined;
  };
  for (const [type, name] of [
    ['pointerdown', 'Pointerdown'],
    ['pointerup', 'Pointerup'],
    ['click', 'Click'],
  ] as const) {
    window.addEventListener(
      type,
      (event) => {
        const heard = performance.now();
        const which = pressed(event.target);
        if (!which) return;
        later(`${which}${name}Heard`, heard);
        if (type === 'pointerdown') later(`${which}Tap`, event.timeStamp);
      },
      { capture: true },
    );
  }
  const fetchBefore = window.fetch;
  window.fetch = (...args: Parameters<typeof fetch>) => {
    const called = performance.now();
    const [input] = args;
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('task=api.addJob')) later('jobFetch', called);
    else if (url.includes(plainPath)) later('plainFetch', called);
    return fetchBefore(...args);
  };
}

export interface PageSetup {
  /** The start page stored, so that the app opens on the new-job page. */
  startPage?: boolean;
  categoryAnswer?: boolean;
  /** How many times the CPU is slowed. */
  cpu?: number;
  /** Device pixels per CSS pixel: phones draw at 2 to 3.5, Playwright at 1 unless told. */
  density?: number;
  /**
   * Whether to mark the texts' first appearance (reading the whole text at every change, which
   * costs a growing page time of its own); the start-up rows mark React's commits instead, and
   * texts only on the static baseline.
   */
  texts?: boolean;
  /** Whether to mark a press of "Save" and its job request's fetch (`markSaveToRequest`). */
  saveToRequest?: boolean;
  /** The row's own scripts, run in the page before the app's, after the marks'. */
  initScripts?: readonly (() => void)[];
  /** Whether to count React's fibers up to each usable commit (`markUsableCommits`' census). */
  census?: boolean;
}

export async function phonePage(
  browser: Browser,
  {
    startPage = false,
    categoryAnswer = false,
    cpu = 4,
    density = 1,
    texts: withTexts = true,
    saveToRequest = false,
    initScripts = [],
    census = false,
  }: PageSetup = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: density,
    isMobile: true,
    hasTouch: true,
    locale: 'he-IL',
  });
  const page = await context.newPage();
  const marks = new Map<string, number>();
  marksOf.set(page, marks);
  page.on('console', (message) => {
    const [, name, at] = /^__mark (\S+) (\S+)$/.exec(message.text()) ?? [];
    if (name && at) marks.set(name, Number(at));
  });
  // tsx keeps function names with a helper that the functions above take into the page with them.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(installMarks);
  await page.addInitScript(markFirstPaint);
  if (withTexts) await page.addInitScript(markTexts, texts);
  await page.addInitScript(markUsableCommits, { census });
  await page.addInitScript(recordLongTasks);
  if (startPage) await page.addInitScript(storeStartPage, signedInStorage());
  if (categoryAnswer) await page.addInitScript(markCategoryAnswer);
  if (saveToRequest) await page.addInitScript(markSaveToRequest, plainRequestPath);
  for (const script of initScripts) await page.addInitScript(script);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

/** What a signed-in device holds, for `storeStartPage`. */
export const signedInStorage = () => ({ entries: signedInEntries(), key: startPageEntry().key });

/** The marks each page has sent so far. */
const marksOf = new WeakMap<Page, Map<string, number>>();

/** The time of a mark, once it is set. */
export function mark(page: Page, name: string): Promise<number> {
  const marks = marksOf.get(page) ?? new Map<string, number>();
  return new Promise((resolve, reject) => {
    const check = () => {
      const at = marks.get(name);
      if (at === undefined) return;
      clearTimeout(timer);
      page.off('console', check);
      resolve(at);
    };
    const timer = setTimeout(() => {
      page.off('console', check);
      reject(new Error(`no mark "${name}" within 30 s`));
    }, 30_000);
    page.on('console', check);
    check();
  });
}

/** The time of a mark, or NaN when it was never set. */
export async function markNow(page: Page, name: string): Promise<number> {
  return marksOf.get(page)?.get(name) ?? Number.NaN;
}

/** Marks the first contentful paint ("fcp"). */
export function markFirstPaint(): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') window.__mark('fcp', entry.startTime);
  }).observe({ type: 'paint', buffered: true });
}

export function firstContentfulPaint(page: Page): Promise<number> {
  return mark(page, 'fcp');
}

/** The app opened on the new-job page by the stored start page. */
export async function openNewJob({ browser, site }: Bench, setup: PageSetup = {}, path = '/app/') {
  const { context, page } = await phonePage(browser, { ...setup, startPage: true });
  await page.goto(`${site}${path}`);
  await mark(page, 'newjob');
  return { context, page };
}

export async function fillJob(page: Page, title: string) {
  await page.getByRole('textbox', { name: 'שם המשרה' }).fill(title);
  await page.getByRole('textbox', { name: 'תאור המשרה' }).fill('שורה ראשונה\nשורה שנייה');
}
