// The rows as a table on the terminal and in bench/results.json.
import { writeFileSync } from 'node:fs';
import type { BenchRow } from './codec.ts';

/** One benchmark row: what it compares, the result against its baseline, and whether the goal is met. */
export interface Row {
  row: string;
  compares: string;
  value: string;
  goal: string;
  met: boolean | null;
  data: Record<string, unknown>;
}

const ms = (value: number) =>
  value < 1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(2)} ms`;

/** A row of the codec benchmarks (row 7), which measure in Node. */
export function fromCodec(row: BenchRow): Row {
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

export function report(rows: readonly Row[]): void {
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
}
