// Measures the app in Chromium at a phone's size with the CPU slowed four times, side by side with
// its floors in the same run, so that ratios stay meaningful on a noisy machine.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, loadEnv } from 'vite';
import { chromiumArgs, findChromium } from '../build/chromium.mjs';
import { createJobBoard } from '../dev/job-board/board.mjs';
import { type Summary, summarize } from './stats.ts';

const root = resolve(import.meta.dirname, '..');
/**
 * Both builds land here and serveStatic reads them from here, so the two places must keep the same
 * subfolder names, app and react.
 */
const out = join(root, 'node_modules/.bench');
/**
 * The empty prefix makes loadEnv return variables of any name, not just those starting with VITE_,
 * so SERVICE_BASE_URL and SERVICE_TOKEN are found. process.env is spread last, so a value set in
 * the shell wins over the env files.
 */
const env = { ...loadEnv('test', root, ''), ...process.env };
/**
 * The bench's own board listens at this address, and the raw fetch in the save row posts to it.
 * The app under test must be built with the same address, or its saves go elsewhere.
 */
const boardUrl = new URL(env.SERVICE_BASE_URL ?? 'http://127.0.0.1:47831');
const sitePort = 47840;
const site = `http://127.0.0.1:${sitePort}`;
/**
 * Repetitions per timed row. The scale row runs them for each of its four list sizes, so 9 means
 * 36 page loads there; the size and memory rows run once.
 */
export const runs = Number(process.env.BENCH_RUNS ?? 9);

export interface Row {
  row: string;
  compares: string;
  value: string;
  goal: string;
  /**
   * Null when the goal is stated in words but not checked by a number, as in the stored start page
   * row.
   */
  met: boolean | null;
  data: Record<string, unknown>;
}

/**
 * Content types by file extension; an extension not listed goes out as application/octet-stream.
 * The .js entry matters most, since browsers refuse module scripts that lack a JavaScript type.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** The production build with the test settings, and the two floors, built fresh. */
async function buildAll(): Promise<void> {
  const quiet = { logLevel: 'error' as const };
  await build({
    ...quiet,
    root,
    mode: 'test',
    build: { outDir: join(out, 'app'), emptyOutDir: true },
  });
  // configFile: false keeps the app's own Vite config out of the floor. The relative base lets its
  // page find its files under /react/, and emptyOutDir has to be explicit because the output lies
  // outside this build's root. The static floor needs no build and is served from its source
  // folder.
  await build({
    ...quiet,
    root: join(root, 'bench/floors/react'),
    configFile: false,
    base: './',
    plugins: [react()],
    build: { outDir: join(out, 'react'), emptyOutDir: true },
  });
}

/**
 * Serves the app and both floors from one origin, choosing the folder by the first path segment,
 * so the pages being compared share the same server and the same cost per request.
 */
function serveStatic(): Promise<Server> {
  const dirs: Record<string, string> = {
    app: join(out, 'app'),
    react: join(out, 'react'),
    static: join(root, 'bench/floors/static'),
  };
  const server = createServer(async (req, res) => {
    // Drops the query and splits the path: /app/assets/x.js?v=1 gives the prefix app and the rest
    // assets, x.js. For /app/ the rest is one empty segment, so the path is the folder itself and
    // index.html is sent.
    const [, prefix = '', ...rest] = (req.url ?? '/').split('?')[0]?.split('/') ?? [];
    const dir = dirs[prefix];
    // An unknown prefix has no folder; the placeholder only keeps join from throwing outside the
    // try, and the check below then turns the request into a 404. normalize folds .. segments
    // first, so that check sees the final path.
    const path = normalize(join(dir ?? '/nonexistent', ...rest));
    try {
      if (!dir || !path.startsWith(dir)) throw new Error('outside');
      const file = (await stat(path)).isDirectory() ? join(path, 'index.html') : path;
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Resolves once the port is listening, so no page is opened before the site can answer.
  return new Promise((resolveServer) =>
    server.listen(sitePort, '127.0.0.1', () => resolveServer(server)),
  );
}

/** A job board whose category list the bench can change between runs. */
function startBoard() {
  // The one array goes to the board and back to the caller. Rows must change it in place with
  // splice, because assigning a new array would not reach the board.
  const categories: unknown[] = [];
  const board = createJobBoard({ token: env.SERVICE_TOKEN ?? '', categories });
  const server = createServer((req, res) => board.handle(req, res));
  return new Promise<{ server: Server; categories: unknown[]; jobs: typeof board.jobs }>((done) =>
    server.listen(Number(boardUrl.port), boardUrl.hostname, () =>
      done({ server, categories, jobs: board.jobs }),
    ),
  );
}

/**
 * The ids run from 1 and alternate between text and number: a count of 3 gives '1', 2, '3'.
 */
export function makeCategories(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i % 2 ? i + 1 : String(i + 1),
    cat_name: `ענף מספר ${i + 1}`,
  }));
}

