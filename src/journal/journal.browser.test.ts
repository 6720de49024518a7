// The journal's own rules, on the real IndexedDB of the test page and the local job board.
import { settings } from 'virtual:settings';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserTransport } from '../platform/browserTransport.ts';
import { indexedDbJournal } from '../platform/indexedDbJournal.ts';
import { getJournalStore, setJournalStore } from '../platform/journal.ts';
import type { JournalStore } from '../platform/journalStore.ts';
import { JobService } from '../service/JobService.ts';
import type { RequestFieldList } from '../service/RequestFields.ts';
import type { Transport } from '../service/Transport.ts';
import {
  boardTransport,
  held,
  jobMarker,
  postedJobs,
  service,
  transportAnswer,
} from '../testing/board.ts';
import { playNetwork } from '../testing/network.ts';
import { resetApp, restartApp, storedEntry, storeEntry, storeRawEntry } from '../testing/store.ts';
import { decodeJob, encodeJob, type JournalJob } from './entry.ts';
import {
  encodeFormerOutboxJob,
  encodeFormerSent,
  formerOutboxKey,
  formerSentKey,
} from './formerOutbox.ts';
import { type Job, jobOf, requestOf } from './job.ts';
import { Journal, JournalWriteError, type SendOutcome } from './journal.ts';
import { type OutboxEvent, OutboxRounds } from './rounds.ts';

// Told apart from other tests' jobs on the board by a marker of its own in each job's text.
let marker = '';

// The reset comes before each test, so a test that failed halfway leaves no records for the next
// one. The board is not emptied here, which is why each test also draws a new marker.
beforeEach(async () => {
  await resetApp();
  marker = jobMarker();
});

// Some tests put in a store that refuses writes or one with its own connection; clearing it here
// keeps it from serving the next test.
afterEach(() => setJournalStore(undefined));

/**
 * The marker sits in the description, so titles stay exact and can be compared as they are. The
 * line break and the quotes make each posted job exercise the encoding of the record and of the
 * request.
 */
const jobNamed = (title: string): Job =>
  jobOf({
    title,
    description: `שורה ראשונה של ${title} ${marker}\nושנייה, עם "מרכאות"`,
    categoryId: '9',
  });

/** The request a job named `title` is posted with. */
const fieldsOf = (title: string): RequestFieldList => requestOf(jobNamed(title));

/**
 * Each job made here has the same savedAt, so a test that expects the oldest first relies on the
 * order in which the records were added, not on their times.
 */
const waiting = (title: string): JournalJob => ({
  state: 'waiting',
  savedAt: '2026-01-01T08:00:00.000Z',
  via: 'outbox',
  categoryName: 'מטבח',
  job: jobNamed(title),
});

/** Records as an earlier run of the app left them; answers their keys. */
async function seed(...jobs: JournalJob[]): Promise<number[]> {
  // Writes straight to the store and past any Journal, so a page started afterwards has to find
  // these records by reading. The keys come back in the order of the jobs, which lets tests take
  // them apart by position.
  const { added } = await getJournalStore().apply({
    add: jobs.map((job) => ({ state: job.state, text: encodeJob(job) })),
  });
  return added;
}

/** The journal's records as the next start reads them: state and title, in key order. */
async function stored() {
  // Reads the store and not a Journal's lists, so it shows what would survive the end of the app.
  // A record that does not decode keeps its key and state, with an undefined title.
  const { records } = await getJournalStore().read();
  return records.map(({ key, state, text }) => ({
    key,
    state,
    title: decodeJob(state, text)?.job.title,
  }));
}

/** A page's journal and its rounds, as at a start, with what the rounds tell of each job sent. */
function startPage() {
  // Each call builds a new Journal over the shared store, so calling it twice plays two pages
  // inside one document. The events array is filled as the rounds report, so read it after
  // `rounds.settled()`.
  const journal = new Journal();
  const rounds = new OutboxRounds(journal);
  const events: OutboxEvent[] = [];
  rounds.onEvent((event) => events.push(event));
  return { journal, rounds, events };
}

/**
 * Answers with a bare status and sends no request, so a job "taken" this way never appears among
 * the jobs on the real board.
 */
const answering =
  (status: number): Transport =>
  async () =>
    transportAnswer(status);
/**
 * The same kind of error that fetch rejects with when the network fails, thrown before any answer
 * exists.
 */
const dropping: Transport = async () => {
  throw new TypeError('Failed to fetch');
};
/**
 * This promise never settles. A test that uses it needs the short time limit of `limited`, or its
 * round would wait with it.
 */
