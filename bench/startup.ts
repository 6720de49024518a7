// Rows 1 to 3: what the first screen loads, how soon the sign-in screen of a first start is usable
// beside its baselines, and how soon a signed-in start (a stored start page) has a usable new-job page
// beside the same baselines; rows 2 and 3 at 4 and at 6 times slower CPUs, each at a phone's density
// and at density 1. Row 12: what React renders before each of those two screens is usable.
import { gzipSync } from 'node:zlib';
import type { Bench } from './baselines.ts';
import {
  type Census,
  firstContentfulPaint,
  mark,
  markNow,
  type PageSetup,
  phonePage,
  signedInStorage,
  taskEnd,
} from './page.ts';
import { rawStartOnce, type Start } from './rawStart.ts';
import type { Row } from './report.ts';
import { median, repeat } from './stats.ts';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The goals of rows 1 to 3, and what rows 2 and 3 aim at, as ratios to bare React. */
export const goals = {
  firstScreenKb: 80,
  firstStart: { most: 1.3, aim: 1.15 },
  signedInStart: { most: 1.4, aim: 1.25 },
};

export async function startupSize({ browser, site }: Bench, path = '/app/'): Promise<Row> {
  const { context, page } = await phonePage(browser, { texts: false });
  const loaded: { url: string; type: string; body: Buffer }[] = [];
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet' && type !== 'document') return;
    reading.push(
      response.body().then(
        (body) => void loaded.push({ url: response.url(), type, body }),
        // A late chunk still on its way when the page closes is not counted anyway.
        () => undefined,
      ),
    );
  });
  await page.goto(`${site}${path}`);
  const usableAt = await mark(page, 'signinUsable');
  // Only what was asked for before the button was usable; the chunks fetched afterwards for later
  // screens do not count.
  const early = new Set(
    await page.evaluate(
      (at) => [
        location.href,
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= at)
          .map((entry) => entry.name),
      ],
      usableAt,
    ),
  );
  await page.waitForTimeout(300);
  await Promise.all(reading);
  await context.close();
  for (let i = loaded.length - 1; i >= 0; i--)
    if (!early.has(loaded[i]?.url ?? '')) loaded.splice(i, 1);
  const sum = (type: string, f: (b: Buffer) => number) =>
    loaded.filter((l) => l.type === type).reduce((n, l) => n + f(l.body), 0);
  const js = {
    raw: sum('script', (b) => b.length),
    gzip: sum('script', (b) => gzipSync(b).length),
  };
  const css = {
    raw: sum('stylesheet', (b) => b.length),
    gzip: sum('stylesheet', (b) => gzipSync(b).length),
  };
  // index.html, with the first screens' styles in it.
  const html = {
    raw: sum('document', (b) => b.length),
    gzip: sum('document', (b) => gzipSync(b).length),
  };
  return {
    row: '1 start-up size',
    compares: 'JS, CSS and HTML loaded before the sign-in button is usable',
    value: `JS ${kb(js.raw)} (${kb(js.gzip)} gzip), CSS ${kb(css.raw)} (${kb(css.gzip)} gzip), HTML ${kb(html.raw)} (${kb(html.gzip)} gzip), ${loaded.length} files`,
    goal: `JS ≤ ${goals.firstScreenKb} KB gzip`,
    met: js.gzip <= goals.firstScreenKb * 1024,
    data: { js, css, html, files: loaded.map((l) => l.url.replace(site, '')) },
  };
}

/** The two ways of measuring a start (docs/performance.md, "The two yardsticks"). */
export type Yardstick = 'raw' | 'playwright';

/** The yardsticks of rows 2 and 3 (BENCH_YARDSTICKS), the goals' one first. */
export const yardsticks = (process.env.BENCH_YARDSTICKS ?? 'raw,playwright').split(
  ',',
) as Yardstick[];
for (const yardstick of yardsticks)
  if (yardstick !== 'raw' && yardstick !== 'playwright')
    throw new Error(`BENCH_YARDSTICKS: no yardstick "${yardstick}" (raw, playwright)`);

/**
 * One start of `path` until the mark `until`, with its first paint and the stored page's read; a
 * usable mark (React's commit) also with the end of the task that committed (`task`).
 */
