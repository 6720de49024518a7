// Each start-up trick measured against the build with all of them: a build without it beside the
// full build, in interleaved rounds (every build once per round, in an order that turns each round,
// with bare React in the same round), at a phone's density and 4x CPU. A trick stays when it gains
// beyond the spread between runs.
// `npm run bench -- tricks`; BENCH_TRICKS=hint,compileHint measures some; BENCH_RUNS the rounds.
import { join } from 'node:path';
import { build } from 'vite';
import { type Trick, tricks } from '../build/tricks.ts';
import { type Bench, out } from './baselines.ts';
import type { Row } from './report.ts';
import { phoneDensity, startOnce, startupSize } from './startup.ts';
import { summarize } from './stats.ts';

const root = join(import.meta.dirname, '..');

/** The builds: all tricks (the bench's own /app/), and one without each trick asked for. */
function variants(): { name: string; without?: Trick; path: string }[] {
  const asked = process.env.BENCH_TRICKS?.split(',').filter(Boolean) ?? Object.keys(tricks);
  for (const name of asked) if (!Object.hasOwn(tricks, name)) throw new Error(`no trick "${name}"`);
  return [
    { name: 'all', path: '/app/' },
    ...(asked as Trick[]).map((trick) => ({
      name: `without ${trick}`,
      without: trick,
      path: `/app-${trick}/`,
    })),
  ];
}

async function buildWithout(trick: Trick): Promise<void> {
  const before = process.env.BUILD_WITHOUT;
  process.env.BUILD_WITHOUT = trick;
  try {
    await build({
      root,
      mode: 'test',
      logLevel: 'error',
      build: { outDir: join(out, `app-${trick}`), emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.BUILD_WITHOUT;
    else process.env.BUILD_WITHOUT = before;
  }
}

const setup = { cpu: 4, density: phoneDensity, texts: false };

export async function trickRows(bench: Bench, runs: number): Promise<Row[]> {
  const builds = variants();
  for (const { without } of builds) if (without) await buildWithout(without);
  const sizes = new Map<string, number>();
  for (const { name, path } of builds) {
    const size = await startupSize(bench, path);
    sizes.set(name, (size.data.js as { gzip: number }).gzip / 1024);
  }

  const figures = new Map<string, Record<string, number[]>>(builds.map((b) => [b.name, {}]));
  const add = (name: string, key: string, value: number) => {
    const own = figures.get(name) ?? {};
    own[key] ??= [];
    own[key].push(value);
    figures.set(name, own);
  };
  for (let round = 0; round < runs; round++) {
    const bare = await startOnce(bench, '/react/', 'signinUsable', setup);
    // Each round starts at another build, so that no build always comes first or last.
    const order = builds.map((_, i) => builds[(i + round) % builds.length]);
    for (const variant of order) {
      if (!variant) continue;
      const first = await startOnce(bench, variant.path, 'signinUsable', setup);
      const signedIn = await startOnce(bench, variant.path, 'newjobUsable', {
        ...setup,
        startPage: true,
      });
      add(variant.name, 'first', first.task / bare.task);
      add(variant.name, 'signedIn', signedIn.task / bare.task);
      add(variant.name, 'firstAtCommit', first.at / bare.at);
      add(variant.name, 'signedInAtCommit', signedIn.at / bare.at);
    }
  }

  const summary = (name: string, key: string) => summarize(figures.get(name)?.[key] ?? []);
  const ratio = (name: string, key: string) => {
    const s = summary(name, key);
    return `${s.median.toFixed(2)}× (IQR ${s.p25.toFixed(2)}–${s.p75.toFixed(2)})`;
  };
  // Paired by round: the build without a trick against the full build of the same round.
  const delta = (name: string, key: string) => {
    const own = figures.get(name)?.[key] ?? [];
    const all = figures.get('all')?.[key] ?? [];
    const d = summarize(own.map((value, round) => value - (all[round] ?? Number.NaN)));
    const f = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(2)}`;
    return `${f(d.median)} against all, IQR ${f(d.p25)} to ${f(d.p75)}`;
  };
  return builds.map(({ name, without }) => {
    return {
      row: `trick ${name}`,
      compares: without
        ? `the build without ${tricks[without]}, against the build with all (interleaved, ${runs} rounds, density ${phoneDensity}, 4× CPU, the raw yardstick, ratios to bare React at the end of the usable commit's task)`
        : `the build with every trick (interleaved, ${runs} rounds)`,
      value:
        `first start ${ratio(name, 'first')}${without ? ` (${delta(name, 'first')} against all)` : ''}, ` +
        `signed-in start ${ratio(name, 'signedIn')}${without ? ` (${delta(name, 'signedIn')} against all)` : ''}; ` +
        `at the commits ${summary(name, 'firstAtCommit').median.toFixed(2)}× and ${summary(name, 'signedInAtCommit').median.toFixed(2)}×; ` +
        `first screen JS ${(sizes.get(name) ?? Number.NaN).toFixed(1)} KB gzip`,
      goal: 'a trick stays when leaving it out costs more than the spread between runs (0.1× to 0.2× on the ratios)',
      met: null,
      data: { without, size: sizes.get(name), figures: figures.get(name) },
    };
  });
}