const hanging: Transport = () => new Promise(() => {});

/**
 * A 300 ms limit makes the case without an answer end quickly, while the other cases answer or
 * fail at once and do not come near it.
 */
const limited = (transport: Transport) =>
  new JobService({
    baseUrl: settings.serviceBaseUrl,
    token: settings.serviceToken,
    transport,
    requestTimeoutMs: 300,
  });

describe("a Save's job", () => {
  it('is on disk as "sending" before its request leaves, with the page that sends it', async () => {
    const { journal } = startPage();
    const key = await journal.begin(jobNamed('משרה'), 'מטבח', { draft: 'd-1' });
    // Read by another reader of the store, as a start after a kill would.
    const { records } = await getJournalStore().read();
    // `begin` has resolved and nothing has been sent yet, so the record found here was written
    // ahead of any request. That order is what lets a later start know that a job may have left.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ key, state: 'sending' });
    expect(decodeJob('sending', records[0]?.text ?? '')).toMatchObject({
      via: 'save',
      draft: 'd-1',
      categoryName: 'מטבח',
      job: jobNamed('משרה'),
      sender: expect.any(String),
    });
  });

  it.each<[string, SendOutcome, string | undefined]>([
    ['the board took it', { kind: 'sent' }, 'sent'],
    ['its answer did not tell', { kind: 'unconfirmed' }, 'unconfirmed'],
    ['the board refused it, and it went back to its form', { kind: 'back' }, undefined],
  ])('ends as it should once %s', async (_, outcome, state) => {
    const { journal } = startPage();
    const key = await journal.begin(jobNamed('משרה'), 'מטבח');
    // True means that the outcome was written. This also holds for "back", where the record is
    // removed and the store ends empty, because the job then lives in its form again.
    expect(await journal.settle(key, outcome, journal.life)).toBe(true);
    expect(await stored()).toEqual(state ? [{ key, state, title: 'משרה' }] : []);
    if (state === 'sent') expect(journal.sent()).toMatchObject([{ key, title: 'משרה' }]);
    else expect(journal.sent()).toEqual([]);
  });

  // The app ended at each step of a Save; a new start's round finds what it left.
  it.each([
    ['after the press, before the request', false],
    ['with its request at the board, before the answer', true],
  ])(
    'left on its way (%s) is not confirmed at the next start, never sent again',
    async (_, reached) => {
      // There is no settle for this job: leaving it at "sending" and then restarting is how the
      // test plays an app that was ended in the middle of a Save.
      const first = startPage().journal;
      const key = await first.begin(jobNamed('בדרך'), 'מטבח');
      // The post is made by hand, through a service of its own, so the journal learns nothing of
      // it. Both cases therefore leave the same record on disk, and the next start cannot tell
      // them apart.
      if (reached) await service(browserTransport).addJob(fieldsOf('בדרך'));
      restartApp();
      const { journal, rounds } = startPage();
      const board = boardTransport();
      rounds.send(service(board.transport));
      await rounds.settled();
      expect(await stored()).toEqual([{ key, state: 'unconfirmed', title: 'בדרך' }]);
      expect(journal.items()).toMatchObject([{ key, state: 'unconfirmed' }]);
      // This counts the calls of the new start's transport alone; the post made by hand went
      // through another one. The board then holds one job if the request had reached it and none
      // otherwise, so nothing was posted a second time.
      expect(board.calls.addJob).toBe(0);
      expect(await postedJobs(marker)).toHaveLength(reached ? 1 : 0);
    },
  );

  it('on its way in a page that lives is left alone by the rounds of another', async () => {
    const saving = startPage().journal;
    const key = await saving.begin(jobNamed('בדרך'), 'מטבח');
    const other = startPage();
    // Unlike the case before, there is no restartApp here, so the saving page still counts as
    // living. Another page's round must not turn its "sending" record into "unconfirmed", or the
    // real answer would come to a record that had changed under it.
    other.rounds.send(service(browserTransport));
    await other.rounds.settled();
    expect(await stored()).toEqual([{ key, state: 'sending', title: 'בדרך' }]);
    expect(await saving.settle(key, { kind: 'sent' }, saving.life)).toBe(true);
  });

  it.each([
    ['before its request leaves', 'before'],
    ['while its request is on its way', 'during'],
  ])('writes nothing when a sign-out comes %s, and its answer after it', async (_, when) => {
    const { journal } = startPage();
    // Taken before the sign-out and handed in with the late answer. Reading `journal.life` again
    // at that moment would describe the page as it is after the erase and not as it was when the
    // Save began.
    const life = journal.life;
    const key = await journal.begin(jobNamed('לפני היציאה'), 'מטבח');
    if (when === 'during') await service(browserTransport).addJob(fieldsOf('לפני היציאה'));
    await journal.erase();
    expect(await journal.settle(key, { kind: 'sent' }, life)).toBe(false);
    expect(await stored()).toEqual([]);
    expect(journal.items()).toEqual([]);
    // A new life in the same page: the late answer still writes nothing into it.
    await journal.load();
    const next = await journal.begin(jobNamed('אחרי'), 'מטבח');
    // An erased key is not given out again. If it were, the late answer to the old job could
    // settle the new job that had received the same key.
    expect(next).not.toBe(key);
    expect(await journal.settle(key, { kind: 'unconfirmed' }, life)).toBe(false);
    expect(await stored()).toEqual([{ key: next, state: 'sending', title: 'אחרי' }]);
  });

  it('replaces the job its form left unconfirmed, unless that one has moved on', async () => {
    const { journal } = startPage();
    const first = await journal.begin(jobNamed('שוב'), 'מטבח');
    await journal.settle(first, { kind: 'unconfirmed' }, journal.life);
    // The unconfirmed record goes as the new one comes, so pressing Save again on the same form
    // leaves one record and not two.
    const second = await journal.begin(jobNamed('שוב'), 'מטבח', { supersedes: first });
    expect(await stored()).toEqual([{ key: second, state: 'sending', title: 'שוב' }]);

    // Sent again from the list meanwhile: it is the outbox's now, and stays.
    await journal.settle(second, { kind: 'unconfirmed' }, journal.life);
    // sendAgain moves the record from "unconfirmed" to "waiting". From then on `supersedes` no
    // longer removes it, and the add below leaves two records, both to be sent.
    await journal.sendAgain(second);
    const third = await journal.add(jobNamed('שוב'), 'מטבח', { supersedes: second });
    expect(await stored()).toEqual([
      { key: second, state: 'waiting', title: 'שוב' },
      { key: third, state: 'waiting', title: 'שוב' },
    ]);
  });

  it('knows a stored draft whose Save it holds, unless the draft was typed on after its result', async () => {
    /** The journal as the next start reads it. */
    const atNextStart = async () => {
      // A restart and a new Journal make the answers of holdsDraft depend on what is on disk, not
      // on what the first page still has in memory.
      restartApp();
      const { journal } = startPage();
      await journal.load();
      return journal;
    };
    const { journal } = startPage();
    const key = await journal.begin(jobNamed('טיוטה'), 'מטבח', { draft: 'd-7' });
    // Whatever the draft held when the app ended: it may be older than the Save.
    expect((await atNextStart()).holdsDraft('d-7')).toBe(true);
    expect((await atNextStart()).holdsDraft('d-8')).toBe(false);
    // The form noted the result as its earlier send: what it holds since is the user's.
    await journal.settle(key, { kind: 'unconfirmed' }, journal.life);
    // The second argument is the send whose result the draft has already noted. The latest record
    // for "d-7" is that very send, so the draft holds something newer and must not be dropped as
    // saved.
    expect((await atNextStart()).holdsDraft('d-7', key)).toBe(false);
    // Saved again from it: the new send is the journal's again, also once the board has it.
    const again = await atNextStart();
    const sent = await again.begin(jobNamed('טיוטה'), 'מטבח', { draft: 'd-7', supersedes: key });
    // The draft still names the old key, but the record for "d-7" is now the second send. The two
    // differ, so the journal holds this draft again, and settling the send as sent does not change
    // that.
    expect((await atNextStart()).holdsDraft('d-7', key)).toBe(true);
    await again.settle(sent, { kind: 'sent' }, again.life);
    expect((await atNextStart()).holdsDraft('d-7', key)).toBe(true);
  });

  it('keeps the last 100 jobs sent, on disk and in its list, however many more go', async () => {
    const sentAt = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    const earlier = await seed(
      ...Array.from({ length: 100 }, (_, at): JournalJob => {
        // Runs from 200 minutes ago at index 0 to 101 at index 99, so the seeded jobs are in order
        // of sending and all older than the three sent below.
        const minutesAgo = 200 - at;
        return { ...waiting(`נשלחה ${at}`), state: 'sent', sentAt: sentAt(minutesAgo) };
      }),
    );
    const { journal } = startPage();
    const keys: number[] = [];
    for (let at = 0; at < 3; at++) {
      const key = await journal.begin(jobNamed(`חדשה ${at}`), 'מטבח');
      await journal.settle(key, { kind: 'sent' }, journal.life);
      keys.push(key);
    }
    // 100 seeded and 3 new make 103, so the three oldest go: 97 seeded keys and the 3 new ones
    // remain. The same list is expected from the store and from memory, since trimming one alone
    // would make them differ after a restart.
    const kept = [...earlier.slice(3), ...keys];
    expect((await stored()).map((each) => each.key)).toEqual(kept);
    expect(journal.sent().map((each) => each.key)).toEqual(kept);
    expect(journal.sent().at(-1)).toMatchObject({ title: 'חדשה 2', fromOutbox: false });
  });
});

