import type { Page } from '@playwright/test';
import { topBarColor } from '../src/design/colors.ts';
import { type Draft, decodeDraft, draftKey } from '../src/pages/newJob/draft.ts';
import { decodeEntry } from '../src/storage/entryFormat.ts';
import { webStorageKey } from '../src/testing/startPage.ts';
import { expect, signIn, test, testSettings } from './fixtures.ts';
import { newJobScreen, signInToNewJob, storeStartPageBeforeLoad } from './newJob.ts';

// Text shared into the browser build: Chromium opens an installed web app's share target, from its
// manifest, with the shared title and text in the address.

interface WebManifest {
  scope: string;
  theme_color: string;
  icons: { src: string; sizes: string }[];
  share_target: { action: string; method: string; params: Record<string, string> };
}

/** The app's manifest, as the page links it, and the address it is read from. */
async function manifestOf(page: Page): Promise<{ manifest: WebManifest; url: URL }> {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const url = new URL(href ?? '', page.url());
  const answer = await page.request.get(url.href);
  expect(answer.ok()).toBe(true);
  return { manifest: (await answer.json()) as WebManifest, url };
}

/** The address Chromium opens for a share of `title` and `text`, built from the manifest. */
async function shareAddress(page: Page, shared: { title?: string; text: string }): Promise<string> {
  const { manifest, url } = await manifestOf(page);
  const { action, params } = manifest.share_target;
  const target = new URL(action, url);
  if (shared.title !== undefined) target.searchParams.set(params.title ?? '', shared.title);
  target.searchParams.set(params.text ?? '', shared.text);
  return target.href;
}

async function storedDraft(page: Page): Promise<Draft | undefined> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), webStorageKey(draftKey));
  const value = raw === null ? undefined : decodeEntry(raw).value;
  return typeof value === 'string' ? decodeDraft(value) : undefined;
}

const question = (page: Page) => page.getByRole('alertdialog', { name: 'להחליף את מה שבטופס?' });
const addressQuery = (page: Page) => new URL(page.url()).search;

const ad = {
  title: 'מלצר/ית למשמרות ערב',
  text: 'מסעדה בתל אביב, Full-time 🍽️\n\nפרטים: https://example.org/jobs?id=7&lang=he',
};

test('the manifest offers a share target inside the app, by GET with a title and a text', async ({
  page,
}) => {
  const { manifest, url } = await manifestOf(page);
  const { action, method, params } = manifest.share_target;
  expect({ method, params }).toEqual({ method: 'GET', params: { title: 'title', text: 'text' } });
  const scope = new URL(manifest.scope, url).href;
  expect(new URL(action, url).href.startsWith(scope)).toBe(true);
  expect(new URL(page.url()).href.startsWith(scope)).toBe(true);
  expect(manifest.theme_color.toLowerCase()).toBe(topBarColor.toLowerCase());
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, url).href);
    expect(image.headers()['content-type'], icon.src).toBe('image/png');
    const bytes = await image.body();
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test('a share opened signed in fills the form, leaves the address, and a reload keeps the form as the user left it', async ({
  page,
  board,
}) => {
  await storeStartPageBeforeLoad(page);
  const address = await shareAddress(page, ad);
  await page.goto(address);
  const job = newJobScreen(page);
  await expect(job.jobTitle).toHaveValue(ad.title);
  await expect(job.description).toHaveValue(ad.text);
  expect(addressQuery(page)).toBe('');

  await job.jobTitle.fill('מלצר/ית');
  await expect.poll(() => storedDraft(page)).toMatchObject({ title: 'מלצר/ית' });
  await page.reload();
  await expect(job.title).toBeVisible();
  await expect(job.jobTitle).toHaveValue('מלצר/ית');
  await expect(job.description).toHaveValue(ad.text);
  await expect(question(page)).toHaveCount(0);
  // Nothing is sent on its own.
  expect(await board.jobRequests()).toBe(0);
});

test('a share opened before the sign-in waits through it, then fills the form', async ({
  page,
}) => {
  // An ad of some length: some 1,500 letters, 9 KB of address, within what a web server takes.
  const body = 'משמרות לילה באזור המרכז, shifts 🌙\n'.repeat(45).trim();
  await page.goto(await shareAddress(page, { text: `שומר/ת לילה\n${body}` }));
  await signIn(page, testSettings.adminEmail, testSettings.adminPassword);
  const job = newJobScreen(page);
  await expect(job.jobTitle).toHaveValue('שומר/ת לילה');
  await expect(job.description).toHaveValue(body);
  expect(addressQuery(page)).toBe('');
});

test('a share into a form that holds input asks first: Cancel keeps the input, Replace takes the share', async ({
  page,
}) => {
  const job = await signInToNewJob(page);
  await job.jobTitle.fill('מה שכבר הקלדתי');
  await expect.poll(() => storedDraft(page)).toMatchObject({ title: 'מה שכבר הקלדתי' });
  const address = await shareAddress(page, ad);

  await page.goto(address);
  await expect(question(page)).toBeVisible();
  await page.getByRole('button', { name: 'ביטול' }).tap();
  await expect(question(page)).toHaveCount(0);
  await expect(job.jobTitle).toHaveValue('מה שכבר הקלדתי');
  await expect(job.description).toHaveValue('');

  await page.goto(address);
  await expect(question(page)).toBeVisible();
  await page.getByRole('button', { name: 'החלפה' }).tap();
  await expect(job.jobTitle).toHaveValue(ad.title);
  await expect(job.description).toHaveValue(ad.text);
  await expect
    .poll(() => storedDraft(page))
    .toMatchObject({ title: ad.title, description: ad.text, categoryId: '0' });
});

test('a share with no text says that only text can be shared, and leaves the form', async ({
  page,
  board,
}) => {
  await storeStartPageBeforeLoad(page);
  await page.goto(await shareAddress(page, { title: ' ', text: '' }));
  await expect(
    page.getByRole('alert').filter({ hasText: 'אפשר לשתף לאפליקציה רק טקסט' }),
  ).toBeVisible();
  const job = newJobScreen(page);
  await expect(job.jobTitle).toHaveValue('');
  await expect(job.description).toHaveValue('');
  await expect(question(page)).toHaveCount(0);
  expect(addressQuery(page)).toBe('');
  expect(await board.jobRequests()).toBe(0);
});
