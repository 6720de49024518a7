import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { encodeJob } from '../../journal/entry.ts';
import { type Job, jobOf, requestOf } from '../../journal/job.ts';
import { browserTransport } from '../../platform/browserTransport.ts';
import { getJournalStore } from '../../platform/journal.ts';
import { capacitorPreferences, type PreferenceStore } from '../../platform/preferences.ts';
import type { Transport } from '../../service/Transport.ts';
import { AppData } from '../../storage/AppData.ts';
import { decodeEntry } from '../../storage/entryFormat.ts';
import {
  boardTransport,
  held,
  jobMarker,
  postedJobs,
  transportAnswer,
} from '../../testing/board.ts';
import { signIn } from '../../testing/credentials.ts';
import { choose, newJobScreen } from '../../testing/newJobScreen.ts';
import { renderApp, renderPages, typeInOneGo } from '../../testing/render.tsx';
import { webStorageKey } from '../../testing/startPage.ts';
import {
  resetApp,
  restartApp,
  storedEntry,
  storeEntry,
  storeRawEntry,
  storeStartPage,
} from '../../testing/store.ts';
import { type Draft, decodeDraft, draftKey, encodeDraft, maxDraftLength } from './draft.ts';
import { NewJobForm } from './NewJobForm.tsx';
import { draftDelayMs } from './useDraft.ts';

// Other tests post to the same board meanwhile: each test's job is told by a marker in its title.
let marker = '';
let job = { title: '', description: '' };

beforeEach(async () => {
  await resetApp();
  marker = jobMarker();
  job = { title: `מפתח/ת "Full stack" ${marker}`, description: 'שורה ראשונה\nשורה שנייה' };
});

const heading = page.getByRole('heading', { name: 'New job' });
const { title, description, dropDown, save, successBar, failureBar } = newJobScreen;
const textIn = (input: typeof title) => (input.element() as HTMLInputElement).value;

/** A draft as the form writes it: under a name of its own, with no send that may have arrived. */
const written = (job: Partial<Job>) => ({ id: expect.any(String), ...jobOf(job) });

/** A draft as a run of the app stored it, under `id`. */
const storedAs = (job: Partial<Job>, id = 'stored') => encodeDraft({ id, ...jobOf(job) });

/** The draft the platform store holds, as the next start reads it. */
async function storedDraft(): Promise<Draft | undefined> {
  const entry = await storedEntry(draftKey);
  return typeof entry?.value === 'string' ? decodeDraft(entry.value) : undefined;
}

/** The same, read at once from localStorage, where the web store keeps it. */
function draftInLocalStorage(): Draft | undefined {
  const raw = localStorage.getItem(webStorageKey(draftKey));
  const entry = raw === null ? undefined : decodeEntry(raw);
  return typeof entry?.value === 'string' ? decodeDraft(entry.value) : undefined;
}

/**
 * Lets the form's own read of the draft answer, and what it changed render: AppData answers in
 * the order operations were started, so a read started now answers after the form's.
 */
async function draftReadAnswered() {
  await AppData.getData(draftKey, 'text').catch(() => undefined);
  await new Promise(requestAnimationFrame);
}

/** Lets every task queued before it run: the wait for a pause in typing has run out by then. */
const afterTypingPause = () => new Promise((resolve) => setTimeout(resolve, draftDelayMs));
/** Lets the work started in the current task finish, and no timer set for later. */
const afterThisTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The app as a new process over the stored entries, opening on the stored start page. */
async function startApp(previous?: { unmount(): Promise<void> | void }) {
  await previous?.unmount();
  restartApp();
  const screen = await renderApp();
  await expect.element(heading).toBeVisible();
  return screen;
}

/** The form alone on the new-job route, with the job service on the board over `transport`. */
async function showForm(transport: Transport = browserTransport, { strict = false } = {}) {
  const { screen } = await renderPages(
    { '/newJob': () => <NewJobForm /> },
    { initialRoute: '/newJob', transport, strict },
  );
  await expect.element(title).toBeVisible();
  return screen;
}

