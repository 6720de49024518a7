// The outbox on the new-job page: the offline Save, the top bar's count, the list's steps, and what
// a Save whose fate is not known leaves there.
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { decodeDraft, draftKey } from '../pages/newJob/draft.ts';
import { NewJob } from '../pages/newJob/NewJob.tsx';
import { browserTransport } from '../platform/browserTransport.ts';
import { getJournalStore, setJournalStore } from '../platform/journal.ts';
import type { Transport } from '../service/Transport.ts';
import { boardTransport, held, jobMarker, postedJobs, transportAnswer } from '../testing/board.ts';
import { playNetwork } from '../testing/network.ts';
import { newJobScreen } from '../testing/newJobScreen.ts';
import { renderApp, renderPages } from '../testing/render.tsx';
import { rowsFillView, scrollTo, scrollUntilDrawn } from '../testing/scroll.ts';
import {
  resetApp,
  restartApp,
  storedEntry,
  storeRawEntry,
  storeStartPage,
} from '../testing/store.ts';
import { decodeJob, encodeJob, type JournalJob } from './entry.ts';
import { formerOutboxKey } from './formerOutbox.ts';
import { type Job, jobOf } from './job.ts';

// Told apart from other tests' jobs on the board by a marker of its own in each job's text.
let marker = '';

// The marker gets its value here, before each test and after the reset. Helpers that read it, such
// as `jobNamed` and `job`, must therefore be called inside a test; called while the describe
// blocks are being collected, they would build texts without this test's marker.
beforeEach(async () => {
  await resetApp();
  marker = jobMarker();
});

const { title, description, save, successBar, unconfirmedBar } = newJobScreen;
const heading = page.getByRole('heading', { name: 'New job' });
/**
 * The pattern takes the singular and the plural of the accessible name, so one locator finds the
 * button whether one job waits or 500. The visible text is a different one, `ממתינות: n`, which is
 * why tests check name and text separately.
 */
const outboxButton = page.getByRole('button', { name: /ממתינ(ה|ות) לשליחה/ });
const list = page.getByRole('dialog', { name: 'ממתינות לשליחה' });
/**
 * `hasText` matches a part of the row's text, so names used together in one test must not contain
 * each other: `משרה 1` would also find `משרה 10`. The long lists below match the exact title
 * instead.
 */
const entry = (name: string) => list.getByRole('listitem').filter({ hasText: name });
/**
 * Matches an alert dialog of any name, the Save's question included. Tests use it where one dialog
 * can be open; `saveQuestion` also proves that the open one is the question about sending again.
 */
