// Rows 1 to 3: what the first screen loads, how soon the sign-in screen of a first start is usable
// beside its baselines, and how soon a signed-in start (a stored start page) has a usable new-job page
// beside the same baselines; rows 2 and 3 at 4 and at 6 times slower CPUs, each at a phone's density
// and at density 1. Row 11: what React renders before each of those two screens is usable.
import { gzipSync } from 'node:zlib';
import type { Bench } from './baselines.ts';
import {
  type Census,
  firstContentfulPaint,
  mark,
  markNow,
  type PageSetup,
  phonePage,
  taskEnd,
} from './page.ts';
import type { Row } from './report.ts';
import { median, repeat } from './stats.ts';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The goals of rows 1 to 3, and what rows 2 and 3 aim at, as ratios to bare React. */
export const goals = {
  firstScreenKb: 80,
  firstStart: { most: 1.25, aim: 1.15 },
  signedInStart: { most: 1.6, aim: 1.4 },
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

/**
 * One start of `path` until the mark `until`, with its first paint and the stored page's read; a
 * usable mark (React's commit) also with the end of the task that committed (`task`).
 */
export async function startOnce(
  { browser, site }: Bench,
  path: string,
  until: string,
  setup: PageSetup = {},
) {
  const { context, page } = await phonePage(browser, setup);
  await page.goto(`${site}${path}`);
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
async function startsAt(bench: Bench, cpu: number, density: number) {
  const app = await startOnce(bench, '/app/', 'signinUsable', { cpu, density, texts: false });
  const baseline = await startOnce(bench, '/static/', 'signin', { cpu, density });
  const bare = await startOnce(bench, '/react/', 'signinUsable', { cpu, density, texts: false });
  const stored = await startOnce(bench, '/app/', 'newjobUsable', {
    cpu,
    density,
    startPage: true,
    texts: false,
  });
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

/** Rows 2 and 3 with the CPU slowed `cpu` times, at a phone's density and, beside it, at 1. */
async function startupAt(bench: Bench, runs: number, cpu: number): Promise<Row[]> {
  const densities = (process.env.BENCH_DENSITIES ?? `${phoneDensity},1`).split(',').map(Number);
  // Interleaved, so that a slow moment of the machine hits all of them alike. The static baseline has
  // no script: its text on screen is its usable moment; the others count from React's commit.
  const results = await repeat(runs, async () => {
    const figures: Record<string, number> = {};
    for (const density of densities) {
      for (const [key, value] of Object.entries(await startsAt(bench, cpu, density)))
        figures[`${density}/${key}`] = value;
    }
    return figures;
  });
  const m = (density: number, key: string) => median(results, `${density}/${key}`);
  const ms = (density: number, key: string) => `${m(density, key).toFixed(0)} ms`;
  const x = (density: number, key: string, baseline: string) =>
    `${(m(density, key) / m(density, baseline)).toFixed(2)}×`;
  // The ratio the goals read: the end of each usable commit's task, the app's against bare React's.
  const ratio = (d: number, key: string) => m(d, `${key}Task`) / m(d, 'bareTask');
  const atTask = (d: number, key: string) =>
    `usable ${ms(d, key)} at the commit, ${ms(d, `${key}Task`)} at the end of its task`;
  const baselines = (d: number) =>
    `static ${ms(d, 'baseline')} (FCP ${ms(d, 'baselineFcp')}), bare React ${atTask(d, 'bare')} (FCP ${ms(d, 'bareFcp')})`;
  const first = (d: number) =>
    `density ${d}: app ${atTask(d, 'app')} (FCP ${ms(d, 'appFcp')}), ${baselines(d)}; app/bare ${ratio(d, 'app').toFixed(2)}× (at the commits ${x(d, 'app', 'bare')}), app/static ${x(d, 'app', 'baseline')}`;
  const signedIn = (d: number) =>
    `density ${d}: new-job page ${atTask(d, 'stored')} (FCP ${ms(d, 'storedFcp')}), ${baselines(d)}; new-job/bare ${ratio(d, 'stored').toFixed(2)}× (at the commits ${x(d, 'stored', 'bare')}), new-job/static ${x(d, 'stored', 'baseline')}; on the way: ${Number.isNaN(m(d, 'storedSignIn')) ? 'no sign-in screen' : `sign-in usable at ${ms(d, 'storedSignIn')}`}, stored page read at ${ms(d, 'storedRead')}, new-job page usable ${(m(d, 'stored') - m(d, 'storedRead')).toFixed(0)} ms after the read`;
  // The goals are a phone's: the first density given.
  const goalAt = densities[0] ?? phoneDensity;
  const cpuAt = `at ${cpu}× CPU slowdown`;
  const goal = ({ most, aim }: { most: number; aim: number }, what: string) =>
    `${what} ≤ ${most} × bare React (aim ${aim} ×) at density ${goalAt}, each at the end of its usable commit's task`;
  return [
    {
      row: `2 first start, ${cpu}×`,
      compares: `navigation → sign-in button usable (React's commit with its handler, and the end of its task), ${cpuAt}: app vs static HTML baseline vs bare React`,
      value: densities.map(first).join('\n            '),
      goal: goal(goals.firstStart, 'app'),
      met: ratio(goalAt, 'app') <= goals.firstStart.most,
      data: { densities, results },
    },
    {
      row: `3 signed-in start, ${cpu}×`,
      compares: `navigation → new-job page usable (its inputs take typing; the commit and the end of its task) with the start page stored, ${cpuAt}: vs the same baselines`,
      value: densities.map(signedIn).join('\n            '),
      goal: goal(goals.signedInStart, 'new-job page'),
      met: ratio(goalAt, 'stored') <= goals.signedInStart.most,
      data: { densities, results },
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
 * Row 11: React's work before each start's screen is usable, in fibers: the tree of the usable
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
    row: "11 React's work before usable",
    compares:
      "the fibers of the tree React commits when each start's screen is usable (rows 2 and 3), and those it rendered over all its commits up to then, by name",
    value: lines.join('\n            '),
    goal: 'read against the tree before (bench/RESULTS.md)',
    met: null,
    data,
  };
}