// Records when things first appear, by text, from the first byte of the document on.
const watchScript = `
  window.__marks = {};
  const wanted = { signin: 'התחברות', newjob: 'New job', success: 'Successfully added!' };
  const check = () => {
    const text = document.body ? document.body.textContent : '';
    for (const [name, needle] of Object.entries(wanted)) {
      if (window.__marks[name] === undefined && text.includes(needle)) window.__marks[name] = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * Opens a page in a context of its own, so no storage or cache carries over from one run to the
 * next. The caller has to close the context.
 */
async function newPage(
  browser: Browser,
  init?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'he-IL',
  });
  const page = await context.newPage();
  // Init scripts run in each new document before the page's own scripts. The optional one uses
  // window.__marks only inside functions the app calls later, when this script has already created
  // it.
  await page.addInitScript(watchScript);
  if (init) await page.addInitScript(init);
  const cdp = await context.newCDPSession(page);
  // Set before any navigation, so that loading and the first render are slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/**
 * Waits until the page has noted the named mark, then returns its time in milliseconds since that
 * page's navigation began. Since the page records the time itself, the polling here adds nothing
 * to the figure. A mark that does not come within 30 seconds rejects and ends the bench.
 */
async function mark(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n] !== undefined,
    name,
    { timeout: 30_000 },
  );
  return page.evaluate(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n] ?? Number.NaN,
    name,
  );
}

async function fcp(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
}

/**
 * Stores the new-job page as the start page before the app runs, then wraps getItem to note the
 * first time the app reads that key. The wrapper passes this and the key on, so the app gets its
 * usual answer.
 */
const storedPage = `localStorage.setItem('CapacitorStorage.page', '{"kind":"text","value":"/newJob"}');
  const getItemBefore = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (key === 'CapacitorStorage.page' && window.__marks.read === undefined) window.__marks.read = performance.now();
    return getItemBefore.call(this, key);
  };`;

async function startupSize(browser: Browser): Promise<Row> {
  const { context, page } = await newPage(browser);
  const loaded: { url: string; type: string; body: Buffer }[] = [];
  // Attached before the navigation, or the first responses would be missed.
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet')
      loaded.push({ url: response.url(), type, body: await response.body() });
  });
  await page.goto(`${site}/app/`);
  const usableAt = await mark(page, 'signin');
  // Only what was asked for before the button was usable; the chunks fetched afterwards for later
  // screens do not count.
  const early = new Set(
    await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= at)
          .map((entry) => entry.name),
      usableAt,
    ),
  );
  // The response listener reads bodies without anyone awaiting it; this pause lets those reads
  // finish before the context closes and the bodies are gone.
  await page.waitForTimeout(300);
  await context.close();
  // Walks backwards because splice shifts the later entries down; going forwards would skip the
  // one after each removal.
  for (let i = loaded.length - 1; i >= 0; i--)
    if (!early.has(loaded[i]?.url ?? '')) loaded.splice(i, 1);
  const sum = (type: string, f: (b: Buffer) => number) =>
    loaded.filter((l) => l.type === type).reduce((n, l) => n + f(l.body), 0);
  // The bench's server sends files uncompressed, so the gzip size is worked out here, each file
  // compressed on its own and the results added. The goal is checked against 120 × 1024 = 122,880
  // bytes.
  const js = {
    raw: sum('script', (b) => b.length),
    gzip: sum('script', (b) => gzipSync(b).length),
  };
  const css = {
    raw: sum('stylesheet', (b) => b.length),
    gzip: sum('stylesheet', (b) => gzipSync(b).length),
  };
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  return {
    row: '1 start-up size',
    compares: 'JS and CSS loaded before the sign-in button is usable',
    value: `JS ${kb(js.raw)} (${kb(js.gzip)} gzip), CSS ${kb(css.raw)} (${kb(css.gzip)} gzip), ${loaded.length} files`,
    goal: 'JS ≤ 120 KB gzip',
    met: js.gzip <= 120 * 1024,
    data: { js, css, files: loaded.map((l) => l.url.replace(site, '')) },
  };
}

/**
 * Runs once the given number of times, one after another, and summarizes each key by itself: { at:
 * 10 } then { at: 12 } is summarized as at: [10, 12].
 */
async function repeat(
  times: number,
  once: () => Promise<Record<string, number>>,
): Promise<Record<string, Summary>> {
  const all: Record<string, number[]> = {};
  for (let i = 0; i < times; i++) {
    for (const [key, value] of Object.entries(await once())) {
      all[key] ??= [];
      all[key].push(value);
    }
  }
  return Object.fromEntries(Object.entries(all).map(([key, values]) => [key, summarize(values)]));
}

/**
 * One cold start: a new page, the navigation, the wait for the named mark, then the readings,
 * which need the context still open. read is NaN unless the init script notes it, as storedPage
 * does.
 */
async function startOnce(browser: Browser, path: string, until: string, init?: string) {
  const { context, page } = await newPage(browser, init);
  await page.goto(`${site}${path}`);
  const at = await mark(page, until);
  const paint = await fcp(page);
  const read = await page.evaluate(
    () => (window as unknown as { __marks: Record<string, number> }).__marks.read ?? Number.NaN,
  );
  await context.close();
  return { at, fcp: paint, read };
}

async function startupTime(browser: Browser): Promise<Row[]> {
  // Interleaved, so that a slow moment of the machine hits all three alike.
  const results = await repeat(runs, async () => {
    const app = await startOnce(browser, '/app/', 'signin');
    const floor = await startOnce(browser, '/static/', 'signin');
    const bare = await startOnce(browser, '/react/', 'signin');
    const stored = await startOnce(browser, '/app/', 'newjob', storedPage);
    return {
      app: app.at,
      appFcp: app.fcp,
      floor: floor.at,
      floorFcp: floor.fcp,
      bare: bare.at,
      bareFcp: bare.fcp,
      stored: stored.at,
      storedRead: stored.read,
    };
  });
  // A missing key gives NaN, which shows in the text and makes any goal comparison false.
  const m = (key: string) => results[key]?.median ?? Number.NaN;
  const ms = (key: string) => `${m(key).toFixed(0)} ms`;
  // A ratio of the two medians, not a median of ratios: 300 ms against 200 ms gives 1.5, which
  // still meets the goal.
  const ratio = m('app') / m('bare');
  // Both rows come from the same passes, which is why neither can be run without the other.
  return [
    {
      row: '2 start-up time',
      compares: 'navigation → sign-in button usable: app vs static HTML floor vs bare React',
      value: `app ${ms('app')} (FCP ${ms('appFcp')}), static ${ms('floor')} (FCP ${ms('floorFcp')}), bare React ${ms('bare')} (FCP ${ms('bareFcp')}); app/bare ${ratio.toFixed(2)}×`,
      goal: 'app ≤ 1.5 × bare React',
      met: ratio <= 1.5,
      data: results,
    },
    {
      row: '3 stored start page',
      compares: 'navigation → new-job page with "page" stored, vs the sign-in screen alone',
      value: `new-job page ${ms('stored')}, sign-in ${ms('app')}: +${(m('stored') - m('app')).toFixed(0)} ms; the stored page was read at ${ms('storedRead')}, the new-job page shown ${(m('stored') - m('storedRead')).toFixed(0)} ms later (its chunk and one render)`,
      goal: 'no more than the store read and one render',
      met: null,
      data: results,
    },
  ];
}

export async function openNewJob(browser: Browser) {
  const { context, page } = await newPage(browser, storedPage);
  await page.goto(`${site}/app/`);
  await mark(page, 'newjob');
  return { context, page };
}

/**
 * Finds the fields by their accessible names, so a changed label in the app breaks the bench here.
 * The two-line description is the same text the raw fetch in the save row sends.
 */
async function fillJob(page: Page, title: string) {
  await page.getByRole('textbox', { name: 'שם המשרה' }).fill(title);
  await page.getByRole('textbox', { name: 'תאור המשרה' }).fill('שורה ראשונה\nשורה שנייה');
}

async function save(browser: Browser, jobs: { at: string }[]): Promise<Row> {
  const results = await repeat(runs, async () => {
    const { context, page } = await openNewJob(browser);
    await fillJob(page, 'מפתח/ת');
    // The app's job will land at this index and the raw fetch's at the next one, which holds as
    // long as nothing else posts to the board during the run.
    const before = jobs.length;
    // Clicks from inside the page, so that Playwright's own input round trip is not counted as
    // part of the save.
    const pressedAt = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Save',
      );
      // timeOrigin plus now() gives time since the epoch, which can be set against the board's own
      // timestamps; now() alone counts from this page's navigation.
      const t = performance.timeOrigin + performance.now();
      button?.click();
      return t;
    });
    const bar = await mark(page, 'success');
    const barAbs = await page.evaluate((t) => performance.timeOrigin + t, bar);
    const arrived = Date.parse(jobs[before]?.at ?? '');
    // The same three fields as a raw fetch from the same page.
    const raw = await page.evaluate(
      async ({ url }) => {
        const form = new FormData();
        form.append('model', 'מפתח/ת');
        form.append('free_text', 'שורה ראשונה\nשורה שנייה');
        form.append('cat_id', '0');
        const t0 = performance.timeOrigin + performance.now();
        const response = await fetch(url, { method: 'POST', body: form });
        // Reads the body to its end, so the raw answer time covers the whole answer and not just
        // its headers.
        await response.arrayBuffer();
        return { t0, t1: performance.timeOrigin + performance.now() };
      },
      {
        url: `${boardUrl.origin}/index.php?option=com_product&task=api.addJob&auth=${env.SERVICE_TOKEN}`,
      },
    );
    const rawArrived = Date.parse(jobs[before + 1]?.at ?? '');
    await context.close();
    return {
      toBoard: arrived - pressedAt,
      toBar: barAbs - pressedAt,
      rawToBoard: rawArrived - raw.t0,
      rawAnswer: raw.t1 - raw.t0,
    };
  });
  const m = (key: string) => results[key]?.median ?? Number.NaN;
  // The app's own share of the delay, with the network cost both paths have in common taken out:
  // 12.4 ms against 11.0 ms leaves 1.4 ms, within the goal of 2.
  const extra = m('toBoard') - m('rawToBoard');
  return {
    row: '4 save',
    compares:
      'press of "Save" → request at the board and → green bar, vs a raw fetch of the same fields',
    value: `to board ${m('toBoard').toFixed(1)} ms vs raw ${m('rawToBoard').toFixed(1)} ms (+${extra.toFixed(1)} ms); to bar ${m('toBar').toFixed(0)} ms vs raw answer ${m('rawAnswer').toFixed(1)} ms`,
    goal: 'at most 2 ms more than the raw fetch (to the board)',
    met: extra <= 2,
    data: results,
  };
}

// Notes when the category answer's body has arrived, and the frame after the form has taken it.
const answerScript = `
  const fetchBefore = window.fetch;
  window.fetch = async (...args) => {
    const response = await fetchBefore(...args);
    if (!String(args[0]).includes('api.getCats')) return response;
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = async () => {
      const body = await read();
      window.__marks.answer = performance.now();
      requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => { window.__marks.rendered = performance.now(); })));
      return body;
    };
    return response;
  };