/** The fields of the jobs the running test has posted, in order. */
async function postedHere(): Promise<[string, string][][]> {
  return (await postedJobs(marker)).map((posted) => posted.fields);
}

describe('a draft across restarts', () => {
  it('brings back the typed job, caret at the end, sends exactly it, and ends with its save', async () => {
    await storeStartPage();
    let screen = await startApp();
    await userEvent.fill(title, job.title);
    await userEvent.fill(description, job.description);
    await choose('הנדסה');
    await expect.poll(storedDraft).toEqual(written({ ...job, categoryId: '6' }));

    screen = await startApp(screen);
    await expect.element(title).toHaveValue(job.title);
    await expect.element(description).toHaveValue(job.description);
    await expect.element(dropDown).toHaveValue('הנדסה');
    for (const input of [title, description]) {
      const { selectionStart, selectionEnd, value } = input.element() as HTMLInputElement;
      expect([selectionStart, selectionEnd]).toEqual([value.length, value.length]);
    }

    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    await expect.element(title).toHaveValue('');
    expect(await postedHere()).toEqual([
      requestOf(jobOf({ title: job.title, description: job.description, categoryId: '6' })),
    ]);
    expect(await storedEntry(draftKey)).toBeUndefined();

    await startApp(screen);
    await draftReadAnswered();
    expect([textIn(title), textIn(description)]).toEqual(['', '']);
    await expect.element(dropDown).toHaveValue('---');
  });

  it('writes nothing more once a job typed a moment ago is saved', async () => {
    await showForm();
    await userEvent.fill(title, job.title);
    await userEvent.fill(description, job.description);
    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    await afterTypingPause();
    expect(await storedEntry(draftKey)).toBeUndefined();
  });

  it('stays after a failed save, and the job comes back at the next start', async () => {
    const screen = await showForm(
      boardTransport({ addJob: async () => transportAnswer(500) }).transport,
    );
    await userEvent.fill(title, job.title);
    await userEvent.fill(description, job.description);
    await expect.poll(storedDraft).toEqual(written({ ...job, categoryId: '0' }));
    const before = await storedDraft();
    await userEvent.click(save);
    await expect.element(failureBar).toBeVisible();
    // The same draft: a refusal proves that nothing arrived, so it notes no earlier send.
    expect(await storedDraft()).toEqual(before);

    await screen.unmount();
    restartApp();
    await showForm();
    await expect.element(title).toHaveValue(job.title);
    await expect.element(description).toHaveValue(job.description);
  });

  it('removes the draft when the form is emptied by hand', async () => {
    await storeEntry(draftKey, storedAs({ ...job, categoryId: '0' }), 'text');
    await showForm();
    await expect.element(title).toHaveValue(job.title);
    await userEvent.clear(title);
    await userEvent.clear(description);
    await expect.poll(() => storedEntry(draftKey)).toBeUndefined();
  });

  it('brings back a draft of the previous version, and keeps it on under a name of its own', async () => {
    await storeStartPage();
    const former = { draft: 1, title: job.title, description: job.description, categoryId: '6' };
    await storeEntry(draftKey, JSON.stringify(former), 'text');
    await startApp();
    await expect.element(title).toHaveValue(job.title);
    await expect.element(dropDown).toHaveValue('הנדסה');
    await userEvent.type(title, '!');
    await expect
      .poll(() => storedEntry(draftKey))
      .toMatchObject({ value: expect.stringContaining('"draft":3') });
    expect(await storedDraft()).toEqual(
      written({ title: `${job.title}!`, description: job.description, categoryId: '6' }),
    );
  });

  // The app ended after a Save's job reached the journal, before its draft's removal reached the disk.
  it.each([
    ["whose Save the journal holds is the journal's: not brought back", false],
    ["typed on after that Save's result is the user's: brought back", true],
  ])('a draft %s', async (_, typedOn) => {
    await storeStartPage();
    const {
      added: [key],
    } = await getJournalStore().apply({
      add: [
        {
          state: 'unconfirmed',
          text: encodeJob({
            state: 'unconfirmed',
            savedAt: new Date().toISOString(),
            via: 'save',
            job: jobOf({ ...job, categoryId: '6' }),
            draft: 'held',
          }),
        },
      ],
    });
    const earlier = typedOn ? { at: new Date().toISOString(), key } : undefined;
    await storeEntry(
      draftKey,
      encodeDraft({ id: 'held', ...jobOf({ ...job, categoryId: '6' }), earlier }),
      'text',
    );
    await startApp();
    // Listed once, in the outbox, either way.
    await expect
      .element(page.getByRole('button', { name: 'משרה אחת ממתינה לשליחה' }))
      .toBeVisible();
    if (typedOn) {
      await expect.element(title).toHaveValue(job.title);
      expect(await storedDraft()).toMatchObject({ id: 'held', earlier });
    } else {
      await expect.poll(() => storedEntry(draftKey)).toBeUndefined();
      await draftReadAnswered();
      expect([textIn(title), textIn(description)]).toEqual(['', '']);
    }
  });

  it.each([
    ['after the draft was written', true],
    ['while the draft waits for a pause in typing', false],
  ])('is gone after a sign-out %s: the next sign-in opens an empty form', async (_, written) => {
    await storeStartPage();
    await startApp();
    await userEvent.fill(title, job.title);
    if (written) await expect.poll(storedDraft).toMatchObject({ title: job.title });
    await userEvent.click(page.getByRole('button', { name: 'פתיחת התפריט' }));
    await userEvent.click(page.getByRole('button', { name: 'יציאה מהאפליקציה' }));
    await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
    // Neither the wait for the pause nor the page going away writes after the erase.
    await afterTypingPause();
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    await afterThisTask();
    expect(await storedEntry(draftKey)).toBeUndefined();

    await signIn();
    await expect.element(heading).toBeVisible();
    await draftReadAnswered();
    expect([textIn(title), textIn(description)]).toEqual(['', '']);
  });
});

