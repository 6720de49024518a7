/*
 * Loads the app once in Chromium at a phone's size with a slowed CPU, and prints the thirty
 * functions with the most self time. Sampling starts before the navigation and stops once the
 * sign-in text shows, so script start-up is included. The page's server must already be running.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../build/chromium.mjs';

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const context = await browser.newContext({
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
// In microseconds: a sample every 0.2 ms.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.goto('http://127.0.0.1:47840/app/');
await page.getByText('התחברות').first().waitFor();
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const dt = profile.timeDeltas ?? [];
const samples = profile.samples ?? [];
for (let i = 0; i < samples.length; i++) {
  const n = byId.get(samples[i]!)!;
  const f = n.callFrame;
  // The position keeps functions of the same name apart.
  const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
  // Deltas are in microseconds: samples of 200 and 300 in one function add 0.5 ms.
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
}
const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
for (const [k, v] of rows) console.log(v.toFixed(1).padStart(8), k.slice(0, 120));
await browser.close();
