// Rows 1 to 3: what the first screen loads, how soon the sign-in screen of a first start is usable
// beside its baselines, and how soon a signed-in start (a stored start page) has a usable new-job page
// beside the same baselines; rows 2 and 3 at 4 and at 6 times slower CPUs.
import { gzipSync } from 'node:zlib';
import type { Bench } from './baselines.ts';
import { firstContentfulPaint, mark, markNow, type PageSetup, phonePage } from './page.ts';
import type { Row } from './report.ts';
import { median, repeat } from './stats.ts';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export async function startupSize({ browser, site }: Bench): Promise<Row> {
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
  await page.goto(`${site}/app/`);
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
    goal: 'JS ≤ 120 KB gzip',
    met: js.gzip <= 120 * 1024,
    data: { js, css, html, files: loaded.map((l) => l.url.replace(site, '')) },
  };
}

/** One start of `path` until the mark `until`, with its first paint and the stored page's read. */
async function startOnce(
  { browser, site }: Bench,
  path: string,
  until: string,
  setup: PageSetup = {},
) {
  const { context, page } = await phonePage(browser, setup);
  await page.goto(`${site}${path}`);
  const at = await mark(page, until);
  const fcp = await firstContentfulPaint(page);
  const read = await markNow(page, 'read');
  const signIn = await markNow(page, 'signinUsable');
  await context.close();
  return { at, fcp, read, signIn };
}

/** Rows 2 and 3 with the CPU slowed `cpu` times. */
async function startupAt(bench: Bench, runs: number, cpu: number): Promise<Row[]> {
  // Interleaved, so that a slow moment of the machine hits all of them alike. The static baseline has
  // no script: its text on screen is its usable moment; the others count from React's commit.
  const results = await repeat(runs, async () => {
    const app = await startOnce(bench, '/app/', 'signinUsable', { cpu, texts: false });
    const baseline = await startOnce(bench, '/static/', 'signin', { cpu });
    const bare = await startOnce(bench, '/react/', 'signinUsable', { cpu, texts: false });
    const stored = await startOnce(bench, '/app/', 'newjobUsable', {
      cpu,
      startPage: true,
      texts: false,
    });
    return {
      app: app.at,
      appFcp: app.fcp,
      baseline: baseline.at,
      baselineFcp: baseline.fcp,
      bare: bare.at,
      bareFcp: bare.fcp,
      stored: stored.at,
      storedFcp: stored.fcp,
      storedSignIn: stored.signIn,
      storedRead: stored.read,
    };
  });
  const m = (key: string) => median(results, key);
  const ms = (key: string) => `${m(key).toFixed(0)} ms`;
  const x = (key: string, baseline: string) => `${(m(key) / m(baseline)).toFixed(2)}×`;
  const baselines = `static ${ms('baseline')} (FCP ${ms('baselineFcp')}), bare React ${ms('bare')} (FCP ${ms('bareFcp')})`;
  const at = `at ${cpu}× CPU slowdown`;
  return [
    {
      row: `2 first start, ${cpu}×`,
      compares: `navigation → sign-in button usable (React's commit with its handler), ${at}: app vs static HTML baseline vs bare React`,
      value: `app ${ms('app')} (FCP ${ms('appFcp')}), ${baselines}; app/bare ${x('app', 'bare')}, app/static ${x('app', 'baseline')}`,
      goal: 'app ≤ 1.5 × bare React',
      met: m('app') / m('bare') <= 1.5,
      data: results,
    },
    {
      row: `3 signed-in start, ${cpu}×`,
      compares: `navigation → new-job page usable (its inputs take typing) with the start page stored, ${at}: vs the same baselines`,
      value: `new-job page ${ms('stored')} (FCP ${ms('storedFcp')}), ${baselines}; new-job/bare ${x('stored', 'bare')}, new-job/static ${x('stored', 'baseline')}; on the way: sign-in usable at ${ms('storedSignIn')}, stored page read at ${ms('storedRead')}, new-job page usable ${(m('stored') - m('storedRead')).toFixed(0)} ms after the read`,
      goal: 'new-job page ≤ 2.0 × bare React',
      met: m('stored') / m('bare') <= 2,
      data: results,
    },
  ];
}

export async function startupTime(bench: Bench, runs: number): Promise<Row[]> {
  const rows: Row[] = [];
  const cpus = (process.env.BENCH_CPUS ?? '4,6').split(',').map(Number);
  for (const cpu of cpus) rows.push(...(await startupAt(bench, runs, cpu)));
  return rows;
}
