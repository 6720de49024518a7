// Rows 1 to 3: what the first screen loads, how soon it is usable beside its floors, and how
// soon a stored start page opens the new-job page.
import { gzipSync } from 'node:zlib';
import type { Bench } from './floors.ts';
import { firstContentfulPaint, mark, markNow, type PageSetup, phonePage } from './page.ts';
import type { Row } from './report.ts';
import { median, repeat } from './stats.ts';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export async function startupSize({ browser, site }: Bench): Promise<Row> {
  const { context, page } = await phonePage(browser);
  const loaded: { url: string; type: string; body: Buffer }[] = [];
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
  await page.waitForTimeout(300);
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
  return {
    row: '1 start-up size',
    compares: 'JS and CSS loaded before the sign-in button is usable',
    value: `JS ${kb(js.raw)} (${kb(js.gzip)} gzip), CSS ${kb(css.raw)} (${kb(css.gzip)} gzip), ${loaded.length} files`,
    goal: 'JS ≤ 120 KB gzip',
    met: js.gzip <= 120 * 1024,
    data: { js, css, files: loaded.map((l) => l.url.replace(site, '')) },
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
  await context.close();
  return { at, fcp, read };
}

export async function startupTime(bench: Bench, runs: number): Promise<Row[]> {
  // Interleaved, so that a slow moment of the machine hits all of them alike.
  const results = await repeat(runs, async () => {
    const app = await startOnce(bench, '/app/', 'signin');
    const floor = await startOnce(bench, '/static/', 'signin');
    const bare = await startOnce(bench, '/react/', 'signin');
    const stored = await startOnce(bench, '/app/', 'newjob', { startPage: true });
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
  const m = (key: string) => median(results, key);
  const ms = (key: string) => `${m(key).toFixed(0)} ms`;
  const ratio = m('app') / m('bare');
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
