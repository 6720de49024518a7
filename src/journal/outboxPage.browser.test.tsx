// The outbox on the new-job page: the offline Save, the top bar's count and the list's steps.
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { decodeDraft, draftKey } from '../pages/newJob/draft.ts';
import { capacitorPreferences } from '../platform/preferences.ts';
import { jobMarker, postedJobs } from '../testing/board.ts';
import { playNetwork } from '../testing/network.ts';
import { newJobScreen } from '../testing/newJobScreen.ts';
import { renderApp } from '../testing/render.tsx';
import {
  resetApp,
  restartApp,
  storedEntry,
  storeEntry,
  storeRawEntry,
  storeStartPage,
} from '../testing/store.ts';
import { decodeOutboxJob, encodeOutboxJob, type OutboxJob, outboxKey } from './entry.ts';
import { encodeSent, type SentJob, sentKey } from './sentJobs.ts';

// Told apart from other tests' jobs on the board by a marker of its own in each job's text.
let marker = '';

beforeEach(() => {
  resetApp();
  marker = jobMarker();
});

const { title, description, save, failureBar } = newJobScreen;
const heading = page.getByRole('heading', { name: 'New job' });
const outboxButton = page.getByRole('button', { name: /ממתינ(ה|ות) לשליחה/ });
const list = page.getByRole('dialog', { name: 'ממתינות לשליחה' });
const entry = (name: string) => list.getByRole('listitem').filter({ hasText: name });
const question = page.getByRole('alertdialog');
const bar = (text: string) => page.getByRole('alert').filter({ hasText: text });
const textIn = (input: typeof title) => (input.element() as HTMLInputElement).value;

const fieldsOf = (name: string): OutboxJob['fields'] => [
  ['model', name],
  ['free_text', `על ${name} ${marker}`],
  ['cat_id', '9'],
];
const job = (name: string, more: Partial<OutboxJob> = {}): OutboxJob => ({
  state: 'waiting',
  savedAt: '2026-01-01T08:00:00.000Z',
  fields: fieldsOf(name),
  ...more,
});

async function storedJob(position: number) {
  const value = (await storedEntry(outboxKey(position)))?.value;
  return typeof value === 'string' ? decodeOutboxJob(value) : value;
}

/** The app started on the new-job page over what is stored. */
async function startOnNewJob() {
  await storeStartPage('/newJob');
  const screen = await renderApp();
  await expect.element(heading).toBeVisible();
  return screen;
}

describe('a Save while the phone is offline', () => {
  it('sends nothing, keeps the job in the outbox, starts the form over and says when it goes', async () => {
    const network = playNetwork({ online: false });
    await startOnNewJob();
    await userEvent.fill(title, 'Waiter!');
    await userEvent.fill(description, `ערב\nולילה ${marker}`);
    await userEvent.click(save);

    await expect.element(bar('המשרה תישלח כשהטלפון יחזור לרשת')).toBeVisible();
    await expect.poll(() => textIn(title)).toBe('');
    await expect.element(outboxButton).toHaveAccessibleName('משרה אחת ממתינה לשליחה');
    await expect.element(outboxButton).toHaveTextContent('ממתינות: 1');
    expect(await storedJob(1)).toMatchObject({
      state: 'waiting',
      fields: [
        ['model', 'Waiter!'],
        ['free_text', `ערב\nולילה ${marker}`],
        ['cat_id', '0'],
      ],
    });
    expect(await storedEntry(draftKey)).toBeUndefined();
    expect(await postedJobs(marker)).toEqual([]);

    network.goOnline();
    // The title keeps its own order inside the Hebrew sentence.
    await expect.element(bar('נשלחה')).toHaveTextContent('המשרה \u2068Waiter!\u2069 נשלחה');
    await expect.element(outboxButton).not.toBeInTheDocument();
    expect((await postedJobs(marker)).map((posted) => posted.model)).toEqual(['Waiter!']);
  });

  it('keeps the input and shows the red bar when the outbox cannot store the job', async () => {
    playNetwork({ online: false });
    restartApp({
      ...capacitorPreferences,
      async set(key, value) {
        if (key.startsWith('outbox.')) throw new Error('storage full');
        return capacitorPreferences.set(key, value);
      },
    });
    await startOnNewJob();
    await userEvent.fill(title, 'שומר/ת');
    await userEvent.fill(description, 'לילות');
    await userEvent.click(save);
    await expect.element(failureBar).toBeVisible();
    expect(textIn(title)).toBe('שומר/ת');
    expect(outboxButton.elements()).toHaveLength(0);
    // The form takes the next try.
    await expect.element(save).not.toHaveAttribute('aria-disabled');
  });
});

