// Row 10: a press of "Save" to the moment the job request leaves the page, on a signed-in start's
// new-job page with a job typed and a category chosen, at 4x CPU. It reads the page's own clock:
// from the tap's click reaching the page, before any handler of the app's, to the call of fetch for
// the job request, whatever the page does between the two (bench/page.ts, `markSaveToRequest`). Beside it, in the same page
// and the same repetition, a plain button whose click handler calls fetch at once: what a press
// costs before any of the app's work.
// `npm run bench -- save` runs this row alone; BENCH_RUNS sets the repetitions.
import type { Request } from 'playwright-core';
import type { Bench } from './baselines.ts';
import { mark, phonePage, plainRequestPath, settle } from './page.ts';
import type { Row } from './report.ts';
import { median, repeat, type Summary } from './stats.ts';

/** The category the job is typed with, and its id (bench/baselines.ts `makeCategories`). */
const category = { name: 'ענף מספר 3', id: '3' };

/** A plain button over the top bar whose click handler calls fetch, as the page's first act. */
function addPlainButton(url: string): void {
  const button = document.createElement('button');
  button.textContent = 'plain';
  button.dataset.benchPlain = '';
  button.style.cssText = 'position:fixed;top:0;left:0;width:120px;height:48px;z-index:99999';
  button.addEventListener('click', () => void fetch(url).catch(() => undefined));
  document.body.append(button);
}

/** One repetition: the plain button's press, then Save's, in one page. */
async function once(bench: Bench): Promise<Record<string, number>> {
  const { board } = bench;
  const { context, page } = await phonePage(bench.browser, {
    startPage: true,
    texts: false,
    saveToRequest: true,
  });
  try {
    let jobRequest: Request | undefined;
    page.on('request', (request) => {
      if (request.url().includes('task=api.addJob')) jobRequest ??= request;
    });
    await page.goto(`${bench.site}/app/`);
    await mark(page, 'newjobUsable');

    // A job typed as a user types it: title, description, and a category from the list.
    await page.getByRole('textbox', { name: 'שם המשרה' }).fill('מפתח/ת');
    await page.getByRole('textbox', { name: 'תאור המשרה' }).fill('שורה ראשונה\nשורה שנייה');
    await page.getByRole('combobox', { name: 'ענף' }).tap();
    await page.getByRole('option', { name: category.name, exact: true }).tap();
    await page.waitForFunction(() => !document.querySelector('[role=option]'));
    // The draft's write after typing, the list's closing and the idle work after start all done.
    await page.waitForTimeout(1000);
    await settle(page);

    await page.evaluate(addPlainButton, `${bench.site}${plainRequestPath}`);
    await settle(page);
    await page.locator('[data-bench-plain]').tap();
    await mark(page, 'plainFetch');
    await page.evaluate(() => document.querySelector('[data-bench-plain]')?.remove());
    await settle(page);

    const before = board.jobs.length;
    await page.getByRole('button', { name: 'Save', exact: true }).tap();
    const fetched = await mark(page, 'jobFetch');
    const plainFetched = await mark(page, 'plainFetch');
    const at = async (which: 'save' | 'plain') => ({
      tap: await mark(page, `${which}Tap`),
      up: await mark(page, `${which}PointerupHeard`),
      click: await mark(page, `${which}ClickHeard`),
    });
    const save = await at('save');
    const plain = await at('plain');
    // The request out on the network (Chromium's own time of it, on the wall clock), and at the
    // board, before the page goes.
    const deadline = Date.now() + 30_000;
    while (board.jobs.length === before || !jobRequest) {
      if (Date.now() > deadline) throw new Error('the job did not reach the board within 30 s');
      await page.waitForTimeout(10);
    }
    const posted = board.jobs[before];
    if (posted?.cat_id !== category.id || posted.model !== 'מפתח/ת')
      throw new Error(`the board got another job than the one typed: ${JSON.stringify(posted)}`);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const sent = jobRequest.timing().startTime - origin;
    return {
      // The press: the tap's click reaching the page, before any handler of the app's.
      toFetch: fetched - save.click,
      plainToFetch: plainFetched - plain.click,
      // From the finger's lifting (the click follows it): what the page does between the two too.
      upToFetch: fetched - save.up,
      plainUpToFetch: plainFetched - plain.up,
      // From the tap's own time stamp (its finger down): the whole input path, and the pace of
      // the tap's two touches, in it.
      tapToFetch: fetched - save.tap,
      plainTapToFetch: plainFetched - plain.tap,
      // To Chromium's record of the request leaving: the fetch call and the network stack's start.
      toNetwork: sent - save.click,
    };
  } finally {
    await context.close();
  }
}

const range = (s: Summary | undefined) =>
  s ? `${s.median.toFixed(1)} ms (IQR ${s.p25.toFixed(1)}–${s.p75.toFixed(1)}, n=${s.runs})` : '-';

export async function saveToRequest(bench: Bench, runs: number): Promise<Row> {
  const results = await repeat(runs, () => once(bench));
  const m = (key: string) => median(results, key).toFixed(1);
  return {
    row: '10 Save to request',
    compares:
      'signed-in new-job page, a job typed, 4× CPU: the tap\'s click on "Save" reaching the page → fetch called for the job request (ms), vs a plain button whose click handler calls fetch, in the same page',
    value: `to the fetch ${range(results.toFetch)} vs plain ${m('plainToFetch')} ms; from the finger up ${m('upToFetch')} ms (plain ${m('plainUpToFetch')}); from the tap's time stamp ${m('tapToFetch')} ms (plain ${m('plainTapToFetch')}); to the network ${m('toNetwork')} ms`,
    goal: 'read against the tree before (bench/RESULTS.md): keeping the job on the phone before it leaves adds ≤ 10 ms',
    met: null,
    data: results,
  };
}