`;

async function scale(browser: Browser, categories: unknown[]): Promise<Row> {
  const counts = [10, 100, 1000, 10_000];
  const perCount: Record<number, Record<string, Summary>> = {};
  for (const count of counts) {
    // Swaps the list before any page opens, because the app asks for the categories while it
    // loads.
    categories.splice(0, categories.length, ...makeCategories(count));
    perCount[count] = await repeat(runs, async () => {
      // The two scripts are joined into one, so their top-level constants must keep different
      // names.
      const { context, page } = await newPage(browser, `${storedPage}${answerScript}`);
      await page.goto(`${site}/app/`);
      const answer = await mark(page, 'answer');
      const rendered = await mark(page, 'rendered');
      const open = await page.evaluate(async () => {
        const trigger = document.querySelector<HTMLElement>('[role=combobox]');
        const t0 = performance.now();
        trigger?.click();
        // The timeout set inside a frame callback fires after that frame's rendering work, so the
        // time includes laying out the open list and not just the click handler.
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
        // Without this check a click that opened nothing, or a missing trigger, would pass as a
        // very fast result.
        if (!document.querySelector('[role=option]')) throw new Error('the list did not open');
        return performance.now() - t0;
      });
      await context.close();
      return { render: rendered - answer, open };
    });
  }
  const med = (count: number, key: string) => perCount[count]?.[key]?.median ?? Number.NaN;
  const list = (key: string) =>
    counts.map((count) => `${count}: ${med(count, key).toFixed(0)}`).join(', ');
  // Linear growth at most: ten thousand entries cost no more than a thousand times ten entries'
  // share above the fixed cost; in practice the windowed list keeps it flat.
  const open10k = med(10_000, 'open');
  // The render limit scales with the list: if 10 categories take 4 ms, 10,000 may take up to 4,000
  // ms. Opening has a fixed limit of 300 ms instead.
  return {
    row: '5 scale',
    compares: 'answers of 10 … 10,000 categories: answer → drop-down rendered, and opening it (ms)',
    value: `render ${list('render')}; open ${list('open')}`,
    goal: 'linear growth; opening with 10,000 under 300 ms',
    met: open10k < 300 && med(10_000, 'render') <= med(10, 'render') * 1000,
    data: perCount,
  };
}

/**
 * Keeps a single page open for all its saves, unlike the timed rows, so that whatever a save
 * leaves behind adds up and can be seen.
 */
async function memory(browser: Browser, jobs: { at: string }[]): Promise<Row> {
  const { context, page } = await openNewJob(browser);
  const cdp = await context.newCDPSession(page);
  // Collects garbage before reading, so that usedSize reflects what is still held and not what
  // merely awaits collection.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const post = async (i: number) => {
    const before = jobs.length;
    await fillJob(page, `משרה ${i}`);
    await page.getByRole('button', { name: 'Save' }).click();
    // The board runs in this process, so its job list can be polled directly. Once the job is
    // there, the wait for the empty title keeps the next fill from typing into the old form.
    while (jobs.length === before) await page.waitForTimeout(10);
    // The fresh page after the save: its title input is empty again.
    await page.getByRole('textbox', { name: 'שם המשרה' }).and(page.locator('[value=""]')).waitFor();
  };
  // Twenty bars at 4 seconds each take about 80 seconds to clear, hence a timeout well above
  // Playwright's default of 30. The heap is read before the DOM counters, so its collections have
  // already released detached nodes.
  const measure = async () => {
    // Every bar shown in turn, 4 seconds each, and gone.
    await page.waitForFunction(() => !document.querySelector('.MuiSnackbar-root'), null, {
      timeout: 150_000,
    });
    const used = await heap();
    const dom = await cdp.send('Memory.getDOMCounters');
    return { heap: used, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  // Two jobs first, so that code loaded at the first save (the bar, its transitions) is not
  // counted; then two rounds of twenty. Growth that repeats in the second round is a leak, growth
  // in the first alone is the engine settling (compiled code, caches).
  await post(-2);
  await post(-1);
  const start = await measure();
  for (let i = 0; i < 20; i++) await post(i);
  const round1 = await measure();
  for (let i = 20; i < 40; i++) await post(i);
  const round2 = await measure();
  await context.close();
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  // Only the plus sign is added; a negative number brings its own minus, so 2048 gives +2 KB and
  // -2048 gives -2 KB.
  const signed = (n: number) => `${n >= 0 ? '+' : ''}${kb(n)}`;
  // Judged against the heap after the first round: from 10,000 KB, growth of 400 KB passes the 5 %
  // limit of 500 KB. A heap that shrinks passes too.
  const second = round2.heap - round1.heap;
  return {
    row: '6 memory',
    compares:
      'JS heap (after GC) and DOM nodes after start, after 20 more jobs, after 20 more again',
    value: `heap ${kb(start.heap)} → ${kb(round1.heap)} (${signed(round1.heap - start.heap)}) → ${kb(round2.heap)} (${signed(second)}); DOM nodes ${start.nodes} → ${round1.nodes} → ${round2.nodes}, listeners ${start.listeners} → ${round1.listeners} → ${round2.listeners}`,
    goal: 'no growth beyond noise: the second round adds < 5 %',
    met: second < round1.heap * 0.05,
    data: { start, round1, round2 },
  };
}

/**
 * Builds first, because the site serves the build output, then starts both servers and Chromium
 * before calling work. The browser and the servers last only as long as work does, so work must
 * return plain results, not pages.
 */
export async function withBench<T>(
  work: (browser: Browser, board: Awaited<ReturnType<typeof startBoard>>) => Promise<T>,
): Promise<T> {
  await buildAll();
  const siteServer = await serveStatic();
  const board = await startBoard();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    return await work(browser, board);
  } finally {
    // The browser goes first, which ends its connections; close() on a server only refuses new
    // ones and lets open ones run out.
    await browser.close();
    siteServer.close();
    board.server.close();
  }
}

export async function appRows(): Promise<Row[]> {
  return withBench(async (browser, board) => {
    board.categories.splice(0, board.categories.length, ...makeCategories(12));
    // BENCH_ROWS=2,4 runs only those rows (row 3 comes with row 2).
    const wanted = new Set((process.env.BENCH_ROWS ?? '1,2,4,5,6').split(','));
    const rows: Row[] = [];
    if (wanted.has('1')) rows.push(await startupSize(browser));
    if (wanted.has('2') || wanted.has('3')) rows.push(...(await startupTime(browser)));
    if (wanted.has('4')) rows.push(await save(browser, board.jobs));
    if (wanted.has('6')) rows.push(await memory(browser, board.jobs));
    // Comes last although it is row 5, because it leaves 10,000 categories on the board, and the
    // other rows are meant to run with the 12 set above.
    if (wanted.has('5')) rows.push(await scale(browser, board.categories));
    return rows;
  });
}