describe('a stored draft that cannot be read', () => {
  it.each<[string, () => Promise<void>]>([
    ['not JSON', () => storeEntry(draftKey, '{"draft":1,"title":"a"', 'text')],
    ['of another shape', () => storeEntry(draftKey, '{"title":"a","description":"b"}', 'text')],
    [
      'of another version',
      () =>
        storeEntry(
          draftKey,
          '{"draft":3,"id":"x","title":"a","description":"b","categoryId":"0"}',
          'text',
        ),
    ],
    [
      'of this version without its name',
      () =>
        storeEntry(draftKey, '{"draft":2,"title":"a","description":"b","categoryId":"0"}', 'text'),
    ],
    ['of another kind', () => storeEntry(draftKey, 7, 'integer')],
    ['left by something else', () => storeRawEntry(draftKey, 'a title')],
    [
      'longer than any job',
      () =>
        storeEntry(
          draftKey,
          storedAs({ title: 'a', description: 'x'.repeat(maxDraftLength), categoryId: '0' }),
          'text',
        ),
    ],
  ])('is removed when it is %s, and the page opens with an empty form', async (_, storeBroken) => {
    await storeStartPage();
    await storeBroken();
    await startApp();
    await expect.poll(() => storedEntry(draftKey)).toBeUndefined();
    await draftReadAnswered();
    expect([textIn(title), textIn(description)]).toEqual(['', '']);
    await expect.element(dropDown).toHaveValue('---');
    // The form goes on as a fresh one: its input becomes the draft.
    await userEvent.fill(title, 'b');
    await expect
      .poll(storedDraft)
      .toEqual(written({ title: 'b', description: '', categoryId: '0' }));
  });
});