const question = page.getByRole('alertdialog');
const saveQuestion = page.getByRole('alertdialog', { name: 'לשלוח את המשרה שוב?' });
const bar = (text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Reads the value at this moment, without the retries of `expect.element`. Call it after something
 * awaited has shown that the form has settled, or wrap it in `expect.poll`.
 */
const textIn = (input: typeof title) => (input.element() as HTMLInputElement).value;

/**
 * The marker goes into the description because the board is later asked for jobs by it; a job
 * built without it would not be found by `postedJobs(marker)`.
 */
const jobNamed = (name: string): Job =>
  jobOf({ title: name, description: `על ${name} ${marker}`, categoryId: '9' });
/**
 * `more` is spread last, so it replaces whole fields: a `job` given there takes the place of the
 * built one and is not merged with it.
 */
const job = (name: string, more: Partial<JournalJob> = {}): JournalJob => ({
  state: 'waiting',
  savedAt: '2026-01-01T08:00:00.000Z',
  via: 'outbox',
  job: jobNamed(name),
  ...more,
});

/** Records as an earlier run of the app left them in the journal; answers their keys. */
async function seed(...jobs: JournalJob[]): Promise<number[]> {
  // All jobs go in with one `apply`. Tests take the returned keys by position, the first key for
  // the first job, and so on.
  const { added } = await getJournalStore().apply({
    add: jobs.map((each) => ({ state: each.state, text: encodeJob(each) })),
  });
  return added;
}

/** The journal's jobs as the next start reads them, in key order. */
async function storedJobs() {
  // The store is looked up at each call, so a store set by a test is the one read. The record's
  // own `state` is written after the decoded fields and wins over one that decoding may give.
  const { records } = await getJournalStore().read();
  return records.map(({ key, state, text }) => ({ key, ...decodeJob(state, text), state }));
}

/** The job stored under `key`, or undefined when there is none. */
async function storedJob(key: number | undefined) {
  // Reads the whole journal anew each time, so an answer reflects what is stored now, not what the
  // page shows. A deleted job gives undefined.
  return (await storedJobs()).find((each) => each.key === key);
}

/** The app started on the new-job page over what is stored. */
async function startOnNewJob() {
  // The start page has to be stored before the app renders, since the start reads it. Jobs to be
  // found at the start, and the state of the network, must likewise be set up before this is
  // called. Waiting for the heading keeps the first click from coming too early.
  await storeStartPage('/newJob');
  const screen = await renderApp();
  await expect.element(heading).toBeVisible();
  return screen;
}

/** The new-job page alone, with its job service on the board over `transport`. */
async function newJobPageOver(transport: Transport) {
  // Used where a test must hold or fake the answer to a request, which `startOnNewJob` offers no
  // way to pass in. The `/` route is there because `signInRoute` points to it.
  await renderPages(
    { '/newJob': () => <NewJob title="New job" signInRoute="/" />, '/': () => <p>sign-in</p> },
    { initialRoute: '/newJob', transport },
  );
  await expect.element(heading).toBeVisible();
}

describe('a Save while the phone is offline', () => {
  it('sends nothing, keeps the job in the journal, starts the form over and says when it goes', async () => {
    // Goes offline before the app starts, so no request can slip out between the start and the
    // Save.
    const network = playNetwork({ online: false });
    await startOnNewJob();
    await userEvent.fill(title, 'Waiter!');
    await userEvent.fill(description, `ערב\nולילה ${marker}`);
    await userEvent.click(save);

    await expect.element(bar('המשרה תישלח כשהטלפון יחזור לרשת')).toBeVisible();
    // Polled, as the form may empty a moment after the bar appears.
    await expect.poll(() => textIn(title)).toBe('');
    await expect.element(outboxButton).toHaveAccessibleName('משרה אחת ממתינה לשליחה');
    await expect.element(outboxButton).toHaveTextContent('ממתינות: 1');
    // `toMatchObject` on an array also checks its length, so this proves that there is exactly one
    // record. The category is `0` because the test never chooses one.
    expect(await storedJobs()).toMatchObject([
      {
        state: 'waiting',
        via: 'outbox',
        job: jobOf({ title: 'Waiter!', description: `ערב\nולילה ${marker}`, categoryId: '0' }),
      },
    ]);
    // The draft must be gone once the journal holds the job. If it stayed, the next start would
    // fill the form with a job that is already waiting, and a second Save would post it twice.
    expect(await storedEntry(draftKey)).toBeUndefined();
    // Checked before going online: afterwards a job on the board could no longer tell an early
    // request from the right one.
    expect(await postedJobs(marker)).toEqual([]);

    network.goOnline();
    // The title keeps its own order inside the Hebrew sentence.
    await expect.element(bar('נשלחה')).toHaveTextContent('המשרה \u2068Waiter!\u2069 נשלחה');
    // A sent job stays in the journal with the state `sent` but no longer counts as waiting, so
    // the button goes while the record remains.
    await expect.element(outboxButton).not.toBeInTheDocument();
    expect((await postedJobs(marker)).map((posted) => posted.model)).toEqual(['Waiter!']);
    await expect.poll(storedJobs).toMatchObject([{ state: 'sent', via: 'outbox' }]);
  });

  // The online case matters as much as the offline one: a job that could not be written down first
  // must not be sent either, or a lost answer would leave no trace of it.
  it.each([
    ['offline', false],
    ['online', true],
  ])(
    'says so, keeps the input and sends nothing when the phone does not keep the job (%s)',
    async (_, online) => {
      playNetwork({ online });
      // A store that takes no new job; the rest it still does.
      const store = getJournalStore();
      // Just changes that add records are rejected. One with `add` missing or empty goes on to the
      // real store, so the app can start and do its other work as usual.
      setJournalStore({
        ...store,
        apply: (change) =>
          change.add?.length ? Promise.reject(new Error('storage full')) : store.apply(change),
      });
      // Registered for the end of the test, so the real store comes back even when an expectation
      // fails and later tests do not inherit the rejecting one.
      onTestFinished(() => setJournalStore(store));
      await startOnNewJob();
      await userEvent.fill(title, 'שומר/ת');
      await userEvent.fill(description, `לילות ${marker}`);
      await userEvent.click(save);
      await expect.element(bar('הטלפון לא שומר שינויים, ולכן המשרה לא נשלחה')).toBeVisible();
      expect(textIn(title)).toBe('שומר/ת');
      expect(outboxButton.elements()).toHaveLength(0);
      // The form takes the next try.
      await expect.element(save).not.toHaveAttribute('aria-disabled');
      // The replaced store still reads from the real one, so an empty answer here means that
      // nothing was written, not that reading failed.
      expect(await storedJobs()).toEqual([]);
      expect(await postedJobs(marker)).toEqual([]);
    },
  );
});

describe('the list of what waits', () => {
  it('deletes a job after asking, and a cancel keeps it', async () => {
    playNetwork({ online: false });
    // Two jobs, so that the delete can be seen to take one and leave the other, and the count can
    // be seen to fall from two to one.
    const [first, second] = await seed(job('ראשונה'), job('שנייה'));
    await startOnNewJob();
    await userEvent.click(outboxButton);
    await expect.element(entry('ראשונה')).toHaveTextContent(/תישלח כשהטלפון יהיה מחובר לרשת/);

    await userEvent.click(entry('ראשונה').getByRole('button', { name: 'מחיקה' }));
    await expect.element(question).toHaveTextContent(/תימחק מהטלפון ולא תישלח/);
    // Waiting for the focus is needed before the key press: Enter goes to whatever has the focus,
    // and here it must press the cancel button. It also pins that a hasty Enter deletes nothing.
    await expect.element(question.getByRole('button', { name: 'ביטול' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(question).not.toBeInTheDocument();
    expect(await storedJob(first)).toMatchObject({ state: 'waiting' });

    await userEvent.click(entry('ראשונה').getByRole('button', { name: 'מחיקה' }));
    await userEvent.click(question.getByRole('button', { name: 'מחיקה' }));
    await expect.element(entry('ראשונה')).not.toBeInTheDocument();
    // Read once, without polling: by the time the row disappears, the record must already be gone
    // from the journal.
    expect(await storedJob(first)).toBeUndefined();
    expect(await storedJob(second)).toMatchObject({ state: 'waiting' });
    await userEvent.click(list.getByRole('button', { name: 'סגירה' }));
    await expect.element(outboxButton).toHaveAccessibleName('משרה אחת ממתינה לשליחה');
  });

  it('does not delete a job that went on its way while it asked: says it may still arrive, and keeps it', async () => {
    const network = playNetwork({ online: false });
    const [key] = await seed(job('בדרך'));
    // The answer to `addJob` is held until `release`, which keeps the job in the state `sending`
    // for as long as the test needs to look at it.
    const answer = held();
    const board = boardTransport({ addJob: answer.transport });
    await newJobPageOver(board.transport);
    await userEvent.click(outboxButton);
    await userEvent.click(entry('בדרך').getByRole('button', { name: 'מחיקה' }));
    await expect.element(question).toHaveTextContent(/תימחק מהטלפון ולא תישלח/);

    // Back online while the question is open: the outbox takes the job, and its request waits.
    network.goOnline();
    // The counted request is the signal that the outbox has taken the job. The single read after
    // it also pins the order: `sending` is stored before the request leaves, so a crash in between
    // could not make the job look unsent.
    await expect.poll(() => board.calls.addJob).toBe(1);
    expect(await storedJob(key)).toMatchObject({ state: 'sending' });
    // The question was opened while the job was still waiting, and the yes comes when it is
    // `sending`. The delete must go by the state at the time of the yes, not by the one the
    // question was asked about.
    await userEvent.click(question.getByRole('button', { name: 'מחיקה' }));
    // Seen over the list, which stays open.
    const onItsWay = 'המשרה כבר בדרך ללוח, ולכן לא נמחקה. ייתכן שתגיע אליו';
    await expect.element(page.getByText(onItsWay)).toBeVisible();
    expect(await storedJob(key)).toMatchObject({ state: 'sending' });
    await expect.element(entry('בדרך')).toHaveTextContent(/נשלחת עכשיו/);
    // A job on its way offers no steps at all: deleting it, sending it again or taking it to the
    // form could each lose track of a request already made.
    expect(entry('בדרך').getByRole('button').elements()).toHaveLength(0);
    await userEvent.click(list.getByRole('button', { name: 'סגירה' }));
    await expect.element(bar('לא נמחקה')).toHaveTextContent(onItsWay);
    // A job being sent still counts in the top bar; it leaves the count when its answer has come.
    await expect.element(outboxButton).toHaveAccessibleName('משרה אחת ממתינה לשליחה');
    await userEvent.click(bar('לא נמחקה').getByRole('button'));
    await expect.element(bar('לא נמחקה')).not.toBeInTheDocument();

    // And it does arrive, once.
    answer.release();
    await expect.element(bar('נשלחה')).toHaveTextContent('המשרה \u2068בדרך\u2069 נשלחה');
    expect((await postedJobs(marker)).map((posted) => posted.model)).toEqual(['בדרך']);
    await expect.poll(() => storedJob(key)).toMatchObject({ state: 'sent' });
  });

  it('sends an unconfirmed job again only after warning that it may be posted twice', async () => {
    const network = playNetwork({ online: false });
    // Two jobs that the outbox must not send on its own: one whose fate is unknown and one the
    // board refused. The first key is skipped because that job is followed by its row.
    const [, refused] = await seed(
      job('לא ידוע', { state: 'unconfirmed' }),
      job('נדחתה', { state: 'refused', status: 500 }),
    );
    await startOnNewJob();
    await userEvent.click(outboxButton);
    await expect.element(entry('לא ידוע')).toHaveTextContent(/ייתכן שהגיעה ללוח/);
    await expect.element(entry('נדחתה')).toHaveTextContent(/הלוח דחה אותה \(500\)/);
    // A job that waits has nothing to send again.
    expect(entry('לא ידוע').getByRole('button', { name: 'שליחה שוב' }).elements()).toHaveLength(1);

    // The yes does not send by itself; it turns the job back into a waiting one. That is why the
    // row loses its button for sending again and the job goes out with the next connection.
    await userEvent.click(entry('לא ידוע').getByRole('button', { name: 'שליחה שוב' }));
    await expect.element(question).toHaveTextContent(/עלולה להתפרסם פעמיים/);
    await userEvent.click(question.getByRole('button', { name: 'שליחה שוב' }));
    // Still offline: it waits like a job that never left, and goes once the phone is back.
    await expect.element(entry('לא ידוע')).toHaveTextContent(/תישלח כשהטלפון/);
    expect(entry('לא ידוע').getByRole('button', { name: 'שליחה שוב' }).elements()).toHaveLength(0);
    network.goOnline();
    await expect.element(entry('לא ידוע')).not.toBeInTheDocument();
    // The refused job stays out although the network is back: returning online moves waiting jobs,
    // and a refusal needs a step by the user.
    expect((await postedJobs(marker)).map((posted) => posted.model)).toEqual(['לא ידוע']);
    expect(await storedJob(refused)).toMatchObject({ state: 'refused', status: 500 });
  });

  it('takes a job back into the form, which keeps it as its draft, asking first when the form holds input', async () => {
    playNetwork({ online: false });
    const [back] = await seed(job('חוזרת', { state: 'refused', status: 403 }), job('שנייה'));
    await startOnNewJob();
    // Input in the form is what makes the step ask. With an empty form the job moves over at once,
    // as in the next test.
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
    // Polled because the form is filled before the record has left the journal. Once it has left,
    // the draft is read a single time: the job must be in the draft before it disappears from the
    // journal, so that it is stored somewhere at every moment.
    await expect.poll(() => storedJob(back)).toBeUndefined();
    // A missing draft turns the checked value into `false`, which fails the comparison. `toEqual`
    // also rejects a defined extra field, so a draft carrying `earlier` would fail here.
    const draft = (await storedEntry(draftKey))?.value;
    // A refusal proves that it did not arrive: its Save asks nothing.
    expect(typeof draft === 'string' && decodeDraft(draft)).toEqual({
      id: expect.any(String),
      ...jobNamed('חוזרת'),
    });
    await expect.element(outboxButton).toHaveAccessibleName('משרה אחת ממתינה לשליחה');
  });

  it('takes a job that is not confirmed back into the form with that memory: its Save asks first, also after a restart', async () => {
    // Kept in a variable because the same time must come back as `earlier.at` in the draft: that
    // field is the form's memory of the first try.
    const savedAt = new Date(Date.now() - 60_000).toISOString();
    const [key] = await seed(job('אולי הגיעה', { state: 'unconfirmed', via: 'save', savedAt }));
    let screen = await startOnNewJob();
    await userEvent.click(outboxButton);
    await userEvent.click(entry('אולי הגיעה').getByRole('button', { name: 'לטופס' }));
    await expect.element(list).not.toBeInTheDocument();
    await expect.element(title).toHaveValue('אולי הגיעה');
    // The journal no longer knows of this job, so from here on the draft alone carries the
    // knowledge that it may have arrived.
    await expect.poll(() => storedJob(key)).toBeUndefined();
    await expect.element(outboxButton).not.toBeInTheDocument();
    const draft = (await storedEntry(draftKey))?.value;
    expect(typeof draft === 'string' && decodeDraft(draft)).toMatchObject({
      title: 'אולי הגיעה',
      earlier: { at: savedAt },
    });

    await userEvent.click(save);
    await expect.element(saveQuestion).toHaveTextContent(/ולא ידוע אם הגיעה ללוח/);
    await expect.element(saveQuestion.getByRole('button', { name: 'ביטול' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(saveQuestion).not.toBeInTheDocument();
    expect(textIn(title)).toBe('אולי הגיעה');

    // The draft keeps the memory for the next start.
    await screen.unmount();
    // The page is unmounted first, then the app's state in memory is started over, while the
    // stored entries stay. What the form shows after this can therefore come from nothing but the
    // stored draft.
    restartApp();
    screen = await startOnNewJob();
    await expect.element(title).toHaveValue('אולי הגיעה');
    await userEvent.click(save);
    await expect.element(saveQuestion).toHaveTextContent(/ולא ידוע אם הגיעה ללוח/);
    // Two presses of Save have been made by now, one cancelled and one still asking, and neither
    // may have posted anything.
    expect(await postedJobs(marker)).toEqual([]);
    await userEvent.click(saveQuestion.getByRole('button', { name: 'שליחה בכל זאת' }));
    await expect.element(successBar).toBeVisible();
    expect((await postedJobs(marker)).map((posted) => posted.model)).toEqual(['אולי הגיעה']);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a record of the journal',
      () => getJournalStore().apply({ add: [{ state: 'waiting', text: 'garbage' }] }),
    ],
    [
      "an entry of the previous version's outbox",
      () => storeRawEntry(formerOutboxKey(1), 'garbage'),
    ],
  ])('reports %s that it cannot read, lists it, and sends the others', async (_, storeBroken) => {
    // The broken record is stored before the good one, so the test also shows that a record which
    // cannot be read does not block those behind it.
    await storeBroken();
    await seed(job('תקינה'));
    await startOnNewJob();
    await expect
      .element(bar('לא נקראה'))
      .toHaveTextContent('משרה שממתינה לשליחה לא נקראה. היא נשמרת כפי שהיא');
    // Waiting for the good job to reach the board comes first, because the list is then expected
    // to hold one row, the broken one.
    await expect.poll(() => postedJobs(marker)).toHaveLength(1);
    await userEvent.click(outboxButton);
    await expect.element(list.getByRole('listitem')).toHaveTextContent(/רשומה פגומה/);
    expect(list.getByRole('listitem').getByRole('button').elements()).toHaveLength(1);
  });
});

// `jobs` is a function so that the marker is read within a test. Titles count from 1 and the index
// from 0, so `i % 10 === 3` makes the titles ending in 4 unconfirmed: index 403 is `משרה 404`,
// which can be sent again, while 300 and 480 wait.
describe('a list of 500 jobs', () => {
  const count = 500;
  // Every tenth not confirmed, which can be sent again; the others wait.
  const jobs = () =>
    Array.from({ length: count }, (_, i) =>
      job(`משרה ${i + 1}`, i % 10 === 3 ? { state: 'unconfirmed' } : {}),
    );
  /** The row of the job titled `name`, and no other whose title begins so. */
  const row = (name: string) =>
    list.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
  const rowsList = list.getByRole('list');

  it('counts them, draws the rows in view, each with its place, and reaches the last by scrolling', async () => {
    playNetwork({ online: false });
    // Offline, so the waiting jobs stay put and the count holds still.
    await seed(...jobs());
    await startOnNewJob();
    await expect.element(outboxButton).toHaveAccessibleName('500 משרות ממתינות לשליחה');
    await expect.element(outboxButton).toHaveTextContent('ממתינות: 500');
    await userEvent.click(outboxButton);
    await expect.element(row('משרה 1')).toHaveAttribute('aria-posinset', '1');
    // Few of the 500 rows are in the document at a time, so the number of elements says nothing
    // about the length of the list. Assistive technology learns it from `aria-setsize`, and a
    // row's place from `aria-posinset`.
    const drawn = list.getByRole('listitem').elements();
    expect(drawn.length).toBeLessThan(25);
    expect(drawn.every((each) => each.getAttribute('aria-setsize') === '500')).toBe(true);

    scrollTo(rowsList.element(), 'end');
    await expect.element(row('משרה 500')).toHaveAttribute('aria-posinset', '500');
    await expect.poll(() => rowsFillView(rowsList.element())).toBe(true);
    // Rows scrolled out of view are removed from the document, not just hidden.
    expect(row('משרה 1').elements()).toHaveLength(0);
  });

  // Each case gives its name, the button to press, the number in the title and the checks that
  // follow. Keys are in seeding order, so the job titled n has `keys[n - 1]`.
  it.each<[string, string, number, (keys: number[]) => Promise<void>]>([
    [
      'deletes',
      'מחיקה',
      480,
      async (keys) => {
        await expect.element(question).toHaveTextContent('המשרה \u2068משרה 480\u2069 תימחק');
        await userEvent.click(question.getByRole('button', { name: 'מחיקה' }));
        await expect.element(row('משרה 480')).not.toBeInTheDocument();
        // Places close up after a delete: the row after the deleted one, 481, takes place 480.
        await expect.element(row('משרה 481')).toHaveAttribute('aria-posinset', '480');
        expect(await storedJob(keys[479])).toBeUndefined();
        // Compares all remaining titles in order, which would catch a delete that hit a neighbour
        // or took more than one job.
        expect((await storedJobs()).map((each) => each.job?.title)).toEqual(
          jobs()
            .map((each) => each.job.title)
            .filter((title) => title !== 'משרה 480'),
        );
        await userEvent.click(list.getByRole('button', { name: 'סגירה' }));
        await expect.element(outboxButton).toHaveAccessibleName('499 משרות ממתינות לשליחה');
      },
    ],
    [
      'takes back',
      'לטופס',
      300,
      async (keys) => {
        await expect.element(list).not.toBeInTheDocument();
        expect(textIn(title)).toBe('משרה 300');
        expect(textIn(description)).toBe(`על משרה 300 ${marker}`);
        await expect.poll(() => storedJob(keys[299])).toBeUndefined();
      },
    ],
    [
      'sends again',
      'שליחה שוב',
      404,
      async (keys) => {
        await expect.element(question).toHaveTextContent(/המשרה \u2068משרה 404\u2069 כבר הגיעה/);
        await userEvent.click(question.getByRole('button', { name: 'שליחה שוב' }));
        await expect.element(row('משרה 404')).toHaveTextContent(/תישלח כשהטלפון/);
        expect(await storedJob(keys[403])).toMatchObject({ state: 'waiting' });
        // `keys[393]` is `משרה 394`, the nearest unconfirmed job before 404. It must keep its
        // state, as the yes concerns a single row.
        expect(await storedJob(keys[393])).toMatchObject({ state: 'unconfirmed' });
      },
    ],
  ])('%s the job of the row its button is in, far down the list', async (_, step, n, after) => {
    playNetwork({ online: false });
    const keys = await seed(...jobs());
    await startOnNewJob();
    await userEvent.click(outboxButton);
    // The row does not exist in the document until the list has been scrolled near it, so a direct
    // click on its button would find nothing.
    await scrollUntilDrawn(rowsList, row(`משרה ${n}`));
    await expect.element(row(`משרה ${n}`)).toHaveAttribute('aria-posinset', String(n));
    await userEvent.click(row(`משרה ${n}`).getByRole('button', { name: step }));
    await after(keys);
  });
});

describe('an online Save whose answer does not tell whether the job arrived', () => {
  // A rejected `fetch` does not tell whether the request was lost on the way out or the answer on
  // the way back, so the app may not call this a failure.
  const dropped: Transport = async () => {
    throw new TypeError('Failed to fetch');
  };
  const redirected: Transport = async () => transportAnswer(303);

  it.each([
    ['a network error', dropped],
    ['a redirect that cannot be followed', redirected],
  ])(
    'after %s says the job may have arrived, keeps the input, lists it as not confirmed, and its next Save asks first',
    async (_, firstAnswer) => {
      // Counts `addJob` requests alone: `++requests` runs only when the URL matches. The first
      // Save makes it 1, the cancelled question leaves it at 1, and the yes makes it 2, which is
      // the request that reaches the board.
      let requests = 0;
      // The first request gets the answer of the case; the next ones reach the board.
      const transport: Transport = (url, init) =>
        url.includes('task=api.addJob') && ++requests === 1
          ? firstAnswer(url, init)
          : browserTransport(url, init);
      await newJobPageOver(transport);
      await userEvent.fill(title, 'אולי');
      await userEvent.fill(description, `נשלחה ${marker}`);
      await userEvent.click(save);

      await expect.element(unconfirmedBar).toBeVisible();
      expect(newJobScreen.failureBar.elements()).toHaveLength(0);
      await userEvent.click(unconfirmedBar.getByRole('button'));
      await expect.element(unconfirmedBar).not.toBeInTheDocument();
      await expect.element(title).toHaveValue('אולי');
      await expect.element(description).toHaveValue(`נשלחה ${marker}`);
      await expect.element(outboxButton).toHaveAccessibleName('משרה אחת ממתינה לשליחה');
      // `via: 'save'` tells this record from the outbox's own. The online Save writes to the
      // journal too, which is how the unknown outcome can be listed.
      expect(await storedJobs()).toMatchObject([{ state: 'unconfirmed', via: 'save' }]);
      await userEvent.click(outboxButton);
      await expect.element(entry('אולי')).toHaveTextContent(/לא אושרה: ייתכן שהגיעה ללוח/);
      await userEvent.click(list.getByRole('button', { name: 'סגירה' }));
      await expect.element(list).not.toBeInTheDocument();

      // The next Save asks, and a cancel sends nothing.
      await userEvent.click(save);
      await expect.element(saveQuestion).toHaveTextContent(/ולא ידוע אם הגיעה ללוח/);
      await userEvent.click(saveQuestion.getByRole('button', { name: 'ביטול' }));
      await expect.element(saveQuestion).not.toBeInTheDocument();
      expect(requests).toBe(1);

      // A yes sends it, in place of the job not confirmed: one job in the journal, sent.
      await userEvent.click(save);
      await userEvent.click(saveQuestion.getByRole('button', { name: 'שליחה בכל זאת' }));
      await expect.element(successBar).toBeVisible();
      await expect.element(title).toHaveValue('');
      expect(requests).toBe(2);
      expect((await postedJobs(marker)).map((posted) => posted.model)).toEqual(['אולי']);
      await expect.element(outboxButton).not.toBeInTheDocument();
      // A single record is expected: the second try replaces the unconfirmed one. If both stayed,
      // the list would go on warning about a job that has since been confirmed.
      await expect.poll(storedJobs).toMatchObject([{ state: 'sent', via: 'save' }]);
    },
  );
});

describe('a sign-out while jobs wait', () => {
  it('says how many would be lost, with cancel as the default', async () => {
    playNetwork({ online: false });
    // The second key is enough for the check at the end: after the cancelled sign-out the journal
    // must still hold what it held.
    const [, second] = await seed(job('משרה 1'), job('משרה 2'));
    await startOnNewJob();
    await userEvent.click(page.getByRole('button', { name: 'פתיחת התפריט' }));
    await userEvent.click(page.getByRole('button', { name: 'יציאה מהאפליקציה' }));
    await expect.element(question).toHaveTextContent(/2 משרות ממתינות לשליחה/);
    await expect.element(question.getByRole('button', { name: 'ביטול' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(question).not.toBeInTheDocument();
    await expect.element(heading).toBeVisible();
    expect(await storedJob(second)).toMatchObject({ state: 'waiting' });
  });
});

describe('the jobs sent', () => {
  // `sentAt` is worked out at the call, a minute before now, because the rows are expected to
  // speak of today. `more` can override both times and the category name.
  const sentJob = (name: string, more: Partial<JournalJob> = {}): JournalJob => {
    const sentAt = new Date(Date.now() - 60_000).toISOString();
    return {
      state: 'sent',
      savedAt: sentAt,
      sentAt,
      via: 'save',
      categoryName: 'הנדסה',
      job: { ...jobNamed(name), categoryId: '6' },
      ...more,
    };
  };
  const sentList = page.getByRole('dialog', { name: 'משרות שנשלחו' });
  const sentEntry = (name: string) => sentList.getByRole('listitem').filter({ hasText: name });

  it('lists them newest first and starts a new job from one, a category no longer listed as "---"', async () => {
    const last = sentJob('אחרונה', { categoryName: 'ענף שנסגר' });
    // The job added second is expected at the top. Its category number is one the drop-down does
    // not list: the row can still show the name stored with the job, while the form falls back to
    // `---`.
    await seed(sentJob('קודמת', { via: 'outbox' }), {
      ...last,
      job: { ...last.job, categoryId: '999999' },
    });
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

  it('lists all of the 100 kept, newest first, to the oldest at the end, and starts a new job from it', async () => {
    // Taken once, so the times are exactly one minute apart: `נשלחה 1` was sent 100 minutes ago
    // and `נשלחה 100` one minute ago.
    const now = Date.now();
    await seed(
      ...Array.from({ length: 100 }, (_, i) => {
        const sentAt = new Date(now - (100 - i) * 60_000).toISOString();
        return sentJob(`נשלחה ${i + 1}`, { sentAt, savedAt: sentAt });
      }),
    );
    await startOnNewJob();
    await userEvent.click(page.getByRole('button', { name: 'משרות שנשלחו' }));
    // An exact match is needed, since the text `נשלחה 1` is also the beginning of `נשלחה 10` and
    // `נשלחה 100`.
    const oldest = sentList
      .getByRole('listitem')
      .filter({ has: page.getByText('נשלחה 1', { exact: true }) });
    await expect.element(sentList.getByRole('listitem').first()).toHaveTextContent(/נשלחה 100/);
    expect(sentList.getByRole('listitem').elements().length).toBeLessThan(25);
    await scrollUntilDrawn(sentList.getByRole('list'), oldest);
    await expect.element(oldest).toHaveAttribute('aria-posinset', '100');
    await expect.element(oldest).toHaveAttribute('aria-setsize', '100');
    await userEvent.click(oldest.getByRole('button', { name: 'למשרה חדשה' }));
    await expect.element(sentList).not.toBeInTheDocument();
    expect(textIn(title)).toBe('נשלחה 1');
    expect(textIn(description)).toBe(`על נשלחה 1 ${marker}`);
  });

  it('says when the same job went before, as the outbox sends one again', async () => {
    playNetwork({ online: false });
    // Both are built from the same name, so title and description agree, but the categories are 6
    // and 9. The likeness is judged without the category.
    const [, unconfirmed] = await seed(sentJob('פעמיים'), job('פעמיים', { state: 'unconfirmed' }));
    await startOnNewJob();
    await userEvent.click(outboxButton);
    await userEvent.click(entry('פעמיים').getByRole('button', { name: 'שליחה שוב' }));
    await expect
      .element(question)
      .toHaveTextContent(/עלולה להתפרסם פעמיים\. משרה עם אותו שם ואותו תאור נשלחה היום בשעה/);
    await userEvent.click(question.getByRole('button', { name: 'ביטול' }));
    expect(await storedJob(unconfirmed)).toMatchObject({ state: 'unconfirmed' });
  });

  it('asks before a Save of a job like one still waiting, and a cancel keeps the form as it is', async () => {
    playNetwork({ online: false });
    await seed(job('ממתינה'));
    await startOnNewJob();
    await userEvent.fill(title, 'ממתינה');
    // The doubled space and the one at the end are deliberate: a job that differs from the waiting
    // one just in its spaces still counts as the same and brings up the question.
    await userEvent.fill(description, `על  ממתינה ${marker} `);
    await userEvent.click(save);
    // Either wording is accepted, because the seeded `savedAt` is a fixed date and the sentence
    // depends on whether that is today.
    await expect.element(question).toHaveTextContent(/נשמרה היום בשעה|נשמרה ב-/);
    await userEvent.keyboard('{Enter}');
    await expect.element(question).not.toBeInTheDocument();
    expect(textIn(title)).toBe('ממתינה');
    expect(await storedJobs()).toHaveLength(1);
    // The next press asks again, and a yes keeps it too.
    await userEvent.click(save);
    await userEvent.click(question.getByRole('button', { name: 'שליחה בכל זאת' }));
    await expect.element(outboxButton).toHaveAccessibleName('2 משרות ממתינות לשליחה');
    // Here the yes adds a second record and leaves the first alone: both jobs are waiting and both
    // will be sent, unlike the unconfirmed job, which a repeated Save replaces.
    expect(await storedJobs()).toMatchObject([{ state: 'waiting' }, { state: 'waiting' }]);
  });
});
