// Row 11: opening the outbox's list with 10 to 500 jobs in it, and the list of jobs sent at its
// full 100, on a signed-in start's new-job page at 4x CPU and a phone's density: from the tap's
// click reaching the page to the list's first rows usable (the end of the task that committed
// them, bench/page.ts `taskEnd`), and to the frame after them. The jobs are written into the
// journal's IndexedDB as the app writes them, before the app starts.
import type { Page } from 'playwright-core';
import { encodeJob, type JournalJob } from '../src/journal/entry.ts';
import { jobOf } from '../src/journal/job.ts';
import { sentLimit } from '../src/journal/sentJobs.ts';
import { journalDatabase } from '../src/platform/indexedDbJournal.ts';
import type { Bench } from './baselines.ts';
import { mark, phonePage, settle, taskEnd } from './page.ts';
import type { Row } from './report.ts';
import { phoneDensity } from './startup.ts';
import { median, repeat, type Summary } from './stats.ts';

/** What the outbox holds: mostly jobs saved offline, some whose fate is not known or refused. */
export function unsent(count: number): JournalJob[] {
  return Array.from({ length: count }, (_, i) => ({
    state: i % 10 === 3 ? 'unconfirmed' : i % 10 === 7 ? 'refused' : 'waiting',
    ...(i % 10 === 7 ? { status: 500 } : {}),
    savedAt: new Date(Date.now() - (count - i) * 60_000).toISOString(),
    via: 'outbox',
    // Every fourth title long enough to wrap: rows of more than one height.
    job: jobOf({
      title:
        i % 4 === 0
          ? `משרה מספר ${i + 1}: מלצר/ית למשמרות ערב וסופי שבוע באזור המרכז`
          : `משרה ${i + 1}`,
      description: `תאור המשרה מספר ${i + 1}\nשורה שנייה`,
      categoryId: String((i % 12) + 1),
    }),
  }));
}

/** The jobs sent, the list's most: within its days, newest last. */
export function sent(count: number): JournalJob[] {
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(Date.now() - (count - i) * 15 * 60_000).toISOString();
    return {
      state: 'sent',
      savedAt: at,
      sentAt: at,
      via: i % 3 === 0 ? 'outbox' : 'save',
      categoryName: `ענף מספר ${(i % 12) + 1}`,
      job: jobOf({ title: `משרה שנשלחה ${i + 1}`, description: `תאור ${i + 1}`, categoryId: '3' }),
    };
  });
}

/** In the page: the journal's database made as the app makes it, with `records` in it. */
async function writeJournal({
  name,
  records,
}: {
  name: string;
  records: { state: string; text: string }[];
}): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('records', { keyPath: 'key', autoIncrement: true });
      opening.result.createObjectStore('marks', { keyPath: 'name' });
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const tx = db.transaction('records', 'readwrite');
  for (const record of records) tx.objectStore('records').add(record);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * The phone offline, as the app's network status reads it: the outbox keeps its jobs rather than
 * sending them as the page comes up.
 */
function offline(): void {
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
}

/** Marks the next click to reach the page ("listTap"), before any handler of the app's. */
function markNextClick(): void {
  window.addEventListener('click', () => window.__mark('listTap'), { capture: true, once: true });
}

interface List {
  /** The top bar's button that opens it. */
  button: (page: Page) => ReturnType<Page['getByRole']>;
  usable: string;
}

export const outboxList: List = {
  button: (page) => page.getByRole('button', { name: /ממתינ(ה|ות) לשליחה/ }),
  usable: 'outboxListUsable',
};
export const sentList: List = {
  button: (page) => page.getByRole('button', { name: 'משרות שנשלחו' }),
  usable: 'sentListUsable',
};

/** One opening of `list` on a fresh signed-in start over `jobs`. */
export async function openOnce(bench: Bench, jobs: JournalJob[], list: List) {
  const { context, page } = await phonePage(bench.browser, {
    startPage: true,
    texts: false,
    density: phoneDensity,
  });
  try {
    await page.addInitScript(offline);
    // A page of the app's origin (the static baseline), before the app's first start there.
    await page.goto(`${bench.site}/static/`);
    await page.evaluate(writeJournal, {
      name: journalDatabase,
      records: jobs.map((job) => ({ state: job.state, text: encodeJob(job) })),
    });
    await page.goto(`${bench.site}/app/`);
    await mark(page, 'newjobUsable');
    const button = list.button(page);
    await button.waitFor();
    // As a user opens it, a moment after the page is up: its start's work and the dialogs' code in.
    await page.waitForTimeout(1000);
    await settle(page);
    await page.evaluate(markNextClick);
    await button.tap();
    const tapped = await mark(page, 'listTap');
    const usable = await taskEnd(page, list.usable);
    const commit = await mark(page, list.usable);
    const drawn = await mark(page, `${list.usable}Drawn`);
    const rows = await page.getByRole('dialog').getByRole('listitem').count();
    return { usable: usable - tapped, commit: commit - tapped, drawn: drawn - tapped, rows };
  } finally {
    await context.close();
  }
}

/** The figure the goal reads. */
const goalMs = 200;

export async function listOpening(bench: Bench, runs: number): Promise<Row> {
  const cases: [string, JournalJob[], List][] = [
    ...[10, 100, 500].map((count): [string, JournalJob[], List] => [
      `outbox ${count}`,
      unsent(count),
      outboxList,
    ]),
    [`sent ${sentLimit}`, sent(sentLimit), sentList],
  ];
  const perCase: Record<string, Record<string, Summary>> = {};
  for (const [name, jobs, list] of cases)
    perCase[name] = await repeat(runs, () => openOnce(bench, jobs, list));
  const m = (name: string, key: string) => median(perCase[name], key);
  const names = cases.map(([name]) => name);
  return {
    row: '11 lists',
    compares: `signed-in new-job page, 4× CPU, density ${phoneDensity}: the tap's click on the top bar's button → the list's first rows usable (the end of their commit's task), [the commit], (the frame after), ms; rows drawn`,
    value: names
      .map(
        (name) =>
          `${name}: ${m(name, 'usable').toFixed(0)} [${m(name, 'commit').toFixed(0)}] (${m(name, 'drawn').toFixed(0)}), ${m(name, 'rows').toFixed(0)} rows`,
      )
      .join('; '),
    goal: `under ${goalMs} ms each, at the end of the task`,
    met: names.every((name) => m(name, 'usable') < goalMs),
    data: perCase,
  };
}
