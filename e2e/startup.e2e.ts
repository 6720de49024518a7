import type { Response } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newJobPage, storeStartPageBeforeLoad } from './newJob.ts';

declare global {
  interface Window {
    /** When the sign-in screen's heading was first in the page (performance.now()). */
    __signInDrawnAt?: number;
    /** Whether the page ever showed neither screen once the sign-in screen was up. */
    __blank?: boolean;
  }
}

/** Notes when the sign-in screen's heading first arrives, and any moment without either screen. */
function watchScreens(): void {
  new MutationObserver(() => {
    const headings = [...document.querySelectorAll('h1')].map((h) => h.textContent);
    if (window.__signInDrawnAt === undefined && headings.includes('להתחבר'))
      window.__signInDrawnAt = performance.now();
    const shown = headings.some((h) => h === 'להתחבר' || h === 'New job');
    if (window.__signInDrawnAt !== undefined && !shown) window.__blank = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

test('a signed-in start asks the store before it draws the sign-in screen, which stays until the new-job page takes its place', async ({
  page,
  board: _,
}) => {
  // The web preference store's own code, fetched at its first use: the start of the read.
  const storeCode: string[] = [];
  const reading: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    reading.push(
      response.text().then((text) => {
        if (text.includes('CapacitorStorage')) storeCode.push(response.url());
      }),
    );
  };
  page.on('response', onResponse);
  await storeStartPageBeforeLoad(page);
  await page.addInitScript(watchScreens);
  await page.goto('/');
  await expect(newJobPage(page).title).toBeVisible();
  page.off('response', onResponse);
  await Promise.all(reading);

  expect(storeCode).toHaveLength(1);
  const { askedAt, drawnAt, blank } = await page.evaluate(
    (url) => ({
      askedAt: performance.getEntriesByName(url)[0]?.startTime,
      drawnAt: window.__signInDrawnAt,
      blank: window.__blank ?? false,
    }),
    storeCode[0] ?? '',
  );
  expect(drawnAt).toBeDefined();
  expect(askedAt).toBeLessThan(drawnAt ?? 0);
  // No empty moment between the two screens while the new-job page's chunk is on its way.
  expect(blank).toBe(false);
});