describe('the category of a draft', () => {
  it.each([
    { when: 'the list holds it', later: undefined, shown: 'הנדסה', sent: '6', kept: '6' },
    { when: 'the list lacks it', later: undefined, shown: '---', sent: '0', kept: '0' },
    {
      when: 'the list never comes',
      later: (async () => {
        throw new TypeError('Failed to fetch');
      }) as Transport,
      shown: '---',
      sent: '0',
      // Not known to be missing: kept for a start when the list comes.
      kept: '99',
    },
  ])(
    'shows "---" until the list arrives, then $shown when $when, and sends it',
    async ({ when, later, shown, sent, kept }) => {
      const categoryId = when === 'the list holds it' ? '6' : '99';
      await storeEntry(draftKey, storedAs({ ...job, categoryId }), 'text');
      const slow = held(later);
      await showForm(boardTransport({ getCats: slow.transport }).transport, { strict: true });
      await expect.element(title).toHaveValue(job.title);
      await expect.element(dropDown).toHaveValue('---');
      slow.release();
      await expect.element(dropDown).toHaveValue(shown);

      await userEvent.type(title, '!');
      await expect.poll(storedDraft).toEqual({
        id: 'stored',
        ...jobOf({ title: `${job.title}!`, description: job.description, categoryId: kept }),
      });
      await userEvent.click(save);
      await expect.element(successBar).toBeVisible();
      expect(await postedHere()).toEqual([
        requestOf(
          jobOf({ title: `${job.title}!`, description: job.description, categoryId: sent }),
        ),
      ]);
    },
  );
});

describe('writing the draft', () => {
  /** The web store, noting each value written under the draft's key; failing them on request. */
  async function notingStore({ fail = false } = {}) {
    const writes: string[] = [];
    const store: PreferenceStore = {
      ...capacitorPreferences,
      async set(key, value) {
        if (key !== draftKey) return capacitorPreferences.set(key, value);
        writes.push(value);
        if (fail) throw new Error('disk full');
        return capacitorPreferences.set(key, value);
      },
    };
    await resetApp(store);
    return writes;
  }

  it('writes once when typing pauses, not at every key', async () => {
    const writes = await notingStore();
    await showForm();
    await draftReadAnswered();
    typeInOneGo(title.element(), 'מפתח/ת תוכנה');
    await afterThisTask();
    expect(writes).toEqual([]);
    await expect.poll(() => writes.length).toBe(1);
    const first = decodeDraft(String(decodeEntry(writes[0] ?? '').value));
    expect(first).toEqual(written({ title: 'מפתח/ת תוכנה', description: '', categoryId: '0' }));
    await afterTypingPause();
    expect(writes).toHaveLength(1);
  });

  it.each([
    [
      'the page is hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        try {
          document.dispatchEvent(new Event('visibilitychange'));
        } finally {
          delete (document as { visibilityState?: string }).visibilityState;
        }
      },
    ],
    ['the page is left', () => window.dispatchEvent(new PageTransitionEvent('pagehide'))],
  ])('writes the latest text at once when %s, without waiting for the pause', async (_, leave) => {
    await showForm();
    await draftReadAnswered();
    typeInOneGo(description.element(), 'שורה\nשורה');
    leave();
    await afterThisTask();
    expect(draftInLocalStorage()).toEqual(
      written({ title: '', description: 'שורה\nשורה', categoryId: '0' }),
    );
  });

  it('says nothing and keeps the input when the draft cannot be written', async () => {
    const writes = await notingStore({ fail: true });
    await showForm();
    await userEvent.fill(title, job.title);
    await userEvent.fill(description, job.description);
    await expect.poll(() => writes.length).toBe(1);
    await afterThisTask();
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    expect([textIn(title), textIn(description)]).toEqual([job.title, job.description]);
    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    expect((await postedHere()).map((fields) => fields[0])).toEqual([['model', job.title]]);
  });

  it('leaves alone what the user typed before the stored draft arrived', async () => {
    let release: () => void = () => {};
    const loaded = new Promise<void>((resolve) => {
      release = resolve;
    });
    await resetApp({
      ...capacitorPreferences,
      async loadAll() {
        await loaded;
        return capacitorPreferences.loadAll();
      },
    });
    await storeEntry(draftKey, storedAs({ ...job, categoryId: '6' }), 'text');
    await showForm();
    await userEvent.fill(title, 'נהג/ת');
    release();
    await draftReadAnswered();
    expect([textIn(title), textIn(description)]).toEqual(['נהג/ת', '']);
    await expect
      .poll(storedDraft)
      .toEqual(written({ title: 'נהג/ת', description: '', categoryId: '0' }));
  });
});
