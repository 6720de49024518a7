// A share in the browser: the address that Chromium opens for an installed app's share target.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { jobOf } from '../../journal/job.ts';
import { newJobScreen } from '../../testing/newJobScreen.ts';
import { renderApp } from '../../testing/render.tsx';
import { resetApp, storedEntry, storeEntry, storeStartPage } from '../../testing/store.ts';
import { decodeDraft, draftKey, encodeDraft } from './draft.ts';
import { incomingShare } from './incomingShare.ts';

const { title, description } = newJobScreen;
const question = page.getByRole('alertdialog', { name: 'להחליף את מה שבטופס?' });
const testAddress = window.location.href;

/** The address as Chromium opens it for a share, with another parameter the app leaves alone. */
function openWithShare(params: Record<string, string>) {
  const url = new URL(testAddress);
  url.searchParams.set('keep', 'כן');
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  url.hash = 'here';
  window.history.replaceState(null, '', url);
}

/** What the address holds now of the share, and of what the app must leave alone. */
const addressLeft = () => {
  const url = new URL(window.location.href);
  const share = ['title', 'text'].filter((name) => url.searchParams.has(name));
  return { share, keep: url.searchParams.get('keep'), hash: url.hash };
};

async function storedDraft() {
  const value = (await storedEntry(draftKey))?.value;
  return typeof value === 'string' ? decodeDraft(value) : value;
}

beforeEach(async () => {
  await resetApp();
  incomingShare.drop();
  await storeStartPage();
});
afterEach(() => window.history.replaceState(null, '', testAddress));

describe('text shared through the address', () => {
  it('fills the form, and leaves the address without it so that a reload does not bring it again', async () => {
    const text = 'עבודה במשמרות, Full-time 👩‍🍳\n\nhttps://example.org/jobs?id=7&lang=he';
    openWithShare({ title: 'טבח/ית', text });
    await renderApp();
    await expect.element(title).toHaveValue('טבח/ית');
    await expect.element(description).toHaveValue(text);
    expect(addressLeft()).toEqual({ share: [], keep: 'כן', hash: '#here' });
    expect(await storedDraft()).toEqual({
      id: expect.any(String),
      ...jobOf({ title: 'טבח/ית', description: text, categoryId: '0' }),
    });
  });

  it('asks before replacing a draft that the start brings back, and Cancel keeps it', async () => {
    const kept = { id: 'kept', ...jobOf({ title: 'שלי', description: 'טיוטה', categoryId: '0' }) };
    await storeEntry(draftKey, encodeDraft(kept), 'text');
    openWithShare({ text: 'מודעה\nאחרת' });
    await renderApp();
    await expect.element(question).toBeVisible();
    expect(addressLeft().share).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: 'ביטול' }));
    await expect.element(question).not.toBeInTheDocument();
    await expect.element(title).toHaveValue('שלי');
    await expect.element(description).toHaveValue('טיוטה');
    expect(await storedDraft()).toEqual(kept);
  });

  it.each([
    ['no text', { text: '' }],
    ['a title and a text of blanks only', { title: ' ', text: '\n\u00a0 ' }],
  ])(
    'says that only text can be shared for a share of %s, and fills nothing',
    async (_, params) => {
      openWithShare(params);
      await renderApp();
      await expect
        .element(page.getByRole('alert').filter({ hasText: 'אפשר לשתף לאפליקציה רק טקסט' }))
        .toBeVisible();
      expect(addressLeft().share).toEqual([]);
      await expect.element(title).toHaveValue('');
      await expect.element(description).toHaveValue('');
      expect(question.query()).toBeNull();
    },
  );
});