describe('a store that refuses every write', () => {
  it('fails the Save before anything leaves, and the rounds say so once', async () => {
    const real = getJournalStore();
    const refusing: JournalStore = {
      ...real,
      apply: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    // Seeding has to come before the refusing store is put in place, because seed itself writes
    // through `apply`. Reads still work afterwards, so the rounds do find this waiting job.
    await seed(waiting('ממתינה'));
    setJournalStore(refusing);
    const { journal, rounds, events } = startPage();
    await expect(journal.begin(jobNamed('לא נשמרת'), 'מטבח')).rejects.toBeInstanceOf(
      JournalWriteError,
    );
    const board = boardTransport();
    // Two rounds meet the same refusal, yet one "unsaved" event is expected in total. No request
    // is made either: a job that cannot first be recorded as on its way must not leave, or a later
    // start would send it again.
    for (let round = 0; round < 2; round++) {
      rounds.send(service(board.transport));
      await rounds.settled();
    }
    expect(board.calls.addJob).toBe(0);
    expect(events).toEqual([{ kind: 'unsaved' }]);
  });
});

describe('the outbox', () => {
  it('sends the waiting jobs oldest first, one at a time, as the very request a Save makes', async () => {
    await seed(waiting('ראשונה'), waiting('Second!'), waiting('שלישית'));
    const { journal, rounds, events } = startPage();
    rounds.send(service(browserTransport));
    await rounds.settled();
    // The board's list is compared in order and field by field, so this fails if two jobs are
    // swapped as well as if the outbox builds a request that differs from the one a Save makes.
    expect((await postedJobs(marker)).map((job) => job.fields)).toEqual(
      ['ראשונה', 'Second!', 'שלישית'].map(fieldsOf),
    );
    expect(events).toEqual(
      ['ראשונה', 'Second!', 'שלישית'].map((title) => ({ kind: 'sent', title })),
    );
    expect(journal.items()).toEqual([]);
    expect(journal.sent().map((job) => [job.title, job.fromOutbox])).toEqual([
      ['ראשונה', true],
      ['Second!', true],
      ['שלישית', true],
    ]);
  });

  it.each([
    ['a 201', answering(201), 'sent', undefined],
    ['a 500', answering(500), 'refused', 500],
    ['a 403', answering(403), 'refused', 403],
    ['a 303 without a target', answering(303), 'unconfirmed', undefined],
    ['a dropped connection', dropping, 'unconfirmed', undefined],
    ['no answer within the time limit', hanging, 'unconfirmed', undefined],
  ] as const)(
    'after %s keeps the job as it should, and the next one waiting',
    async (_, addJob, state, status) => {
      const [first, second] = await seed(waiting('ראשונה'), waiting('שנייה'));
      const { rounds, events } = startPage();
      const board = boardTransport({ addJob });
      rounds.send(limited(board.transport));
      await rounds.settled();
      // After a 201 the round goes on, so both jobs are sent, two calls in all. The checks below
      // are about a round that stops at its first job, and do not apply to this case.
      if (state === 'sent') {
        expect(board.calls.addJob).toBe(2);
        return;
      }
      expect(await stored()).toEqual([
        { key: first, state, title: 'ראשונה' },
        { key: second, state: 'waiting', title: 'שנייה' },
      ]);
      expect(events).toEqual([
        state === 'refused'
          ? { kind: 'refused', title: 'ראשונה', status }
          : { kind: 'unconfirmed', title: 'ראשונה' },
      ]);
      // At the next trigger, with the board answering: the next one goes, this one is not sent again.
      const next = boardTransport();
      rounds.send(service(next.transport));
      await rounds.settled();
      expect(next.calls.addJob).toBe(1);
      expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['שנייה']);
    },
  );

  it('sends nothing while the phone is offline; a job saved then waits for the next chance', async () => {
    const network = playNetwork({ online: false });
    const { journal, rounds } = startPage();
    await journal.add(jobNamed('בלי רשת'), 'מטבח');
    const board = boardTransport();
    rounds.send(service(board.transport));
    await rounds.settled();
    expect(board.calls.addJob).toBe(0);
    network.goOnline();
    rounds.send(service(board.transport));
    await rounds.settled();
    expect((await postedJobs(marker)).map((job) => job.fields)).toEqual([fieldsOf('בלי רשת')]);
  });

  it('sends an unconfirmed or refused job again only when the user asks', async () => {
    // The first key is skipped: the unconfirmed job is never asked for again in this test, so it
    // has to stay off the board to the end.
    const [, refused] = await seed(
      { ...waiting('לא אושרה'), state: 'unconfirmed' },
      { ...waiting('נדחתה'), state: 'refused', status: 500 },
    );
    const { journal, rounds, events } = startPage();
    rounds.send(service(browserTransport));
    await rounds.settled();
    // Neither state is picked up by a round on its own. sendAgain below makes the refused job
    // waiting, and the next round then posts that one alone, with a single event for both rounds
    // together.
    expect(await postedJobs(marker)).toEqual([]);
    expect(await journal.sendAgain(refused as number)).toBe(true);
    rounds.send(service(browserTransport));
    await rounds.settled();
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['נדחתה']);
    expect(events).toEqual([{ kind: 'sent', title: 'נדחתה' }]);
  });

  it('keeps a record it cannot read as it is, reports it once, and never posts it', async () => {
    // Four records, of which the last three are unreadable in different ways: JSON that is cut
    // off, a title that is a number, and a state the journal does not know. `damaged` is the key
    // of the second, the one cut off.
    const [, damaged] = (
      await getJournalStore().apply({
        add: [
          { state: 'waiting', text: encodeJob(waiting('לפני')) },
          { state: 'waiting', text: '{"journal": 1, "savedAt' },
          { state: 'waiting', text: encodeJob(waiting('x')).replace('"title":"x"', '"title":7') },
          { state: 'lost', text: encodeJob(waiting('מצב לא ידוע')) },
        ],
      })
    ).added;
    const { journal, rounds } = startPage();
    rounds.send(service(browserTransport));
    await rounds.settled();
    expect(journal.items().map((item) => item.damaged)).toEqual([true, true, true]);
    expect(journal.takeDamageReport()).toBe(3);
    // Taking the report empties it: the first call gives 3 and the second 0, so the user is not
    // told twice. The records themselves stay in the list until they are removed.
    expect(journal.takeDamageReport()).toBe(0);
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['לפני']);
    // Deleted only when the user deletes it.
    expect(await journal.remove(damaged as number)).toBe('removed');
    expect(journal.items()).toHaveLength(2);
  });

  it('reads the records of an earlier format or version, and sends each as the request of this one', async () => {
    // Here the marker goes into the title, because one of the cases has no description that could
    // carry it.
    const title = (name: string) => `${name} ${marker}`;
    // Format 1 keeps the request's own field names as pairs and has no job version.
    const first = (fields: [string, string][]) =>
      JSON.stringify({ journal: 1, savedAt: '2026-01-01T08:00:00.000Z', via: 'outbox', fields });
    // Format 2 holds a job with a version of its own inside. For job version 99 readJob has no
    // upgrade to run, as 99 is above jobVersion 1; it leaves out "salary" and fills the missing
    // categoryId with "0".
    const later = (job: Record<string, unknown>) =>
      JSON.stringify({ journal: 2, savedAt: '2026-01-01T08:00:00.000Z', via: 'outbox', job });
    const cases: { text: string; sent: RequestFieldList }[] = [
      {
        text: first([
          ['model', title('ראשונה')],
          ['free_text', 'd'],
          ['cat_id', '4'],
        ]),
        sent: requestOf(jobOf({ title: title('ראשונה'), description: 'd', categoryId: '4' })),
      },
      {
        // a field this version lacks, which it does not send
        text: first([
          ['model', title('שכר')],
          ['free_text', 'd'],
          ['cat_id', '4'],
          ['salary', '1'],
        ]),
        sent: requestOf(jobOf({ title: title('שכר'), description: 'd', categoryId: '4' })),
      },
      {
        // a field it lacks is sent as a fresh form's
        text: first([
          ['cat_id', '4'],
          ['model', title('בלי תאור')],
        ]),
        sent: requestOf(jobOf({ title: title('בלי תאור'), description: '', categoryId: '4' })),
      },
      {
        text: later({ job: 99, title: title('גרסה מאוחרת'), salary: '1', description: 'd' }),
        sent: requestOf(jobOf({ title: title('גרסה מאוחרת'), description: 'd', categoryId: '0' })),
      },
    ];
    await getJournalStore().apply({ add: cases.map(({ text }) => ({ state: 'waiting', text })) });
    const { journal, rounds } = startPage();
    rounds.send(service(browserTransport));
    await rounds.settled();
    expect(journal.items()).toEqual([]);
    // Fields are compared in order too. The case stored with cat_id before model must still be
    // posted as model, free_text, cat_id, the order of jobSchema.
    expect((await postedJobs(marker)).map((job) => job.fields)).toEqual(
      cases.map(({ sent }) => sent),
    );
  });

  it('will not delete a job on its way, and says so', async () => {
    const [key] = await seed(waiting('בדרך'));
    const { journal, rounds } = startPage();
    const gate = held();
    rounds.send(service(gate.transport));
    // Waits until the round has recorded the job as on its way. Without this the remove below
    // could come first, find the job still waiting and delete it.
    await expect.poll(async () => (await stored())[0]?.state).toBe('sending');
    expect(await journal.remove(key as number)).toBe('onItsWay');
    gate.release();
    await rounds.settled();
    // The refused removal left the send untouched: once the gate opens, the job reaches the board
    // once.
    expect(await postedJobs(marker)).toHaveLength(1);
  });

  it('ends the rounds of every page once one fails, until the next trigger', async () => {
    await seed(waiting('נתקעת'), waiting('שנייה'), waiting('שלישית'));
    const [a, b] = [startPage(), startPage()];
    // The connection drops when the gate is released and not before, which leaves time to trigger
    // the second page while the first one's job is still open.
    const gate = held(dropping);
    a.rounds.send(service(gate.transport));
    await expect.poll(async () => (await stored())[0]?.state).toBe('sending');
    // Triggered while the first page's job hangs.
    b.rounds.send(service(browserTransport));
    gate.release();
    await Promise.all([a.rounds.settled(), b.rounds.settled()]);
    // The second page's transport could have reached the board, but its round must end with the
    // first page's failure. Otherwise each open page would go on trying the next job over a
    // connection that has just failed.
    expect((await stored()).map((each) => each.state)).toEqual([
      'unconfirmed',
      'waiting',
      'waiting',
    ]);
    // The next trigger sends again.
    b.rounds.send(service(browserTransport));
    await b.rounds.settled();
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['שנייה', 'שלישית']);
  });
});

