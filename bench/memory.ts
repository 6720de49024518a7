// Row 6: the JS heap after a signed-in start and over 200 saves in a row, twice: in Chromium as it
// is, and in a Chromium whose V8 compiles nothing (--jitless). The first is the phone's figure. Its
// growth is mostly V8's compiled code: each function a save runs is compiled once it is hot, which
// goes on for a few hundred saves and then levels off. The second holds the app's own objects and
// the bytecode alone, so what it gains over the last saves is what the app keeps per save.
// The page is driven over the DevTools protocol alone (typing, the press, every wait): Playwright's
// own script, put into a page by its locators and waits, lives in the same heap and would be
// weighed with the app (about 1 MB after 200 saves).
// BENCH_HEAP_SNAPSHOTS=<folder> also writes a heap snapshot at each reading, for DevTools' Memory
// panel (its comparison view shows what a round of saves left behind).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../build/chromium.mjs';
import type { Bench } from './baselines.ts';
import { endOfLongTaskHolding, mark, phonePage } from './page.ts';
import type { Row } from './report.ts';

/** The goals: the heap once a signed-in start's page is usable, and after the last save. */
const heapAfterStartMb = 4;
const heapAfterSavesMb = 6;
/** The saves after which the heap is read; the growth is read over the last two. */
const savesRead = [20, 100, 200];
/**
 * At most this share of the heap may come with the last round, without compiled code: a sent job
 * kept, the smallest thing a save could leave behind, is about 0.5 KB (the journal's 100 are kept
 * by design, all in by the 100th save), so a hundred of anything per save would pass it.
 */
const lastRoundShare = 0.01;

const title = 'שם המשרה';
const description = 'תאור המשרה';

/**
 * In the page, the bench's hands: the fields by their labels, the buttons by their texts. It runs
 * there as it is written, without this module's constants.
 */
function installHands(): void {
  const field = (label: string) => {
    const element = [...document.querySelectorAll('label')].find((l) => l.textContent === label);
    const input = element?.htmlFor ? document.getElementById(element.htmlFor) : null;
    return input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement ? input : null;
  };
  Object.assign(window, {
    __hands: {
      /** Focuses the field and selects its text, for the typing that replaces it. */
      select(label: string) {
        const input = field(label);
        input?.focus();
        input?.select();
        return input !== null && document.activeElement === input;
      },
      /** The middle of the button, for the press. */
      button(text: string) {
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent?.trim() === text,
        );
        const box = button?.getBoundingClientRect();
        return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      },
      /** A fresh form: the field is empty. */
      empty: (label: string) => field(label)?.value === '',
      /** No bar on screen, nor one on its way out. */
      noBar: () => !document.querySelector('.MuiSnackbar-root'),
    },
  });
}

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? 'evaluate');
  return result.value as T;
}

