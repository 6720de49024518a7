// The outbox's own rules, on the real web preference store and the local job board.
import { settings } from 'virtual:settings';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTransport } from '../platform/browserTransport.ts';
import { capacitorPreferences } from '../platform/preferences.ts';
import { JobService } from '../service/JobService.ts';
import type { RequestFieldList } from '../service/RequestFields.ts';
import type { Transport } from '../service/Transport.ts';
import { AppData } from '../storage/AppData.ts';
import {
  boardTransport,
  held,
  jobMarker,
  postedJobs,
  service,
  transportAnswer,
} from '../testing/board.ts';
import { playNetwork } from '../testing/network.ts';
import { webStorageKey } from '../testing/startPage.ts';
import { resetApp, restartApp, storedEntry, storeEntry, storeRawEntry } from '../testing/store.ts';
import { decodeOutboxJob, encodeOutboxJob, type OutboxJob, outboxKey } from './entry.ts';
import { Outbox, type OutboxEvent } from './outbox.ts';

// Told apart from other tests' jobs on the board by a marker of its own in each job's text.
let marker = '';

beforeEach(() => {
  resetApp();
  // Renewed before each test and read by `fieldsOf` when it is called, so all fields built inside
  // one test carry the same marker and `postedJobs(marker)` can pick them out.
  marker = jobMarker();
});

/**
 * Gives equal fields for equal titles within a test, so expectations can build them anew and
 * compare with `toEqual`. The text carries Hebrew, a line break and double quotes, so such a
 * comparison also shows that storing and posting leave these as they were.
 */
const fieldsOf = (title: string): RequestFieldList => [
  ['model', title],
  ['free_text', `שורה ראשונה של ${title} ${marker}\nושנייה, עם "מרכאות"`],
  ['cat_id', '9'],
];

/**
 * The fixed `savedAt` lets a job read back from the store be compared whole. A test that needs
 * another state spreads this and overrides `state`.
 */
const waiting = (title: string): OutboxJob => ({
  state: 'waiting',
  savedAt: '2026-01-01T08:00:00.000Z',
  fields: fieldsOf(title),
});

/** Stores jobs at their positions, as an earlier run of the app left them, for the next load. */
async function storeJobs(jobs: Record<number, OutboxJob>) {
  // Object keys come back as strings, so `Number` restores the position. That is exact for the
  // small positions used here; keys beyond the exact range of a number go through `rawKeyJob`
  // instead.
  for (const [position, job] of Object.entries(jobs))
    await storeEntry(outboxKey(Number(position)), encodeOutboxJob(job), 'text');
}

/** The job stored at `position`, as the next start reads it. */
async function storedJob(position: number): Promise<OutboxJob | undefined> {
  const entry = await storedEntry(outboxKey(position));
  if (entry === undefined) return undefined;
  // A value of another type throws here, so an expectation of `undefined` cannot pass because
  // something other than text was stored.
  if (typeof entry.value !== 'string') throw new Error(`outbox.${position} holds no text`);
  return decodeOutboxJob(entry.value);
}

/** A new outbox, as at a start, with what it tells of each job sent. */
function startOutbox() {
  // Every call makes an `Outbox` with a life, lists and listeners of its own over the same store,
  // which is how a test gets a second page or a new start. The listener goes in before any load or
  // send, since events are not replayed to a listener added later.
  const outbox = new Outbox();
  const events: OutboxEvent[] = [];
  outbox.onEvent((event) => events.push(event));
  return { outbox, events };
}

/** A transport that notes how many requests are under way at most. */
function countingOverlap(next: Transport = browserTransport) {
  const seen = { now: 0, most: 0 };
  const transport: Transport = async (url, init) => {
    // Counted before `next` is called, so a request that starts while another is open sees 2 and
    // `most` keeps it. Requests that follow one another go 1, 0, 1, 0, and `most` stays 1.
    seen.now++;
    seen.most = Math.max(seen.most, seen.now);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and count the
      // request as over while it is still open. `finally` also covers a transport that throws.
      return await next(url, init);
    } finally {
      seen.now--;
    }
  };
  return { transport, seen };
}