describe('pages that share the store', () => {
  // Without Web Locks, as on a plain-http address: taking a job is still one page's alone.
  const withoutLocks = () => {
    // `locks` is an accessor on the prototype, so its whole descriptor is kept in order to put the
    // same getter back. The replacement must be configurable, or the later defineProperty would
    // throw.
    const locks = Object.getOwnPropertyDescriptor(Navigator.prototype, 'locks');
    Object.defineProperty(Navigator.prototype, 'locks', {
      configurable: true,
      get: () => undefined,
    });
    return () => {
      if (locks) Object.defineProperty(Navigator.prototype, 'locks', locks);
    };
  };

  it.each([
    ['with Web Locks', false],
    ['without Web Locks', true],
  ])('post each waiting job once when they all send at once (%s)', async (_, noLocks) => {
    const restore = noLocks ? withoutLocks() : () => {};
    // The override sits on a prototype that every later test in this page shares, so it has to be
    // undone even when an expectation fails.
    try {
      await seed(waiting('ראשונה'), waiting('שנייה'), waiting('שלישית'));
      const pages = [startPage(), startPage(), startPage()];
      // One transport serves the three pages, so its counter adds up their calls: three jobs must
      // give three calls, not nine. The titles are sorted before comparing, as this test is about
      // each job going once and not about order.
      const board = boardTransport();
      for (const { rounds } of pages) rounds.send(service(board.transport));
      await Promise.all(pages.map(({ rounds }) => rounds.settled()));
      expect((await postedJobs(marker)).map((job) => job.model).sort()).toEqual(
        ['ראשונה', 'שנייה', 'שלישית'].sort(),
      );
      expect(board.calls.addJob).toBe(3);
      // Three events over all pages together: a job is reported by the page that sent it and not
      // by those that found it gone.
      expect(pages.flatMap(({ events }) => events)).toHaveLength(3);
    } finally {
      restore();
    }
  });

  it('let one page alone take a waiting job, however many take it at once', async () => {
    const [key] = await seed(waiting('אחת'));
    const pages = [startPage(), startPage(), startPage()].map(({ journal }) => journal);
    // Each page first loads the job as waiting, so all three start the race with the same view.
    // The store has to decide between them, and the losers get undefined.
    await Promise.all(pages.map((journal) => journal.load()));
    const taken = await Promise.all(pages.map((journal) => journal.take(journal.life, Date.now())));
    expect(taken.filter((job) => job !== undefined)).toMatchObject([{ key, state: 'sending' }]);
  });

  it('keep both jobs of two offline Saves pressed at once, each under a key of its own', async () => {
    playNetwork({ online: false });
    const [a, b] = [startPage().journal, startPage().journal];
    const keys = await Promise.all([
      a.add(jobNamed('בדף אחד'), 'מטבח'),
      b.add(jobNamed('בדף שני'), 'מטבח'),
    ]);
    // Both pages add at the same moment. If each worked out the next key from its own view, they
    // could choose the same one and one job would overwrite the other.
    expect(new Set(keys).size).toBe(2);
    expect((await stored()).map((each) => each.title).sort()).toEqual(
      ['בדף אחד', 'בדף שני'].sort(),
    );
  });

  it('start no job on their way while a sign-out is asked about in one of them', async () => {
    const [first, second] = await seed(waiting('בדרך'), waiting('אחריה'));
    const asking = startPage();
    const other = startPage();
    const gate = held();
    other.rounds.send(service(gate.transport));
    await expect.poll(async () => (await stored())[0]?.state).toBe('sending');
    const resume = asking.journal.hold();
    // `hold` returns its resume function at once, while the mark is written to the store
    // afterwards. The other page learns of the hold through that mark, so the gate must stay
    // closed until it is there.
    await expect.poll(async () => (await getJournalStore().read()).marks.hold).toBeDefined();
    gate.release();
    await other.rounds.settled();
    // A fresh trigger during the hold: the second job must stay waiting now too, not just when the
    // running round reaches it.
    other.rounds.send(service(browserTransport));
    await other.rounds.settled();
    // The one on its way went on; the next waits.
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['בדרך']);
    expect(await stored()).toEqual([
      { key: first, state: 'sent', title: 'בדרך' },
      { key: second, state: 'waiting', title: 'אחריה' },
    ]);
    resume();
    // Clearing the mark takes time as well. Triggering before it is gone could meet the old hold,
    // and the second job would stay behind.
    await expect.poll(async () => (await getJournalStore().read()).marks.hold).toBeUndefined();
    other.rounds.send(service(browserTransport));
    await other.rounds.settled();
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['בדרך', 'אחריה']);
  });

  it("ask before a Save of the job another page's Save has on its way", async () => {
    const saving = startPage().journal;
    await saving.begin(jobNamed('בדרך'), 'מטבח');
    // The other tab, with its own connection to the database.
    const otherTab = indexedDbJournal();
    setJournalStore(otherTab);
    const other = startPage().journal;
    await other.load();
    // The record is at "sending", yet the twin is reported as "waiting": for the question put to
    // the user, a job on its way counts as one not yet sent. A job with another title has no twin.
    expect(other.twinOf(jobNamed('בדרך'))).toMatchObject({ kind: 'waiting' });
    expect(other.twinOf(jobNamed('אחרת'))).toBeUndefined();
    otherTab.close();
  });

  it("show another page's changes as the store reports them", async () => {
    playNetwork({ online: false });
    const shown = startPage().journal;
    await shown.load();
    // Another page of the profile: its own connection to the database, as another tab has.
    const otherTab = indexedDbJournal();
    // The write goes through the second connection and past `shown`, which is not loaded again, so
    // its list can change only through what the store reports.
    await otherTab.apply({ add: [{ state: 'waiting', text: encodeJob(waiting('מהדף השני')) }] });
    await expect.poll(() => shown.items()).toMatchObject([{ title: 'מהדף השני' }]);
    // Written over in the same state: the text tells the change.
    const key = (await otherTab.read()).records[0]?.key ?? -1;
    await otherTab.apply({ put: [{ key, state: 'waiting', text: encodeJob(waiting('שונתה')) }] });
    await expect.poll(() => shown.items()).toMatchObject([{ key, title: 'שונתה' }]);
    await otherTab.clear();
    await expect.poll(() => shown.items()).toEqual([]);
    otherTab.close();
  });
});

