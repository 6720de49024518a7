// `npm run bench`: every benchmark row in one table, and the same rows in bench/results.json.
// Times come from Chromium with the CPU slowed four times at a phone's size; each row compares
// against its floor in the same run, because absolute times on these machines vary.
import { writeFileSync } from 'node:fs';
import { appRows, type Row } from './app.ts';
import { type BenchRow, codecBenchmarks } from './codec.ts';

const ms = (value: number) =>
  value < 1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(2)} ms`;

function fromCodec(row: BenchRow): Row {
  const ratio = row.ratio === null ? '' : `, ratio ${row.ratio.toFixed(2)}`;
  return {
    row: `7 ${row.name}`,
    compares: row.compares ?? '',
    value: `${ms(row.median)} (IQR ${(row.spread * 100).toFixed(0)} %)${ratio}`,
    goal: row.goal,
    met: row.ratio === null ? null : row.ratio <= 1,
    data: { ...row },
  };
}

const only = process.argv[2];
const rows: Row[] = [];
if (only !== 'codec') rows.push(...(await appRows()));
if (only !== 'app') rows.push(...(await codecBenchmarks()).map(fromCodec));

for (const row of rows) {
  const verdict = row.met === null ? 'see note' : row.met ? 'met' : 'MISSED';
  console.log(
    `\n${row.row} [${verdict}]\n  compares: ${row.compares}\n  result:   ${row.value}\n  goal:     ${row.goal}`,
  );
}
console.log('');
console.table(rows.map(({ row, value, met }) => ({ row, value, met })));

writeFileSync(
  new URL('./results.json', import.meta.url),
  `${JSON.stringify({ at: new Date().toISOString(), node: process.version, rows }, null, 2)}\n`,
);
