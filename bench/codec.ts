// Encoding and decoding costs of the job service client, against the platform's own multipart
// serializer where there is one.
import { readCategories } from '../src/service/categoryBody.ts';
import { encodeMultipart } from '../src/service/multipart.ts';
import { summarize } from './stats.ts';

export interface BenchRow {
  name: string;
  /** What the row is measured against, in the same run; null when it stands alone. */
  compares: string | null;
  /** Milliseconds per operation, median over the runs. */
  median: number;
  /** Interquartile range of the runs over their median. */
  spread: number;
  /** Our median over the compared one's: below 1 is faster. */
  ratio: number | null;
  goal: string;
}

export interface BenchOptions {
  runs?: number;
  /** Least time of one run, so quick operations are repeated enough to be measured. */
  minRunMs?: number;
}

interface Timing {
  median: number;
  spread: number;
}

/** Times `op` in runs of equal repetitions, after a warm-up that also picks the repetitions. */
async function time(
  op: () => unknown,
  { runs = 15, minRunMs = 40 }: BenchOptions,
): Promise<Timing> {
  let reps = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < reps; i++) await op();
    if (performance.now() - start >= minRunMs) break;
    reps *= 2;
  }
  const perOp: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    for (let i = 0; i < reps; i++) await op();
    perOp.push((performance.now() - start) / reps);
  }
  const { median, p25, p75 } = summarize(perOp);
  return { median, spread: (p75 - p25) / median };
}

function job(description: string): [string, string][] {
  return [
    ['model', 'מפתח/ת Full stack'],
    ['free_text', description],
    ['cat_id', '12'],
  ];
}

/** Hebrew prose of `bytes` bytes of UTF-8 (give or take one letter). */
function hebrewText(bytes: number): string {
  const sentence = 'דרושים מפתחים ומפתחות לצוות מוצר בתל אביב, משרה מלאה וגמישה. ';
  let text = '';
  let size = 0;
  while (size < bytes) {
    for (const letter of sentence) {
      if (size >= bytes) break;
      text += letter;
      size += letter.charCodeAt(0) < 0x80 ? 1 : 2;
    }
  }
  return text;
}

async function encoderRow(name: string, fields: [string, string][], options: BenchOptions) {
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  // Both are checked for the same content before either is timed.
  const ours = new TextDecoder().decode(encodeMultipart(fields).bytes);
  const theirs = new TextDecoder().decode(await new Response(form).arrayBuffer());
  for (const [, value] of fields) {
    if (!ours.includes(value) || !theirs.includes(value))
      throw new Error(`${name}: a value is missing`);
  }
  const platform = await time(() => new Response(form).arrayBuffer(), options);
  const own = await time(() => encodeMultipart(fields), options);
  return {
    name,
    compares: 'new Response(formData).arrayBuffer()',
    median: own.median,
    spread: own.spread,
    ratio: own.median / platform.median,
    goal: 'ratio ≤ 1',
  } satisfies BenchRow;
}

async function decoderRow(entries: number, options: BenchOptions): Promise<BenchRow> {
  const list = Array.from({ length: entries }, (_, i) => ({
    id: i % 2 ? i : String(i),
    cat_name: `קטגוריה מספר ${i}`,
    parent: 0,
  }));
  const body = new TextEncoder().encode(JSON.stringify(list));
  const header = 'application/json; charset=utf-8';
  const request = { method: 'POST', url: 'https://jobs.example.org/index.php' };
  const decode = () => readCategories(request, header, body);
  if (decode().length !== entries) throw new Error('decoded the wrong number of categories');
  const { median, spread } = await time(decode, options);
  return {
    name: `decode a category answer of ${entries.toLocaleString('en')} entries`,
    compares: null,
    median,
    spread,
    ratio: null,
    goal: '≤ 50 ms',
  };
}

export async function codecBenchmarks(options: BenchOptions = {}): Promise<BenchRow[]> {
  return [
    await encoderRow(
      'encode a typical job (2 KB Hebrew description)',
      job(hebrewText(2048)),
      options,
    ),
    await encoderRow(
      'encode a large job (1 MB description)',
      job(hebrewText(1024 * 1024)),
      options,
    ),
    await decoderRow(10_000, options),
  ];
}
