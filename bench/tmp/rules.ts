/*
 * Prints how many CSS rules the page inserts through `insertRule` on a first and on a stored
 * start, with the beginnings of the first five.
 */
import { withBench } from '../floors.ts';
import { mark, phonePage } from '../page.ts';
await withBench(async (bench) => {
  for (const stored of [false, true]) {
    const { context, page } = await phonePage(bench.browser, { cpu: 1, startPage: stored, texts: false });
    // Must be registered before `goto`, so that the wrapper is in place before the page's own
    // scripts insert anything.
    await page.addInitScript(() => {
      const w = window as unknown as { __rules: string[] };
      w.__rules = [];
      const ins = CSSStyleSheet.prototype.insertRule;
      CSSStyleSheet.prototype.insertRule = function (r, i) { w.__rules.push(r); return ins.call(this, r, i); };
    });
    await page.goto(`${bench.site}/app/`);
    await mark(page, stored ? 'newjobUsable' : 'signinUsable');
    const rules = await page.evaluate(() => (window as unknown as { __rules: string[] }).__rules);
    console.log(stored ? 'signed-in' : 'first', rules.length, rules.slice(0, 5).map((r) => r.slice(0, 100)));
    await context.close();
  }
});
