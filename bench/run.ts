// `npm run bench`: every benchmark row in one table, and the same rows in bench/results.json.
// Times come from Chromium with the CPU slowed four times at a phone's size; each row compares
// against its baseline in the same run, because absolute times on these machines vary.
// `npm run bench -- app` or `-- codec` runs one half, `-- tricks` the start-up tricks side by side
// (bench/tricks.ts), `-- save` row 10 alone (a press of Save to the job request leaving, 15 runs
// unless BENCH_RUNS says otherwise); BENCH_RUNS sets the runs per measure,
// BENCH_ROWS=2,4 picks the app's rows (row 3 comes with row 2, and row 12, React's fibers before
// each start is usable, with either or alone); BENCH_CPUS=4 runs rows 2 and 3 at 4x only.

import { type Bench, makeCategories, withBench } from './baselines.ts';
import { codecBenchmarks } from './codec.ts';
import { memory } from './memory.ts';
import { firstOpen, save, scale } from './newJob.ts';
import { listOpening } from './outboxList.ts';
import { fromCodec, type Row, report } from './report.ts';
import { saveToRequest } from './saveToRequest.ts';
import { signInCheck } from './signIn.ts';
import { fiberCensus, startupSize, startupTime } from './startup.ts';
import { trickRows } from './tricks.ts';

const only = process.argv[2];
const runs = Number(process.env.BENCH_RUNS ?? (only === 'save' ? 15 : 9));
const wanted = new Set(
  (only === 'save' ? '10' : (process.env.BENCH_ROWS ?? '1,2,4,5,6,8,9,10,11')).split(','),
);

async function appRows(bench: Bench): Promise<Row[]> {
  bench.board.categories.splice(0, bench.board.categories.length, ...makeCategories(12));
  const rows: Row[] = [];
  if (wanted.has('1')) rows.push(await startupSize(bench));
  if (wanted.has('2') || wanted.has('3')) rows.push(...(await startupTime(bench, runs)));
  if (wanted.has('2') || wanted.has('3') || wanted.has('12')) rows.push(await fiberCensus(bench));
  if (wanted.has('4')) rows.push(await save(bench, runs));
  if (wanted.has('6')) rows.push(await memory(bench));
  if (wanted.has('5')) rows.push(await scale(bench, runs));
  if (wanted.has('8')) rows.push(await signInCheck(bench, runs));
  if (wanted.has('9')) rows.push(await firstOpen(bench, runs));
  if (wanted.has('10')) rows.push(await saveToRequest(bench, runs));
  if (wanted.has('11')) rows.push(await listOpening(bench, runs));
  return rows;
}

const rows: Row[] = [];
if (only === 'tricks') rows.push(...(await withBench((bench) => trickRows(bench, runs))));
else {
  if (only !== 'codec') rows.push(...(await withBench(appRows)));
  if (only !== 'app' && only !== 'save') rows.push(...(await codecBenchmarks()).map(fromCodec));
}
report(rows);
