// throwaway: CPU profile of a start at 4x
import { writeFileSync } from 'node:fs';
import { withBench } from '../floors.ts';
import { mark, phonePage } from '../page.ts';

const which = process.argv[2] ?? 'stored';
await withBench(async (bench) => {
  const totals = new Map<string, number>();
  const byUrl = new Map<string, number>();
  const runs = 5;
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phonePage(bench.browser, { cpu: 4, startPage: which === 'stored', texts: false });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this samples every 0.1 ms; it has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(`${bench.site}/app/`);
    await mark(page, which === 'stored' ? 'newjobUsable' : 'signinUsable');
    const { profile } = await cdp.send('Profiler.stop');
    const dt = new Map<number, number>();
    const times = profile.timeDeltas ?? [];
    // Credits each sample's time delta to the node on top of the stack, so `dt` holds self time in
    // microseconds, without the time of callees.
    (profile.samples ?? []).forEach((id, k) => dt.set(id, (dt.get(id) ?? 0) + (times[k] ?? 0)));
    const parent = new Map<number, number>();
    // Nodes list only their children; this inverts the links so that a call chain can be walked up
    // to the root.
    for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // Prints call chains for the first run only, and only for nodes with more than 5000 µs (5 ms)
    // of self time.
    if (i === 0) for (const node of profile.nodes) {
      if (node.callFrame.functionName === 'transform' && (dt.get(node.id) ?? 0) > 5000) {
        const chain: string[] = [];
        for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) { const f = byId.get(id)?.callFrame; chain.push(`${f?.functionName}:${f?.lineNumber}:${f?.columnNumber}`); }
        console.log((dt.get(node.id)! / 1000).toFixed(1), chain.slice(0, 25).join(' < '));
      }
    }
    for (const node of profile.nodes) {
      const us = dt.get(node.id) ?? 0;
      const f = node.callFrame;
      const url = f.url.replace(/.*\//, '');
      const key = `${f.functionName || '(anon)'} ${url}:${f.lineNumber}:${f.columnNumber}`;
      // Dividing by 1000 and by `runs` gives mean milliseconds per run; a function not sampled in
      // some run counts as zero there. Nodes of one function under different callers add up under
      // one key.
      totals.set(key, (totals.get(key) ?? 0) + us / 1000 / runs);
      byUrl.set(url || f.functionName, (byUrl.get(url || f.functionName) ?? 0) + us / 1000 / runs);
    }
    await context.close();
  }
  const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 40);
  const urls = [...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 15);
  writeFileSync(`/tmp/profile-${which}.txt`, [...urls.map(([u, t]) => `${t.toFixed(1)}\t${u}`), '', ...top.map(([k, t]) => `${t.toFixed(1)}\t${k}`)].join('\n'));
});