describe('the outbox', () => {
  it('tells its page of a load only when it holds jobs, so an empty one costs no second drawing', async () => {
    const { outbox } = startOutbox();
    const changes: number[] = [];
    outbox.subscribe(() => changes.push(outbox.items().length));
    const before = outbox.items();
    await outbox.load();
    expect(changes).toEqual([]);
    // `toBe` compares the array itself: a read that finds the same as is shown leaves the stored
    // lists untouched, so the page gets the identical array and no notification.
    expect(outbox.items()).toBe(before);

    await storeJobs({ 1: waiting('ראשונה') });
    restartApp();
    const again = startOutbox().outbox;
    again.subscribe(() => changes.push(again.items().length));
    await again.load();
    // Both outboxes push into the same list. The empty one added nothing, so the single 1 is the
    // second one's only notification, made with its one job already in `items()`.
    expect(changes).toEqual([1]);
  });

  it('sends the waiting jobs oldest first, one at a time, as the very request a Save makes', async () => {
    // Stored out of order, and 10 after 9 only as a number.
    await storeJobs({ 10: waiting('שלישית'), 2: waiting('ראשונה'), 9: waiting('Second!') });
    const { outbox, events } = startOutbox();
    const { transport, seen } = countingOverlap();
    outbox.send(service(transport));
    // `send` returns nothing, but it marks the round as running before it returns, so `settled`
    // called right after it waits for the whole round.
    await outbox.settled();

    expect((await postedJobs(marker)).map((job) => job.fields)).toEqual([
      fieldsOf('ראשונה'),
      fieldsOf('Second!'),
      fieldsOf('שלישית'),
    ]);
    // `#round` awaits each `#sendOne` up to the stored outcome before it looks for the next
    // waiting job, so two requests of one outbox cannot overlap.
    expect(seen.most).toBe(1);
    expect(events).toEqual([
      { kind: 'sent', title: 'ראשונה' },
      { kind: 'sent', title: 'Second!' },
      { kind: 'sent', title: 'שלישית' },
    ]);
    expect(outbox.items()).toEqual([]);
    for (const position of [2, 9, 10])
      expect(await storedEntry(outboxKey(position))).toBeUndefined();
  });

  it('takes a call to send while it sends as one more round after it, never a second request at once', async () => {
    const { outbox } = startOutbox();
    const network = playNetwork({ online: false });
    // `add` only stores the job and starts no round, so both jobs still wait when the calls to
    // `send` come.
    await outbox.add(fieldsOf('א'));
    await outbox.add(fieldsOf('ב'));
    const gate = held();
    const { transport, seen } = countingOverlap(gate.transport);
    const jobs = service(transport);
    network.goOnline();
    // Back online, in the foreground and a page up, all at once.
    for (let call = 0; call < 3; call++) outbox.send(jobs);
    // The three calls ran without a pause between them. The first opened the round and waits for
    // the load, the other two set the same `again` flag, and the loop clears that flag before its
    // first round. One round therefore serves all three calls here.
    gate.release();
    await outbox.settled();
    expect(seen.most).toBe(1);
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['א', 'ב']);
  });

  it.each([
    ['answers', true],
    ['fails', false],
  ])(
    'lets a request leave only once the store has taken the job as "sending" (the write %s)',
    async (_, writes) => {
      await storeJobs({ 1: waiting('מלצר') });
      // The real web store, whose write of "sending" waits for the test.
      let answer: () => void = () => {};
      // Keeps the write of "sending" open until the test calls `answer`, so the moment between
      // asking the store and its reply can be looked at.
      const writing = new Promise<void>((resolve) => {
        answer = resolve;
      });
      const asked: string[] = [];
      restartApp({
        ...capacitorPreferences,
        async set(key, value) {
          // Other writes go straight through. The state is part of the stored text, so looking for
          // the word in the value is enough to tell this write from the rest.
          if (!value.includes('sending')) return capacitorPreferences.set(key, value);
          asked.push(key);
          await writing;
          // A refused write makes `#sendOne` tell of it as `unsaved` and end the round before
          // `addJob` is called. The store still holds the job as "waiting", and the read after the
          // step shows it so.
          if (!writes) throw new Error('storage full');
          return capacitorPreferences.set(key, value);
        },
      });
      const { outbox } = startOutbox();
      const states: unknown[] = [];
      const board = boardTransport();
      outbox.send(
        service(async (url, init) => {
          // Read from the store at the moment the request leaves, so the state noted is what a new
          // start would find if the app ended right there.
          states.push((await storedJob(1))?.state);
          return board.transport(url, init);
        }),
      );
      // Waits until the store has been asked to write "sending". Checked earlier, a count of 0
      // requests would prove nothing, as the round might not have come that far.
      await expect.poll(() => asked).toEqual(['outbox.1']);
      expect(board.calls.addJob).toBe(0);
      answer();
      await outbox.settled();
      if (writes) {
        expect(states).toEqual(['sending']);
        expect(await postedJobs(marker)).toHaveLength(1);
      } else {
        // Never left, and still known as such.
        expect(states).toEqual([]);
        expect(outbox.items()).toMatchObject([{ key: 'outbox.1', state: 'waiting' }]);
      }
    },
  );

  it('finds a job stored as "sending" at a start unconfirmed, and does not send it', async () => {
    await storeJobs({ 1: { ...waiting('בדרך'), state: 'sending' }, 2: waiting('ממתינה') });
    const { outbox } = startOutbox();
    const board = boardTransport();
    // The round first turns every job left as "sending" into "unconfirmed", under the rounds'
    // lock, and only then looks for waiting ones. So entry 1 is rewritten without a request, and
    // the one call to the board is for entry 2.
    outbox.send(service(board.transport));
    await outbox.settled();
    expect(await storedJob(1)).toEqual({ ...waiting('בדרך'), state: 'unconfirmed' });
    expect(outbox.items()).toMatchObject([{ key: 'outbox.1', state: 'unconfirmed' }]);
    expect(board.calls.addJob).toBe(1);
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['ממתינה']);
  });

  // Answers every request with the given status and passes nothing on, so a job it answers does
  // not show up among the posted jobs.
  const refusing =
    (status: number): Transport =>
    async () =>
      transportAnswer(status);
  const dropping: Transport = async () => {
    throw new TypeError('Failed to fetch');
  };
  // A promise that never settles: only the service's own time limit can end such a request.
  const hanging: Transport = () => new Promise(() => {});

  // The last column is what the entry gains besides its waiting fields; `undefined` means the
  // board took the job and the entry is gone. A status that does not count as saved gives
  // "refused" together with that status. "unconfirmed" stands for an `addJob` that failed without
  // giving a status, when the job may or may not have arrived.
  it.each([
    ['a 201', { addJob: refusing(201) }, undefined],
    ['a 204', { addJob: refusing(204) }, undefined],
    ['a 500', { addJob: refusing(500) }, { state: 'refused', status: 500 }],
    ['a 403', { addJob: refusing(403) }, { state: 'refused', status: 403 }],
    ['a 303 without a target', { addJob: refusing(303) }, { state: 'unconfirmed' }],
    ['a dropped connection', { addJob: dropping }, { state: 'unconfirmed' }],
    ['no answer within the time limit', { addJob: hanging }, { state: 'unconfirmed' }],
  ] as const)(
    'after %s, keeps the job as it should, and the next one waiting',
    async (_, replace, kept) => {
      await storeJobs({ 1: waiting('ראשונה'), 2: waiting('שנייה') });
      const { outbox, events } = startOutbox();
      const board = boardTransport(replace);
      outbox.send(
        new JobService({
          baseUrl: settings.serviceBaseUrl,
          token: settings.serviceToken,
          transport: board.transport,
          requestTimeoutMs: 300,
        }),
      );
      await outbox.settled();
      if (kept === undefined) {
        // Went through: the next one follows.
        expect(await storedJob(1)).toBeUndefined();
        expect(events[0]).toEqual({ kind: 'sent', title: 'ראשונה' });
        // The replaced answer holds for every call, so the second job is taken as well: two calls,
        // one for each job.
        expect(board.calls.addJob).toBe(2);
        return;
      }
      // Compared whole: a refused entry keeps its status, an unconfirmed one has none, and
      // `savedAt` and the fields stay as they were saved.
      expect(await storedJob(1)).toEqual({ ...waiting('ראשונה'), ...kept });
      expect(events).toEqual([
        kept.state === 'refused'
          ? { kind: 'refused', title: 'ראשונה', status: kept.status }
          : { kind: 'unconfirmed', title: 'ראשונה' },
      ]);
      // The round ended with it: the next one still waits.
      expect(board.calls.addJob).toBe(1);
      expect(await storedJob(2)).toEqual(waiting('שנייה'));

      // At the next chance, with the board answering: the next one goes, this one is not sent again.
      const answering = boardTransport();
      // The entry kept from the first round is no longer "waiting", so the search for the oldest
      // waiting job passes over it and finds entry 2.
      outbox.send(service(answering.transport));
      await outbox.settled();
      expect(answering.calls.addJob).toBe(1);
      expect(await postedJobs(marker)).toMatchObject([{ model: 'שנייה' }]);
      expect(await storedJob(1)).toEqual({ ...waiting('ראשונה'), ...kept });
    },
  );

  it('sends nothing while the phone is offline, and a job saved then waits for the next chance', async () => {
    const network = playNetwork({ online: false });
    const { outbox } = startOutbox();
    await outbox.add(fieldsOf('בלי רשת'));
    const board = boardTransport();
    outbox.send(service(board.transport));
    // Offline, the round ends before `#sendOne`, so the job is not even marked "sending" and keeps
    // the state that allows it to be sent later.
    await outbox.settled();
    expect(board.calls.addJob).toBe(0);
    expect(await storedJob(1)).toMatchObject({ state: 'waiting', fields: fieldsOf('בלי רשת') });

    network.goOnline();
    // The outbox does not listen for the network itself. Going online changes only what the next
    // round finds, so a new call to `send` is needed.
    outbox.send(service(board.transport));
    await outbox.settled();
    expect((await postedJobs(marker)).map((job) => job.fields)).toEqual([fieldsOf('בלי רשת')]);
  });

  it('sends an unconfirmed or refused job again only when the user asks', async () => {
    await storeJobs({
      1: { ...waiting('לא אושרה'), state: 'unconfirmed' },
      2: { ...waiting('נדחתה'), state: 'refused', status: 500 },
    });
    const { outbox, events } = startOutbox();
    const board = boardTransport();
    const jobs = service(board.transport);
    outbox.send(jobs);
    await outbox.settled();
    expect(board.calls.addJob).toBe(0);

    // Rewrites the entry as "waiting" without its status and then calls `send` itself. Entry 1
    // comes first in order but stays "unconfirmed", so the round does not touch it.
    await outbox.sendAgain('outbox.2', jobs);
    await outbox.settled();
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['נדחתה']);
    expect(events).toEqual([{ kind: 'sent', title: 'נדחתה' }]);
    expect(await storedJob(1)).toMatchObject({ state: 'unconfirmed' });
  });

  it('keeps a stored entry it cannot read as it is, reports it once, and writes no job over it', async () => {
    await storeJobs({ 1: waiting('לפני'), 3: waiting('אחרי') });
    // Two kinds of damage: text cut off in the middle of its JSON, and below it a whole number
    // where text belongs. The key `outboxes` has no position, so it must not appear in the list at
    // all.
    await storeRawEntry(outboxKey(2), '{"outbox": 1, "state": "wai');
    await storeEntry(outboxKey(4), 17, 'integer');
    await storeEntry('outboxes', 'not the outbox', 'text');
    // Reads the raw string past the app's own decoding, so the comparisons below show that not a
    // character of the damaged entries changed.
    const rawOf = (position: number) => localStorage.getItem(webStorageKey(outboxKey(position)));
    const damaged = [rawOf(2), rawOf(4)];

    const { outbox } = startOutbox();
    await outbox.load();
    expect(outbox.items()).toMatchObject([
      { key: 'outbox.1', state: 'waiting' },
      { key: 'outbox.2', damaged: true },
      { key: 'outbox.3', state: 'waiting' },
      { key: 'outbox.4', damaged: true },
    ]);
    expect(outbox.takeDamageReport()).toBe(2);
    // The first call noted both keys as reported, so the second finds nothing new. A new life
    // after `startOver` begins with an empty note.
    expect(outbox.takeDamageReport()).toBe(0);

    const network = playNetwork({ online: false });
    await outbox.add(fieldsOf('חדשה'));
    // The next position is chosen from all listed keys, damaged ones included. With 1 to 4 taken
    // the new job goes to 5; counting only readable jobs would risk writing over entry 4.
    expect(await storedJob(5)).toMatchObject({ fields: fieldsOf('חדשה') });
    expect([rawOf(2), rawOf(4)]).toEqual(damaged);

    network.goOnline();
    outbox.send(service(browserTransport));
    await outbox.settled();
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['לפני', 'אחרי', 'חדשה']);
    expect([rawOf(2), rawOf(4)]).toEqual(damaged);
    expect(outbox.items().map((item) => item.key)).toEqual(['outbox.2', 'outbox.4']);

    // Deleted only when the user deletes it.
    await outbox.remove('outbox.2');
    expect(rawOf(2)).toBeNull();
    expect(rawOf(4)).toEqual(damaged[1]);
  });

  it('writes nothing for a job whose answer comes after a sign-out', async () => {
    await storeJobs({ 1: waiting('לפני היציאה') });
    const { outbox, events } = startOutbox();
    const gate = held();
    outbox.send(service(gate.transport));
    // Waits until the job is marked, so the sign-out falls between the mark and the answer.
    await expect.poll(async () => (await storedJob(1))?.state).toBe('sending');
    // As the sign-out does it.
    void AppData.Clear();
    // Starts a new life. When the answer arrives, the step that would store the outcome fails with
    // `Gone`, and the round ends without an event.
    outbox.startOver();
    gate.release();
    await outbox.settled();
    // The request had already left and the board has the job; the sign-out stops only what this
    // side would write, such as the record in the list of jobs sent.
    await expect.poll(() => postedJobs(marker)).toHaveLength(1);
    expect(events).toEqual([]);
    expect(localStorage.length).toBe(0);
    expect(outbox.items()).toEqual([]);
  });

  it('survives the app being ended: a new start finds the jobs waiting, in their order', async () => {
    playNetwork({ online: false });
    const first = startOutbox().outbox;
    // Awaited one by one, so the positions 1, 2 and 3 follow the order of the titles.
    for (const title of ['א', 'ב', 'ג']) await first.add(fieldsOf(title));
    restartApp();
    const { outbox } = startOutbox();
    await outbox.load();
    expect(outbox.items()).toMatchObject(
      ['א', 'ב', 'ג'].map((title, index) => ({
        key: `outbox.${index + 1}`,
        state: 'waiting',
        title,
        fields: fieldsOf(title),
      })),
    );
  });
});

