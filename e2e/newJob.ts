import type { CDPSession, Page } from '@playwright/test';
import { signedInEntries, startPageEntry } from '../src/testing/startPage.ts';
import { expect, signIn, testSettings } from './fixtures.ts';

/** The new-job page as a user finds it. */
export const newJobScreen = (page: Page) => ({
  title: page.getByRole('heading', { name: 'New job' }),
  jobTitle: page.getByLabel('שם המשרה'),
  description: page.getByLabel('תאור המשרה'),
  category: page.getByRole('combobox', { name: 'ענף' }),
  save: page.getByRole('button', { name: 'Save' }),
  menuButton: page.getByRole('button', { name: 'פתיחת התפריט' }),
  signOut: page.getByRole('button', { name: 'יציאה מהאפליקציה' }),
});

/** Opens the app, signs in with the test settings and waits for the new-job page. */
export async function signInToNewJob(page: Page): Promise<ReturnType<typeof newJobScreen>> {
  await page.goto('/');
  await signIn(page, testSettings.adminEmail, testSettings.adminPassword);
  const job = newJobScreen(page);
  await expect(job.title).toBeVisible();
  return job;
}

/** A finger dragged from the left edge of the screen towards its middle, as on a phone. */
export async function swipeFromLeftEdge(page: Page): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  const y = Math.round(viewport.height / 2);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', 4);
  for (let x = 24; x <= Math.round(viewport.width * 0.75); x += 20) await touch('touchMove', x);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Stores the start page `route` (the new-job page unless given) before the app's next load, with
 * its hint beside it, as a signed-in device has them.
 */
export const storeStartPageBeforeLoad = (page: Page, route?: string) =>
  page.addInitScript((entries) => {
    for (const { key, value } of entries) localStorage.setItem(key, value);
  }, signedInEntries(route));

/** The stored start page, as the web preference store keeps it. */
export const storedStartPage = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), startPageEntry().key);

/** The stored start page after a sign-in. */
export const signedInEntry = startPageEntry('/newJob').value;
