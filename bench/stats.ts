/** Median and interquartile spread of repeated measures; noisy machines make single runs useless. */
export interface Summary {
  median: number;
  p25: number;
  p75: number;
  runs: number;
}

/**
 * Interpolates linearly between the two nearest ranks, so `sorted` must already ascend and `q`
 * must lie in 0 to 1. For [1, 2, 3, 4] and 0.25, `at` is 0.75, between ranks 0 and 1, which gives
 * 1 + 1 × 0.75 = 1.75.
 */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const lowValue = sorted[low] ?? Number.NaN;
  const highValue = sorted[high] ?? Number.NaN;
  return lowValue + (highValue - lowValue) * (at - low);
}

export function summarize(values: readonly number[]): Summary {
  // Sorts a copy because `sort` works in place; the comparator is needed because the default order
  // compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    runs: values.length,
  };
}

export function formatSummary(summary: Summary, unit: string, digits = 1): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(summary.median)} ${unit} (IQR ${f(summary.p25)}–${f(summary.p75)}, n=${summary.runs})`;
}

/** Runs `once` `times` times and summarizes each of its figures. */
export async function repeat(
  times: number,
  once: () => Promise<Record<string, number>>,
): Promise<Record<string, Summary>> {
  const all: Record<string, number[]> = {};
  for (let i = 0; i < times; i++) {
    for (const [key, value] of Object.entries(await once())) {
      // A figure missing from some runs just gets a shorter list, so `runs` may differ between
      // keys.
      all[key] ??= [];
      all[key].push(value);
    }
  }
  return Object.fromEntries(Object.entries(all).map(([key, values]) => [key, summarize(values)]));
}

export const median = (results: Record<string, Summary> | undefined, key: string) =>
  results?.[key]?.median ?? Number.NaN;