describe('pages that share the store', () => {
  it('post each waiting job once, in order, one request at a time, when both send at once', async () => {
    await storeJobs({ 1: waiting('ראשונה'), 2: waiting('שנייה'), 3: waiting('שלישית') });
    const pages = [startOutbox(), startOutbox()];
    // One counter shared by both pages, so a request of one page that overlaps a request of the
    // other would show as 2.
    const { transport, seen } = countingOverlap();
    for (const { outbox } of pages) outbox.send(service(transport));
    for (const { outbox } of pages) outbox.send(service(transport));
    // The rounds' lock lets one page through at a time. The first sends all three jobs; the other
    // then reads the store afresh and finds none waiting, although its own list may have shown
    // them.
    await Promise.all(pages.map(({ outbox }) => outbox.settled()));

    expect((await postedJobs(marker)).map((job) => job.model)).toEqual([
      'ראשונה',
      'שנייה',
      'שלישית',
    ]);
    expect(seen.most).toBe(1);
    // Each job's bar in one page only.
    expect(pages.flatMap(({ events }) => events)).toHaveLength(3);
    for (const { outbox } of pages) expect(outbox.items()).toEqual([]);
  });

  it('give a job saved in each at once a key of its own', async () => {
    playNetwork({ online: false });
    const [a, b] = [startOutbox().outbox, startOutbox().outbox];
    // Both calls overlap, but the choice of a position and the write happen together under the
    // entries' lock. The first finds an empty store and takes 1, the second reads that entry and
    // takes 2.
    await Promise.all([a.add(fieldsOf('בדף אחד')), b.add(fieldsOf('בדף שני'))]);
    const stored = [await storedJob(1), await storedJob(2)].map((job) => job?.fields[0]?.[1]);
    // Sorted, because which page gets the lock first is not part of the rule.
    expect(stored.sort()).toEqual(['בדף אחד', 'בדף שני']);
    expect(await storedJob(3)).toBeUndefined();
  });

  it('send no job that another page has meanwhile deleted, sent or marked', async () => {
    await storeJobs({ 1: waiting('נמחקה'), 2: waiting('נשלחה בדף אחר'), 3: waiting('לא אושרה') });
    const { outbox } = startOutbox();
    await outbox.load();
    expect(outbox.items()).toHaveLength(3);
    // As another page leaves the store; this page's list still shows all three.
    await capacitorPreferences.remove(outboxKey(1));
    await capacitorPreferences.remove(outboxKey(2));
    await storeJobs({ 3: { ...waiting('לא אושרה'), state: 'unconfirmed' } });
    const board = boardTransport();
    // The round chooses from a fresh read under the lock and not from the list shown, so entries 1
    // and 2 are not found, and 3 is passed over as "unconfirmed".
    outbox.send(service(board.transport));
    await outbox.settled();
    expect(board.calls.addJob).toBe(0);
    expect(outbox.items()).toMatchObject([{ key: 'outbox.3', state: 'unconfirmed' }]);
  });

  it("show another page's changes as the store reports them", async () => {
    playNetwork({ online: false });
    const { outbox } = startOutbox();
    // The load must come first: it registers the watcher, and a report leads to a new read only
    // once the outbox is loaded.
    await outbox.load();
    const other = startOutbox().outbox;
    await other.add(fieldsOf('מהדף השני'));
    expect(outbox.items()).toEqual([]);
    // The browser tells the other pages of a profile, never the one that wrote.
    const report = (key: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea: localStorage }));
    report(webStorageKey(outboxKey(1)));
    await expect
      .poll(() => outbox.items())
      .toMatchObject([{ key: 'outbox.1', title: 'מהדף השני' }]);
    localStorage.clear();
    // A storage event carries a null key when the whole store was cleared. No single entry is
    // named then, so the lists are read again whatever was in them.
    report(null);
    await expect.poll(() => outbox.items()).toEqual([]);
  });
});