export async function startOnce(
  bench: Bench,
  path: string,
  until: string,
  setup: PageSetup & { yardstick?: Yardstick } = {},
): Promise<Start> {
  const { yardstick = 'raw', cpu = 4, density = 1, startPage = false } = setup;
  if (yardstick === 'raw')
    return rawStartOnce(bench.raw(), `${bench.site}${path}`, until, bench.board.origin, {
      cpu,
      density,
      stored: startPage ? signedInStorage() : undefined,
    });
  const { context, page } = await phonePage(bench.browser, setup);
  await page.goto(`${bench.site}${path}`);
  const at = await mark(page, until);
  const task = until.endsWith('Usable') ? await taskEnd(page, until) : at;
  const fcp = await firstContentfulPaint(page);
  const read = await markNow(page, 'read');
  const signIn = await markNow(page, 'signinUsable');
  await context.close();
  return { at, task, fcp, read, signIn };
}

/** The density a phone of 412 x 915 CSS pixels draws at (1080 x 2400 device pixels). */
export const phoneDensity = 2.625;

/** One interleaved run of the four starts at one density. */
async function startsAt(bench: Bench, yardstick: Yardstick, cpu: number, density: number) {
  const setup = { yardstick, cpu, density, texts: false };
  const app = await startOnce(bench, '/app/', 'signinUsable', setup);
  const baseline = await startOnce(bench, '/static/', 'signin', { ...setup, texts: true });
  const bare = await startOnce(bench, '/react/', 'signinUsable', setup);
  const stored = await startOnce(bench, '/app/', 'newjobUsable', { ...setup, startPage: true });
  return {
    app: app.at,
    appTask: app.task,
    appFcp: app.fcp,
    baseline: baseline.at,
    baselineFcp: baseline.fcp,
    bare: bare.at,
    bareTask: bare.task,
    bareFcp: bare.fcp,
    stored: stored.at,
    storedTask: stored.task,
    storedFcp: stored.fcp,
    storedSignIn: stored.signIn,
    storedRead: stored.read,
  };
}

/**
 * Rows 2 and 3 with the CPU slowed `cpu` times, on each yardstick, at a phone's density and, beside
 * it, at 1.
 */
async function startupAt(bench: Bench, runs: number, cpu: number): Promise<Row[]> {
  const densities = (process.env.BENCH_DENSITIES ?? `${phoneDensity},1`).split(',').map(Number);
  // Interleaved, so that a slow moment of the machine hits all of them alike. The static baseline has
  // no script: its text on screen is its usable moment; the others count from React's commit.
  const results = await repeat(runs, async () => {
    const figures: Record<string, number> = {};
    for (const yardstick of yardsticks)
      for (const density of densities) {
        const starts = await startsAt(bench, yardstick, cpu, density);
        for (const [key, value] of Object.entries(starts))
          figures[`${yardstick}/${density}/${key}`] = value;
      }
    return figures;
  });
  const m = (y: Yardstick, d: number, key: string) => median(results, `${y}/${d}/${key}`);
  const ms = (y: Yardstick, d: number, key: string) => `${m(y, d, key).toFixed(0)} ms`;
  const x = (y: Yardstick, d: number, key: string, baseline: string) =>
    `${(m(y, d, key) / m(y, d, baseline)).toFixed(2)}×`;
  // The ratio the goals read: the end of each usable commit's task, the app's against bare React's.
  const ratio = (y: Yardstick, d: number, key: string) =>
    m(y, d, `${key}Task`) / m(y, d, 'bareTask');
  const atTask = (y: Yardstick, d: number, key: string) =>
    `usable ${ms(y, d, key)} at the commit, ${ms(y, d, `${key}Task`)} at the end of its task`;
  const baselines = (y: Yardstick, d: number) =>
    `static ${ms(y, d, 'baseline')} (FCP ${ms(y, d, 'baselineFcp')}), bare React ${atTask(y, d, 'bare')} (FCP ${ms(y, d, 'bareFcp')})`;
  const first = (y: Yardstick, d: number) =>
    `${y}, density ${d}: app ${atTask(y, d, 'app')} (FCP ${ms(y, d, 'appFcp')}), ${baselines(y, d)}; app/bare ${ratio(y, d, 'app').toFixed(2)}× (at the commits ${x(y, d, 'app', 'bare')}), app/static ${x(y, d, 'app', 'baseline')}`;
  const signedIn = (y: Yardstick, d: number) => {
    const signIn = Number.isNaN(m(y, d, 'storedSignIn'))
      ? 'no sign-in screen'
      : `sign-in usable at ${ms(y, d, 'storedSignIn')}`;
    return `${y}, density ${d}: new-job page ${atTask(y, d, 'stored')} (FCP ${ms(y, d, 'storedFcp')}), ${baselines(y, d)}; new-job/bare ${ratio(y, d, 'stored').toFixed(2)}× (at the commits ${x(y, d, 'stored', 'bare')}), new-job/static ${x(y, d, 'stored', 'baseline')}; on the way: ${signIn}, stored page read at ${ms(y, d, 'storedRead')}, new-job page usable ${(m(y, d, 'stored') - m(y, d, 'storedRead')).toFixed(0)} ms after the read`;
  };
  const each = (line: (y: Yardstick, d: number) => string) =>
    yardsticks.flatMap((y) => densities.map((d) => line(y, d))).join('\n            ');
  // The goals are a phone's, on the raw yardstick: the first density given.
  const goalAt = densities[0] ?? phoneDensity;
  const goalOn: Yardstick = yardsticks.includes('raw') ? 'raw' : (yardsticks[0] ?? 'raw');
  const cpuAt = `at ${cpu}× CPU slowdown`;
  const goal = ({ most, aim }: { most: number; aim: number }, what: string) =>
    `${what} ≤ ${most} × bare React (aim ${aim} ×) on the ${goalOn} yardstick at density ${goalAt}, each at the end of its usable commit's task`;
  return [
    {
      row: `2 first start, ${cpu}×`,
      compares: `navigation → sign-in button usable (React's commit with its handler, and the end of its task), ${cpuAt}: app vs static HTML baseline vs bare React`,
      value: each(first),
      goal: goal(goals.firstStart, 'app'),
      met: ratio(goalOn, goalAt, 'app') <= goals.firstStart.most,
      data: { densities, yardsticks, results },
    },
    {
      row: `3 signed-in start, ${cpu}×`,
      compares: `navigation → new-job page usable (its inputs take typing; the commit and the end of its task) with the start page stored, ${cpuAt}: vs the same baselines`,
      value: each(signedIn),
      goal: goal(goals.signedInStart, 'new-job page'),
      met: ratio(goalOn, goalAt, 'stored') <= goals.signedInStart.most,
      data: { densities, yardsticks, results },
    },
  ];
}

