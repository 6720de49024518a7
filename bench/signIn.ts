// Row 8: the sign-in check, PBKDF2-SHA256 at the build's iteration count, as a slow phone runs it:
// the hash alone, and a press of the sign-in button to the new-job page, which it dominates.
import { readSettings } from '../build/environment.ts';
import { passwordIterations } from '../build/settings.ts';
import type { Bench } from './baselines.ts';
import { mark, phonePage } from './page.ts';
import type { Row } from './report.ts';
import { median, repeat } from './stats.ts';

const { settings } = readSettings('test');
const budgetMs = 300;

/** One hash of the test build's password in the page, with the app's parameters (16-byte salt, 32-byte key). */
function hashOnce({
  iterations,
  password,
}: {
  iterations: number;
  password: string;
}): Promise<number> {
  return (async () => {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const started = performance.now();
    const key = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(password),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
    return performance.now() - started;
  })();
}

export async function signInCheck({ browser, site }: Bench, runs: number): Promise<Row> {
  const results = await repeat(runs, async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(`${site}/app/`);
    await mark(page, 'signin');
    const hash = await page.evaluate(hashOnce, {
      iterations: passwordIterations,
      password: settings.adminPassword,
    });
    await page.getByRole('textbox', { name: 'אימייל' }).fill(settings.adminEmail);
    await page.getByRole('textbox', { name: 'סיסמה' }).fill(settings.adminPassword);
    const pressed = await page.evaluate(() => {
      const at = performance.now();
      document.querySelector<HTMLButtonElement>('button[type="submit"]')?.click();
      return at;
    });
    const opened = await mark(page, 'newjob');
    await context.close();
    return { hash, press: opened - pressed };
  });
  const hash = median(results, 'hash');
  const press = median(results, 'press');
  return {
    row: '8 sign-in check',
    compares: `PBKDF2-SHA256, ${passwordIterations.toLocaleString('en')} iterations, at 4x CPU`,
    value: `hash ${hash.toFixed(0)} ms; press to new-job page ${press.toFixed(0)} ms`,
    goal: `hash ≤ ${budgetMs} ms`,
    met: hash <= budgetMs,
    data: { results, iterations: passwordIterations },
  };
}