describe('positions', () => {
  // Takes the whole key as text, since a number cannot hold these positions: 9999999999999999
  // would turn into 10000000000000000.
  const rawKeyJob = (key: string, title: string) =>
    storeEntry(key, encodeOutboxJob(waiting(title)), 'text');

  it('reads a position of 16 digits and more, and puts the next job after it, where it reads it', async () => {
    await storeJobs({ 7: waiting('קצרה') });
    await rawKeyJob('outbox.9999999999999999', 'שש עשרה ספרות');
    await rawKeyJob('outbox.99999999999999999999', 'עשרים ספרות');
    const network = playNetwork({ online: false });
    const { outbox } = startOutbox();
    await outbox.add(fieldsOf('אחריהן'));
    // The new position is the highest plus one, 99999999999999999999 + 1, which has 21 digits.
    // Positions are compared as bigints; compared as text, the new key would come before
    // `outbox.7`.
    expect(outbox.items().map((item) => item.key)).toEqual([
      'outbox.7',
      'outbox.9999999999999999',
      'outbox.99999999999999999999',
      'outbox.100000000000000000000',
    ]);

    // A new start reads the new one too, and sends all four in their order.
    restartApp();
    network.goOnline();
    const started = startOutbox().outbox;
    started.send(service(browserTransport));
    await started.settled();
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual([
      'קצרה',
      'שש עשרה ספרות',
      'עשרים ספרות',
      'אחריהן',
    ]);
  });

  it('never puts a new job where one waits, also after an earlier one is deleted', async () => {
    playNetwork({ online: false });
    await storeJobs({ 1: waiting('א'), 2: waiting('ב'), 3: waiting('ג') });
    const { outbox } = startOutbox();
    // No load is needed beforehand: `remove` waits for one itself.
    await outbox.remove(outboxKey(1));
    // Two remain: a count would put the new one at 3.
    await outbox.add(fieldsOf('ד'));
    expect(await storedJob(3)).toEqual(waiting('ג'));
    // The positions left are 2 and 3, so the new job goes after the highest, at 4. Position 1
    // stays free, as filling it would put the newest job first in the order.
    expect(await storedJob(4)).toMatchObject({ fields: fieldsOf('ד') });
  });
});

