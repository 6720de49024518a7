// `npm run bench`: every benchmark row in one table, and the same rows in bench/results.json.
import { writeFileSync } from 'node:fs';
import { type BenchRow, codecBenchmarks } from './codec.ts';

/** Each suite adds its rows; new suites go here. */
const suites: (() => Promise<BenchRow[]>)[] = [() => codecBenchmarks()];

const rows: BenchRow[] = [];
for (const suite of suites) rows.push(...(await suite()));

const ms = (value: number) =>
  value < 1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(2)} ms`;
const table = rows.map((row) => ({
  benchmark: row.name,
  median: ms(row.median),
  'IQR/median': `${(row.spread * 100).toFixed(0)} %`,
  against: row.compares ?? '',
  ratio: row.ratio === null ? '' : row.ratio.toFixed(2),
  goal: row.goal,
}));
const columns = Object.keys(table[0] ?? {}) as (keyof (typeof table)[number])[];
const widths = columns.map((column) =>
  Math.max(column.length, ...table.map((row) => row[column].length)),
);
const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  ');
console.log(line(columns));
console.log(line(widths.map((width) => '-'.repeat(width))));
for (const row of table) console.log(line(columns.map((column) => row[column])));

writeFileSync(
  new URL('./results.json', import.meta.url),
  `${JSON.stringify({ at: new Date().toISOString(), node: process.version, rows }, null, 2)}\n`,
);