describe('the jobs the previous version kept', () => {
  // The cast lets the cases name any state as a plain string. `extra` carries the status of the
  // refused job, which encodeFormerOutboxJob writes for that state and leaves out for the others.
  const former = (title: string, state = 'waiting', extra = {}) =>
    encodeFormerOutboxJob({
      state: state as 'waiting',
      savedAt: '2026-01-01T08:00:00.000Z',
      categoryName: 'מטבח',
      fields: fieldsOf(title),
      ...extra,
    });

  async function storeFormer() {
    // Positions 2 and 10 check the order in the real store: read as texts, "outbox.10" would come
    // before "outbox.2".
    await storeEntry(formerOutboxKey(2), former('ממתינה'), 'text');
    await storeEntry(formerOutboxKey(10), former('בדרך', 'sending'), 'text');
    await storeEntry(formerOutboxKey(11), former('נדחתה', 'refused', { status: 500 }), 'text');
    // Cut off inside a string, so it cannot be parsed and has to arrive in the journal as a
    // damaged record.
    await storeRawEntry(formerOutboxKey(12), '{"outbox": 1, "sta');
    await storeEntry(
      formerSentKey,
      encodeFormerSent([
        {
          title: 'נשלחה',
          description: 'd',
          categoryId: '3',
          categoryName: 'הנדסה',
          sentAt: new Date().toISOString(),
          fromOutbox: false,
        },
      ]),
      'text',
    );
  }

  // The sent job was stored last but comes first, followed by the outbox by position: 2, 10, 11,
  // 12. The damaged one has no title because its text does not decode.
  const carried = [
    { state: 'sent', title: 'נשלחה' },
    { state: 'waiting', title: 'ממתינה' },
    // On its way when that version ended: it may have reached the board.
    { state: 'unconfirmed', title: 'בדרך' },
    { state: 'refused', title: 'נדחתה' },
    { state: 'damaged', title: undefined },
  ];

  it('are carried into the journal at the first start, once, and let go of in the old store', async () => {
    await storeFormer();
    const { journal } = startPage();
    await journal.load();
    expect((await stored()).map(({ state, title }) => ({ state, title }))).toEqual(carried);
    // Four of the five records are listed here; the sent one appears in `sent()` instead. The
    // refused job keeps its status of 500 through the change of format.
    expect(journal.items()).toMatchObject([
      { state: 'waiting' },
      { state: 'unconfirmed' },
      { state: 'refused', status: 500 },
      { damaged: true },
    ]);
    expect(journal.sent()).toMatchObject([{ title: 'נשלחה', categoryName: 'הנדסה' }]);
    // One readable entry, the damaged one and the list of jobs sent. The damaged entry may leave
    // the old store too, since its text lives on in the journal.
    for (const key of [formerOutboxKey(2), formerOutboxKey(12), formerSentKey])
      expect(await storedEntry(key)).toBeUndefined();
  });

  it('are not carried twice by a start that ended before the old store let go of them', async () => {
    await storeFormer();
    await startPage().journal.load();
    // The removal had not reached the disk when the app was ended.
    await storeFormer();
    restartApp();
    await startPage().journal.load();
    // Still five records, not ten, although the old entries were there again at the second start.
    // That start also clears them away, or they would come up at each one after it.
    expect((await stored()).map(({ state, title }) => ({ state, title }))).toEqual(carried);
    expect(await storedEntry(formerOutboxKey(2))).toBeUndefined();
  });

  it('are all still in the old store after a start that ended before the carrying committed', async () => {
    await storeFormer();
    const real = getJournalStore();
    // Reading still works, so the start finds the old jobs but cannot commit them. `load` is
    // awaited plainly: it must not reject, as a failed carrying should not keep the journal from
    // starting.
    setJournalStore({
      ...real,
      apply: async () => {
        throw new DOMException('The transaction was aborted.', 'AbortError');
      },
    });
    await startPage().journal.load();
    expect(await stored()).toEqual([]);
    // The old store may let go of a job only once the journal has it on disk. In the reverse
    // order, an end between the two steps would lose the job from both.
    expect(await storedEntry(formerOutboxKey(2))).toBeDefined();
    setJournalStore(real);
    restartApp();
    await startPage().journal.load();
    expect((await stored()).map(({ state, title }) => ({ state, title }))).toEqual(carried);
  });
});