describe("an entry whose fields are not the form's three", () => {
  it.each([
    ['an unknown name', [...fieldsOf('x'), ['salary', '100']]],
    ['a field twice', [...fieldsOf('x'), ['model', 'again']]],
    ['a field missing', fieldsOf('x').slice(0, 2)],
    [
      'another name in place of one',
      [
        ['model', 'x'],
        ['free_text', 'y'],
        ['category', '9'],
      ],
    ],
  ] as const)('is damaged with %s: kept as it is, listed, never posted', async (_, fields) => {
    // Encoding takes the fields as given; it is on reading that the entry turns out to hold no job
    // that can be posted.
    const raw = encodeOutboxJob({ ...waiting('x'), fields });
    await storeEntry(outboxKey(1), raw, 'text');
    await storeJobs({ 2: waiting('תקינה') });
    const { outbox } = startOutbox();
    outbox.send(service(browserTransport));
    await outbox.settled();
    // `toEqual` on the whole item: a damaged entry shows its key and position and carries no
    // title, state or fields.
    expect(outbox.items()).toEqual([{ damaged: true, key: 'outbox.1', position: 1n }]);
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['תקינה']);
    expect((await storedEntry(outboxKey(1)))?.value).toBe(raw);
  });
});

describe('the question before a sign-out', () => {
  it('holds back every job not yet on its way while it is open; the one on its way goes on', async () => {
    await storeJobs({ 1: waiting('בדרך'), 2: waiting('אחריה') });
    const { outbox } = startOutbox();
    const gate = held();
    outbox.send(service(gate.transport));
    await expect.poll(async () => (await storedJob(1))?.state).toBe('sending');
    // The round looks at the pause before it starts each job. The first is past that point, so its
    // answer is still stored and its entry removed; the second is not started.
    const resume = outbox.pause();
    gate.release();
    await outbox.settled();
    // A call to `send` during the pause is harmless: its round stops before the first job, and the
    // entry stays "waiting".
    outbox.send(service(browserTransport));
    await outbox.settled();
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['בדרך']);
    expect(await storedJob(2)).toEqual(waiting('אחריה'));

    // Lifts the pause but starts nothing, which is why a call to `send` follows.
    resume();
    outbox.send(service(browserTransport));
    await outbox.settled();
    expect((await postedJobs(marker)).map((job) => job.model)).toEqual(['בדרך', 'אחריה']);
  });
});