describe('the list of what waits', () => {
  it('deletes a job after asking, and a cancel keeps it', async () => {
    playNetwork({ online: false });
    await storeEntry(outboxKey(1), encodeOutboxJob(job('ראשונה')), 'text');
    await storeEntry(outboxKey(2), encodeOutboxJob(job('שנייה')), 'text');
    await startOnNewJob();
    await userEvent.click(outboxButton);
    await expect.element(entry('ראשונה')).toHaveTextContent(/תישלח כשהטלפון יהיה מחובר לרשת/);

    await userEvent.click(entry('ראשונה').getByRole('button', { name: 'מחיקה' }));
    await expect.element(question).toHaveTextContent(/תימחק מהטלפון ולא תישלח/);
    await expect.element(question.getByRole('button', { name: 'ביטול' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(question).not.toBeInTheDocument();
    expect(await storedJob(1)).toMatchObject({ state: 'waiting' });

    await userEvent.click(entry('ראשונה').getByRole('button', { name: 'מחיקה' }));
    await userEvent.click(question.getByRole('button', { name: 'מחיקה' }));
    await expect.element(entry('ראשונה')).not.toBeInTheDocument();
    expect(await storedJob(1)).toBeUndefined();
    expect(await storedJob(2)).toMatchObject({ state: 'waiting' });
    await userEvent.click(list.getByRole('button', { name: 'סגירה' }));
    await expect.element(outboxButton).toHaveAccessibleName('משרה אחת ממתינה לשליחה');
  });

  it('sends an unconfirmed job again only after warning that it may be posted twice', async () => {
    const network = playNetwork({ online: false });
    await storeEntry(
      outboxKey(1),
      encodeOutboxJob(job('לא ידוע', { state: 'unconfirmed' })),
      'text',
    );
    await storeEntry(
      outboxKey(2),
      encodeOutboxJob(job('נדחתה', { state: 'refused', status: 500 })),
      'text',
    );
    await startOnNewJob();
    await userEvent.click(outboxButton);
    await expect.element(entry('לא ידוע')).toHaveTextContent(/ייתכן שהגיעה ללוח/);
    await expect.element(entry('נדחתה')).toHaveTextContent(/הלוח דחה אותה \(500\)/);
    // A job that waits has nothing to send again.
    expect(entry('לא ידוע').getByRole('button', { name: 'שליחה שוב' }).elements()).toHaveLength(1);

    await userEvent.click(entry('לא ידוע').getByRole('button', { name: 'שליחה שוב' }));
    await expect.element(question).toHaveTextContent(/עלולה להתפרסם פעמיים/);
    await userEvent.click(question.getByRole('button', { name: 'שליחה שוב' }));
    // Still offline: it waits like a job that never left, and goes once the phone is back.
    await expect.element(entry('לא ידוע')).toHaveTextContent(/תישלח כשהטלפון/);
    expect(entry('לא ידוע').getByRole('button', { name: 'שליחה שוב' }).elements()).toHaveLength(0);
    network.goOnline();
    await expect.element(entry('לא ידוע')).not.toBeInTheDocument();
    expect((await postedJobs(marker)).map((posted) => posted.model)).toEqual(['לא ידוע']);
    expect(await storedJob(2)).toMatchObject({ state: 'refused', status: 500 });
  });

  it('takes a job back into the form, which keeps it as its draft, asking first when the form holds input', async () => {
    playNetwork({ online: false });
    await storeEntry(
      outboxKey(1),
      encodeOutboxJob(job('חוזרת', { state: 'refused', status: 403 })),
      'text',
    );
    await storeEntry(outboxKey(2), encodeOutboxJob(job('שנייה')), 'text');
    await startOnNewJob();
    await userEvent.fill(title, 'מה שהוקלד');
    await userEvent.click(outboxButton);
    await userEvent.click(entry('חוזרת').getByRole('button', { name: 'לטופס' }));
    await expect.element(question).toHaveTextContent(/מה שכתוב עכשיו בטופס יוחלף/);
    await userEvent.click(question.getByRole('button', { name: 'ביטול' }));
    expect(textIn(title)).toBe('מה שהוקלד');

    await userEvent.click(entry('חוזרת').getByRole('button', { name: 'לטופס' }));
    await userEvent.click(question.getByRole('button', { name: 'החלפה' }));
    await expect.element(list).not.toBeInTheDocument();
    expect(textIn(title)).toBe('חוזרת');
    expect(textIn(description)).toBe(`על חוזרת ${marker}`);
    expect(await storedJob(1)).toBeUndefined();
    const draft = (await storedEntry(draftKey))?.value;
    expect(typeof draft === 'string' && decodeDraft(draft)).toEqual({
      title: 'חוזרת',
      description: `על חוזרת ${marker}`,
      categoryId: '9',
    });
    await expect.element(outboxButton).toHaveAccessibleName('משרה אחת ממתינה לשליחה');
  });

  it('reports an entry it cannot read, lists it, and sends the others', async () => {
    await storeRawEntry(outboxKey(1), 'garbage');
    await storeEntry(outboxKey(2), encodeOutboxJob(job('תקינה')), 'text');
    await startOnNewJob();
    await expect
      .element(bar('לא נקראה'))
      .toHaveTextContent('משרה שממתינה לשליחה לא נקראה. היא נשמרת כפי שהיא');
    await expect.poll(() => postedJobs(marker)).toHaveLength(1);
    await userEvent.click(outboxButton);
    await expect.element(list.getByRole('listitem')).toHaveTextContent(/רשומה פגומה/);
    expect(list.getByRole('listitem').getByRole('button').elements()).toHaveLength(1);
  });
});

describe('a sign-out while jobs wait', () => {
  it('says how many would be lost, with cancel as the default', async () => {
    playNetwork({ online: false });
    for (const position of [1, 2])
      await storeEntry(outboxKey(position), encodeOutboxJob(job(`משרה ${position}`)), 'text');
    await startOnNewJob();
    await userEvent.click(page.getByRole('button', { name: 'פתיחת התפריט' }));
    await userEvent.click(page.getByRole('button', { name: 'יציאה מהאפליקציה' }));
    await expect.element(question).toHaveTextContent(/2 משרות ממתינות לשליחה/);
    await expect.element(question.getByRole('button', { name: 'ביטול' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(question).not.toBeInTheDocument();
    await expect.element(heading).toBeVisible();
    expect(await storedJob(2)).toMatchObject({ state: 'waiting' });
  });
});

describe('the jobs sent', () => {
  const sentJob = (name: string, more: Partial<SentJob> = {}): SentJob => ({
    title: name,
    description: `על ${name} ${marker}`,
    categoryId: '6',
    categoryName: 'הנדסה',
    sentAt: new Date(Date.now() - 60_000).toISOString(),
    fromOutbox: false,
    ...more,
  });
  const sentList = page.getByRole('dialog', { name: 'משרות שנשלחו' });
  const sentEntry = (name: string) => sentList.getByRole('listitem').filter({ hasText: name });

  it('lists them newest first and starts a new job from one, a category no longer listed as "---"', async () => {
    await storeEntry(
      sentKey,
      encodeSent([
        sentJob('קודמת', { fromOutbox: true }),
        sentJob('אחרונה', { categoryId: '999999', categoryName: 'ענף שנסגר' }),
      ]),
      'text',
    );
    await startOnNewJob();
    await userEvent.fill(title, 'מה שהוקלד');
    await userEvent.click(page.getByRole('button', { name: 'משרות שנשלחו' }));
    await expect.element(sentList.getByRole('listitem').first()).toHaveTextContent(/אחרונה/);
    await expect.element(sentEntry('קודמת')).toHaveTextContent(/הנדסה · היום בשעה .* · מהממתינות/);
    await expect
      .element(sentEntry('אחרונה'))
      .toHaveTextContent(/ענף שנסגר · היום בשעה .* · בשמירה/);

    await userEvent.click(sentEntry('אחרונה').getByRole('button', { name: 'למשרה חדשה' }));
    await expect.element(question).toHaveTextContent(/מה שכתוב עכשיו בטופס יוחלף/);
    await userEvent.click(question.getByRole('button', { name: 'החלפה' }));
    await expect.element(sentList).not.toBeInTheDocument();
    expect(textIn(title)).toBe('אחרונה');
    expect(textIn(description)).toBe(`על אחרונה ${marker}`);
    await expect.element(newJobScreen.dropDown).toHaveValue('---');
  });

  it('says when the same job went before, as the outbox sends one again', async () => {
    playNetwork({ online: false });
    await storeEntry(sentKey, encodeSent([sentJob('פעמיים')]), 'text');
    await storeEntry(
      outboxKey(1),
      encodeOutboxJob(job('פעמיים', { state: 'unconfirmed' })),
      'text',
    );
    await startOnNewJob();
    await userEvent.click(outboxButton);
    await userEvent.click(entry('פעמיים').getByRole('button', { name: 'שליחה שוב' }));
    await expect
      .element(question)
      .toHaveTextContent(/עלולה להתפרסם פעמיים\. משרה עם אותו שם ואותו תאור נשלחה היום בשעה/);
    await userEvent.click(question.getByRole('button', { name: 'ביטול' }));
    expect(await storedJob(1)).toMatchObject({ state: 'unconfirmed' });
  });

  it('asks before a Save of a job like one still waiting, and a cancel keeps the form as it is', async () => {
    playNetwork({ online: false });
    await storeEntry(outboxKey(1), encodeOutboxJob(job('ממתינה')), 'text');
    await startOnNewJob();
    await userEvent.fill(title, 'ממתינה');
    await userEvent.fill(description, `על  ממתינה ${marker} `);
    await userEvent.click(save);
    await expect.element(question).toHaveTextContent(/נשמרה היום בשעה|נשמרה ב-/);
    await userEvent.keyboard('{Enter}');
    await expect.element(question).not.toBeInTheDocument();
    expect(textIn(title)).toBe('ממתינה');
    expect(await storedJob(2)).toBeUndefined();
    // The next press asks again, and a yes keeps it too.
    await userEvent.click(save);
    await userEvent.click(question.getByRole('button', { name: 'שליחה בכל זאת' }));
    await expect.element(outboxButton).toHaveAccessibleName('2 משרות ממתינות לשליחה');
  });
});