export async function startupTime(bench: Bench, runs: number): Promise<Row[]> {
  const rows: Row[] = [];
  const cpus = (process.env.BENCH_CPUS ?? '4,6').split(',').map(Number);
  for (const cpu of cpus) rows.push(...(await startupAt(bench, runs, cpu)));
  return rows;
}

/** What React built and rendered by the usable commit of one start of `path`. */
async function censusOnce(
  { browser, site }: Bench,
  path: string,
  until: string,
  startPage: boolean,
) {
  const { context, page } = await phonePage(browser, { startPage, census: true, texts: false });
  await page.goto(`${site}${path}`);
  await mark(page, until);
  const census = await page.evaluate((name) => window.__census?.[name], until);
  await context.close();
  if (!census) throw new Error(`no census at "${until}"`);
  return census;
}

const byCount = (names: Record<string, number>) =>
  Object.entries(names)
    .sort(([a, m], [b, n]) => n - m || a.localeCompare(b))
    .map(([name, n]) => (n === 1 ? name : `${name} ${n}`))
    .join(', ');

/**
 * Row 12: React's work before each start's screen is usable, in fibers: the tree of the usable
 * commit and what was rendered over the commits up to it. The same on every run, so one start
 * each; the names from the build with its names kept, the totals also from the measured build.
 */
export async function fiberCensus(bench: Bench): Promise<Row> {
  const starts = [
    { what: 'first start, the sign-in screen', until: 'signinUsable', startPage: false },
    { what: 'signed-in start, the new-job page', until: 'newjobUsable', startPage: true },
  ];
  const lines: string[] = [];
  const data: Record<string, { named: Census; measured: Census }> = {};
  for (const { what, until, startPage } of starts) {
    const named = await censusOnce(bench, '/app-named/', until, startPage);
    const measured = await censusOnce(bench, '/app/', until, startPage);
    data[until] = { named, measured };
    const same = named.tree === measured.tree && named.rendered === measured.rendered;
    lines.push(
      `${what}: ${named.tree} fibers in the usable commit's tree, ${named.rendered} rendered over ${named.commits} commit${named.commits === 1 ? '' : 's'}${same ? '' : ` (the measured build: ${measured.tree} and ${measured.rendered})`}`,
      `  tree: ${byCount(named.treeByName)}`,
      `  rendered: ${byCount(named.renderedByName)}`,
    );
  }
  return {
    row: "12 React's work before usable",
    compares:
      "the fibers of the tree React commits when each start's screen is usable (rows 2 and 3), and those it rendered over all its commits up to then, by name",
    value: lines.join('\n            '),
    goal: 'read against the tree before (bench/RESULTS.md)',
    met: null,
    data,
  };
}
