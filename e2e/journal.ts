// What the flows about the journal of jobs share: the outbox and the question as a user finds
// them, the jobs the page sends, and the journal and the draft as the browser stores them.
import type { Page } from '@playwright/test';
import { decodeJob } from '../src/journal/entry.ts';
import { decodeDraft, draftKey } from '../src/pages/newJob/draft.ts';
import { decodeEntry } from '../src/storage/entryFormat.ts';
import { webStorageKey } from '../src/testing/startPage.ts';
import { expect } from './fixtures.ts';
import { newJobScreen } from './newJob.ts';

/** What a not-confirmed job's row in the outbox says. */
export const notConfirmedText = 'לא אושרה: ייתכן שהגיעה ללוח. לא תישלח שוב מעצמה';

/** The bar of an online Save whose answer proves neither a success nor a refusal. */
export const mayBePostedText = 'ייתכן שכבר פורסמה';

export const red = 'rgb(211, 47, 47)';

/** The outbox as a user finds it: the top bar's button and its list. */
export const outboxOf = (page: Page) => {
  const list = page.getByRole('dialog', { name: 'ממתינות לשליחה' });
  return {
    button: page.getByRole('button', { name: /ממתינ(ה|ות) לשליחה/ }),
    list,
    entry: (title: string) => list.getByRole('listitem').filter({ hasText: title }),
  };
};

/** The question before a job goes to the board again. */
export const sendAgainQuestion = (page: Page) => {
  const dialog = page.getByRole('alertdialog', { name: 'לשלוח את המשרה שוב?' });
  return {
    dialog,
    cancel: dialog.getByRole('button', { name: 'ביטול' }),
    confirm: dialog.getByRole('button', { name: 'שליחה בכל זאת' }),
  };
};

/** The question a share asks when the form already holds input. */
export const replaceQuestion = (page: Page) =>
  page.getByRole('alertdialog', { name: 'להחליף את מה שבטופס?' });

export const greenBar = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'Successfully added!' });

/** Counts the job requests that the page itself makes, as they leave it, across its loads. */
export function countJobRequests(page: Page) {
  const count = { made: 0 };
  page.on('request', (request) => {
    if (request.url().includes('task=api.addJob')) count.made++;
  });
  return count;
}

export interface JobText {
  title: string;
  description: string;
}

/** Fills in a job (its category left as it is) without saving it. */
export async function fillJob(page: Page, job: JobText): Promise<void> {
  const screen = newJobScreen(page);
  await screen.jobTitle.fill(job.title);
  await screen.description.fill(job.description);
}

/** Checks that the list holds `title` once, as not confirmed, and closes it again. */
export async function expectListedNotConfirmed(page: Page, title: string): Promise<void> {
  const outbox = outboxOf(page);
  await expect(outbox.button).toBeVisible();
  await outbox.button.click();
  await expect(outbox.entry(title)).toHaveCount(1);
  await expect(outbox.entry(title)).toContainText(notConfirmedText);
  await page.keyboard.press('Escape');
  await expect(outbox.list).toHaveCount(0);
}

/** A record of the journal as the page's IndexedDB holds it, with the job its text describes. */
export interface JournalRow {
  key: number;
  state: string;
  /** The job's title and description, when its text holds a job. */
  title?: string | undefined;
  description?: string | undefined;
}

/**
 * The records of the journal ("morvia-journal", store "records"), read in the page. A profile
 * whose app has not made the database yet has none; the read never makes it, so that the app still
 * makes it as its own.
 */
export async function readJournal(page: Page): Promise<JournalRow[]> {
  const raw = await page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((each) => each.name === 'morvia-journal')) return [];
    const db = await new Promise<IDBDatabase | undefined>((resolve) => {
      const opening = indexedDB.open('morvia-journal');
      // Gone between the two calls: leave it to the app to make.
      opening.onupgradeneeded = () => opening.transaction?.abort();
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => resolve(undefined);
    });
    if (!db) return [];
    try {
      if (!db.objectStoreNames.contains('records')) return [];
      const store = db.transaction('records', 'readonly').objectStore('records');
      return await new Promise<{ key: unknown; value: unknown }[]>((resolve, reject) => {
        const rows: { key: unknown; value: unknown }[] = [];
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return resolve(rows);
          rows.push({ key: at.primaryKey, value: at.value });
          at.continue();
        };
        cursor.onerror = () => reject(cursor.error);
      });
    } finally {
      db.close();
    }
  });
  return raw.map(({ key, value }) => {
    const record = (value ?? {}) as { state?: unknown; text?: unknown };
    const row: JournalRow = { key: Number(key), state: String(record.state) };
    // A text that holds no job is a record all the same.
    const entry = decodeJob(row.state, String(record.text));
    if (entry) {
      row.title = entry.job.title;
      row.description = entry.job.description;
    }
    return row;
  });
}

/** The states in which the journal still holds a job that the board may not have. */
export const heldStates = ['waiting', 'sending', 'unconfirmed'];

/** The draft as the page's store holds it: what the form brings back at its next start. */
export async function storedDraft(page: Page): Promise<JobText | undefined> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), webStorageKey(draftKey));
  if (raw === null) return undefined;
  const { value } = decodeEntry(raw);
  const draft = decodeDraft(String(value));
  return draft && { title: draft.title, description: draft.description };
}

/** The states of the journal's jobs that have not been sent, in the order they were saved. */
export const unsentStates = async (page: Page) =>
  (await readJournal(page)).filter((row) => row.state !== 'sent').map((row) => row.state);

/** The titles of the jobs the journal holds as sent. */
export const sentTitles = async (page: Page) =>
  (await readJournal(page)).filter((row) => row.state === 'sent').map((row) => row.title);