describe('a store that refuses every write', () => {
  it('says so once, and sends nothing', async () => {
    await storeJobs({ 1: waiting('תקועה') });
    restartApp({
      ...capacitorPreferences,
      set: async () => {
        throw new Error('storage full');
      },
    });
    const { outbox, events } = startOutbox();
    const board = boardTransport();
    // Each round tries to mark the job, fails and ends. The outbox remembers having told of it, so
    // three rounds give one event, and without the mark no request leaves.
    for (let round = 0; round < 3; round++) {
      outbox.send(service(board.transport));
      await outbox.settled();
    }
    expect(events).toEqual([{ kind: 'unsaved' }]);
    expect(board.calls.addJob).toBe(0);
  });
});

describe('the jobs sent', () => {
  it('notes each job the board took, from the outbox and by a Save, for the next start too', async () => {
    await storeJobs({ 1: { ...waiting('מהממתינות'), categoryName: 'מלונאות' } });
    await storeJobs({ 2: { ...waiting('נדחית') } });
    const { outbox } = startOutbox();
    const board = boardTransport({
      addJob: async (url, init) => {
        const answer = await browserTransport(url, init);
        // The count is read after the board has answered. The first job keeps the real answer,
        // while the second is posted too but answered with 500, so the outbox keeps it as
        // "refused" and does not add it to the jobs sent.
        return board.calls.addJob === 2 ? transportAnswer(500) : answer;
      },
    });
    outbox.send(service(board.transport));
    await outbox.settled();
    outbox.recordSent(fieldsOf('בשמירה'), 'הנדסה');
    // `recordSent` returns before its write is done and reports no failure, so the list has to be
    // polled.
    await expect.poll(() => outbox.sent()).toHaveLength(2);

    restartApp();
    const started = startOutbox().outbox;
    await started.load();
    // Oldest first: the outbox's job was noted when its answer came, the Save's job after that.
    // The category name of the first comes from its stored entry, that of the second from the
    // call.
    expect(started.sent()).toMatchObject([
      {
        title: 'מהממתינות',
        description: fieldsOf('מהממתינות')[1]?.[1],
        categoryId: '9',
        categoryName: 'מלונאות',
        fromOutbox: true,
      },
      { title: 'בשמירה', categoryName: 'הנדסה', fromOutbox: false },
    ]);
    // `fieldsOf` puts the padded title into the description too, so both differ from the sent job
    // in spaces alone and must still count as the same job.
    expect(started.twinOf(fieldsOf('  בשמירה '))).toMatchObject({ kind: 'sent' });
    // The one refused still waits in the outbox: a Save of it again is asked about too.
    expect(started.twinOf(fieldsOf('נדחית'))).toMatchObject({ kind: 'waiting' });
    expect(started.twinOf(fieldsOf('אחרת'))).toBeUndefined();
  });
});