/** Polls `expression` in the page until it is neither false nor null. */
async function until<T>(cdp: CDPSession, expression: string, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await evaluate<T | false | null>(cdp, expression);
    if (value !== false && value !== null && value !== undefined) return value;
    if (Date.now() > end) throw new Error(`still false after ${timeoutMs} ms: ${expression}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

async function type(cdp: CDPSession, label: string, text: string): Promise<void> {
  await until(cdp, `__hands.select(${JSON.stringify(label)})`);
  await cdp.send('Input.insertText', { text });
}

async function press(cdp: CDPSession, text: string): Promise<void> {
  const { x, y } = await until<{ x: number; y: number }>(
    cdp,
    `__hands.button(${JSON.stringify(text)})`,
  );
  const at = { x, y, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

interface Reading {
  saves: number;
  heap: number;
  nodes: number;
  listeners: number;
}

/** The heap after a signed-in start and after each number of saves of `readAfter`, in `browser`. */
async function readings(
  bench: Bench,
  browser: Browser,
  readAfter: readonly number[],
  snapshots: string | undefined,
): Promise<Reading[]> {
  const { jobs } = bench.board;
  if (snapshots) mkdirSync(snapshots, { recursive: true });
  const { context, page } = await phonePage(browser, {
    startPage: true,
    texts: false,
    initScripts: [installHands],
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${bench.site}/app/`);

  const read = async (saves: number): Promise<Reading> => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    if (snapshots) {
      const chunks: string[] = [];
      const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
      writeFileSync(join(snapshots, `heap-${saves}.heapsnapshot`), chunks.join(''));
    }
    return { saves, heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };

  // What a signed-in start holds, once its page is usable: at the end of the task that made it so.
  const commit = await mark(page, 'newjobUsable');
  const next = await mark(page, 'newjobUsableNext');
  await until(cdp, `(${endOfLongTaskHolding})(${JSON.stringify({ commit, next })})`);
  const result = [await read(0)];

  let saves = 0;
  for (const at of readAfter) {
    while (saves < at) {
      const before = jobs.length;
      await type(cdp, title, `משרה ${saves}`);
      await type(cdp, description, 'שורה ראשונה\nשורה שנייה');
      await press(cdp, 'Save');
      while (jobs.length === before) await new Promise((done) => setTimeout(done, 10));
      await until(cdp, `__hands.empty(${JSON.stringify(title)})`);
      saves++;
    }
    // The last save's bar shown for its time, and gone.
    await until(cdp, '__hands.noBar()');
    result.push(await read(saves));
  }
  await context.close();
  return result;
}

/** The growth over the last round of saves: in all, a save, and as a share of the heap before it. */
function lastRound(readings: readonly Reading[]) {
  const last = readings.at(-1) as Reading;
  const previous = readings.at(-2) as Reading;
  const added = last.heap - previous.heap;
  return {
    saves: last.saves - previous.saves,
    added,
    perSave: added / (last.saves - previous.saves),
    share: added / previous.heap,
  };
}

export async function memory(bench: Bench, readAfter = savesRead): Promise<Row> {
  const snapshots = process.env.BENCH_HEAP_SNAPSHOTS;
  const compiled = await readings(bench, bench.browser, readAfter, snapshots);
  const jitless = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--js-flags=--jitless'],
  });
  const interpreted = await readings(
    bench,
    jitless,
    readAfter,
    snapshots && join(snapshots, 'jitless'),
  ).finally(() => jitless.close());

  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const kb = (n: number) => `${n >= 0 ? '+' : ''}${(n / 1024).toFixed(n < 10 * 1024 ? 1 : 0)} KB`;
  const told = (each: readonly Reading[]) => {
    const round = lastRound(each);
    const heaps = each.map((r) => `${r.saves === 0 ? 'start' : r.saves} ${mb(r.heap)}`);
    return `${heaps.join(', ')}; the last ${round.saves} ${kb(round.added)} (${Math.round(round.perSave)} B a save, ${(round.share * 100).toFixed(1)} %)`;
  };
  const [start] = compiled as [Reading];
  const last = compiled.at(-1) as Reading;
  const list = (key: 'nodes' | 'listeners') => compiled.map((each) => each[key]).join(' → ');
  const kept = lastRound(interpreted);
  return {
    row: '6 memory',
    compares: `JS heap (after GC) after a signed-in start, then after ${readAfter.join(', ')} saves in a row; the same without compiled code (--jitless); DOM nodes and listeners`,
    value: `${told(compiled)}; jitless ${told(interpreted)}; DOM nodes ${list('nodes')}, listeners ${list('listeners')}`,
    goal: `start ≤ ${heapAfterStartMb} MB; after ${last.saves} saves ≤ ${heapAfterSavesMb} MB; jitless, the last ${kept.saves} saves add < ${lastRoundShare * 100} %`,
    met:
      start.heap <= heapAfterStartMb * 1024 * 1024 &&
      last.heap <= heapAfterSavesMb * 1024 * 1024 &&
      kept.share < lastRoundShare,
    data: { compiled, jitless: interpreted },
  };
}
