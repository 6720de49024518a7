// Rows 4, 5 and 9 on the new-job page: the save beside a raw fetch, the drop-down with 10 to
// 10,000 categories, and the drop-down's first opening as a user makes it (row 6: memory.ts).
import type { Page } from 'playwright-core';
import { type Bench, makeCategories } from './baselines.ts';
import { fillJob, mark, openNewJob, settle } from './page.ts';
import type { Row } from './report.ts';
import { median, repeat, type Summary } from './stats.ts';

export async function save(bench: Bench, runs: number): Promise<Row> {
  const { jobs } = bench.board;
  const results = await repeat(runs, async () => {
    const { context, page } = await openNewJob(bench);
    await fillJob(page, 'מפתח/ת');
    const before = jobs.length;
    const pressedAt = await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Save',
      );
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
        await response.arrayBuffer();
        return { t0, t1: performance.timeOrigin + performance.now() };
      },
      {
        url: `${bench.board.origin}/index.php?option=com_product&task=api.addJob&auth=${bench.board.token}`,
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
  const m = (key: string) => median(results, key);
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

/** A press on the drop-down to its list drawn (the frame after it), in ms, measured in the page. */
function openDropDown(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const trigger = document.querySelector<HTMLElement>('[role=combobox]');
    const t0 = performance.now();
    trigger?.click();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    if (!document.querySelector('[role=option]')) throw new Error('the list did not open');
    return performance.now() - t0;
  });
}

export async function scale(bench: Bench, runs: number): Promise<Row> {
  const { categories } = bench.board;
  const counts = [10, 100, 1000, 10_000];
  const perCount: Record<number, Record<string, Summary>> = {};
  for (const count of counts) {
    categories.splice(0, categories.length, ...makeCategories(count));
    perCount[count] = await repeat(runs, async () => {
      const { context, page } = await openNewJob(bench, { categoryAnswer: true });
      const answer = await mark(page, 'answer');
      const rendered = await mark(page, 'rendered');
      // The list's own code comes when the page is idle (or at a tap before that, which then waits
      // for it): the row measures the list at each size, not that code's arrival (row 9 has the
      // first opening as a user makes it).
      await settle(page);
      const open = await openDropDown(page);
      await context.close();
      return { render: rendered - answer, open };
    });
  }
  const med = (count: number, key: string) => median(perCount[count], key);
  const list = (key: string) =>
    counts.map((count) => `${count}: ${med(count, key).toFixed(0)}`).join(', ');
  // Linear growth at most: ten thousand entries cost no more than a thousand times ten entries'
  // share above the fixed cost; in practice the windowed list keeps it flat.
  const open10k = med(10_000, 'open');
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
 * Row 9: the drop-down's first opening as a user makes it, a second after the new-job page is up
 * and its categories are in: the list's island styled by emotion at its first drawing.
 */
export async function firstOpen(bench: Bench, runs: number, path = '/app/'): Promise<Row> {
  const results = await repeat(runs, async () => firstOpenOnce(bench, path));
  return {
    row: '9 first drop-down',
    compares: 'a second after the new-job page is up: press on the drop-down → its list drawn (ms)',
    value: `open ${median(results, 'open').toFixed(0)} ms (IQR ${results.open?.p25.toFixed(0)}–${results.open?.p75.toFixed(0)})`,
    goal: 'under 300 ms',
    met: median(results, 'open') < 300,
    data: results,
  };
}

/** One measure of row 9 on the build at `path`. */
export async function firstOpenOnce(bench: Bench, path = '/app/'): Promise<{ open: number }> {
  const { context, page } = await openNewJob(bench, { categoryAnswer: true }, path);
  await mark(page, 'rendered');
  await page.waitForTimeout(1000);
  const open = await openDropDown(page);
  await context.close();
  return { open };
}
