// The app ended while a job is on its way, as a phone's system or a user ends it, then started
// again on the same profile: every job the app started to send is somewhere (on the board, in the
// journal, in the form) and on the board at most once. The browser is the flow's own, so that the
// flow holds its process and can kill it (e2e/ownBrowser.ts).
import { expect } from './fixtures.ts';
import {
  countJobRequests,
  expectListedNotConfirmed,
  fillJob,
  greenBar,
  heldStates,
  type JobText,
  readJournal,
  replaceQuestion,
  sendAgainQuestion,
  storedDraft,
} from './journal.ts';
import { newJobScreen } from './newJob.ts';
import { type OwnApp, test } from './ownBrowser.ts';

/**
 * Waits until the form's draft holds `job`, then closes the browser and starts it again, so that
 * the draft is on disk (a browser writes its local storage to disk a few seconds late, or as it
 * closes), and the form brings it back.
 */
async function keepAsDraft(app: OwnApp, job: JobText): Promise<void> {
  await expect.poll(() => storedDraft(app.page)).toEqual(job);
  await app.close();
  await app.start();
  const screen = newJobScreen(app.page);
  await expect(screen.jobTitle).toHaveValue(job.title);
  await expect(screen.description).toHaveValue(job.description);
}

// How the app ends while its Save is on its way; after each it starts again on the same profile.
const ends: { how: string; end(app: OwnApp): Promise<void> }[] = [
  { how: 'its tab is closed', end: (app) => app.reopenTab() },
  {
    how: 'the browser is closed',
    end: async (app) => {
      await app.close();
      await app.start();
    },
  },
  {
    how: 'the browser is killed',
    end: async (app) => {
      await app.kill();
      await app.start();
    },
  },
];

test.describe('the app ended while a Save is on its way', () => {
  for (const { how, end } of ends) {
    test(`${how}: the job comes back as not confirmed, once, not as new, and a second Save asks`, async ({
      board,
      ownApp,
    }) => {
      await ownApp.signIn();
      const job = { title: 'אחראי/ת משמרת', description: 'בדרך ללוח כשהאפליקציה נסגרה' };
      await fillJob(ownApp.page, job);
      await keepAsDraft(ownApp, job);
      // The board keeps the job at once and answers only much later.
      await board.failJobsWith('slow:60000');
      await newJobScreen(ownApp.page).save.click();
      await expect
        .poll(async () => (await board.postedJobs()).map((each) => each.model))
        .toEqual([job.title]);

      await end(ownApp);
      await board.failJobsWith('ok');
      const made = countJobRequests(ownApp.page);
      await expectListedNotConfirmed(ownApp.page, job.title);

      // An empty form takes a share without asking to replace anything.
      const probe = { title: 'בדיקה', description: 'הטופס ריק' };
      await ownApp.open(
        `/?title=${encodeURIComponent(probe.title)}&text=${encodeURIComponent(probe.description)}`,
      );
      const screen = newJobScreen(ownApp.page);
      await expect(screen.jobTitle).toHaveValue(probe.title);
      await expect(screen.description).toHaveValue(probe.description);
      await expect(replaceQuestion(ownApp.page)).toHaveCount(0);

      // The same job typed again asks; cancel sends nothing, and the question never blocks.
      await fillJob(ownApp.page, job);
      await screen.save.click();
      const question = sendAgainQuestion(ownApp.page);
      await expect(question.dialog).toBeVisible();
      await question.cancel.click();
      await expect(question.dialog).toHaveCount(0);
      await expect(screen.jobTitle).toHaveValue(job.title);
      await screen.save.click();
      await question.confirm.click();
      await expect(greenBar(ownApp.page)).toBeVisible();
      expect(made.made).toBe(1);
      expect((await board.postedJobs()).map((each) => each.model)).toEqual([job.title, job.title]);
    });
  }
});

/** A small fast generator of numbers in [0, 1), the same run for the same seed (mulberry32). */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    /** A whole number from 0 to `most`. */
    upTo: (most: number) => Math.floor(next() * (most + 1)),
    pick: <T>(choices: readonly T[]): T => choices[Math.floor(next() * choices.length)] as T,
  };
}

const killSeed = Number(process.env.KILL_SEED ?? 20270105);
const killCount = Number(process.env.KILL_COUNT ?? 30);
// CI runs the full flow; a replay may take fewer kills.
if (process.env.CI && killCount < 20)
  throw new Error('the kill flow takes at least 20 kills in CI');

test(`the browser killed at random points of sends and offline Saves (seed ${killSeed}): no job lost, none twice`, async ({
  board,
  ownApp,
}) => {
  test.setTimeout(180_000);
  // The seed replays the same kill points: KILL_SEED=<seed> with the same KILL_COUNT.
  console.log(`kill flow: seed ${killSeed}, ${killCount} kills`);
  const random = seeded(killSeed);
  const jobs: JobText[] = [];
  /** What happened to each job, by title, for a report that can be replayed. */
  const story = new Map<string, string[]>();
  /** The jobs whose Save the app had taken (the form started over) before the kill. */
  const taken = new Set<string>();
  // What went wrong, each job once: nowhere at all; on the board more than once; taken by a Save
  // and then neither on the board nor in the journal, only back in the form as if never saved.
  const faults = { lost: new Map<string, string>(), twice: new Map<string, string>() };
  const unkept = new Map<string, string>();
  let kills = 0;
  /** A job that only the form holds: the next Save is of it, as a user's would be. */
  let onlyInForm: JobText | undefined;

  const tell = (job: JobText, line: string) => story.get(job.title)?.push(line);
  const note = (found: Map<string, string>, job: JobText, line: string) => {
    if (!found.has(job.title)) found.set(job.title, `${line}; ${story.get(job.title)?.join('; ')}`);
  };

  /**
   * Every job is on the board at most once, and on the board, held by the journal, or in the
   * form; one whose Save was taken, on the board or in the journal. The journal is read first and
   * the board last, so that a job the app sends meanwhile is seen in one or the other.
   */
  async function check(when: string) {
    const journal = await readJournal(ownApp.page);
    const draft = await storedDraft(ownApp.page);
    const posted = await board.postedJobs();
    onlyInForm = undefined;
    for (const job of jobs) {
      const copies = posted.filter((each) => each.model === job.title).length;
      const states = journal.filter((row) => row.title === job.title).map((row) => row.state);
      const held = copies > 0 || states.some((state) => heldStates.includes(state));
      const inForm = draft?.title === job.title && draft.description === job.description;
      const where = `${when}: board ${copies}, journal [${states.join(', ')}], form ${inForm ? 'yes' : 'no'}`;
      if (copies > 1) note(faults.twice, job, where);
      if (!held && !inForm) note(faults.lost, job, where);
      if (!held && inForm) {
        if (taken.has(job.title)) note(unkept, job, where);
        onlyInForm = job;
      }
    }
  }

  /**
   * The job the next Save is of, in the form: the one only the form holds, or a new one. With
   * `onDisk`, a new job is typed, kept as a draft and the browser closed and started again, so that
   * the draft is on disk before the press, as a job typed a while ago is; otherwise a kill right
   * at the press would take a job that no store ever had.
   */
  async function inTheForm(onDisk: boolean): Promise<JobText> {
    if (onlyInForm) {
      const job = onlyInForm;
      onlyInForm = undefined;
      await expect(newJobScreen(ownApp.page).jobTitle).toHaveValue(job.title);
      return job;
    }
    const marker = `K${killSeed}-${jobs.length + 1}`;
    const job = { title: `משרה ${marker}`, description: `תאור של ${marker}` };
    jobs.push(job);
    story.set(job.title, []);
    await fillJob(ownApp.page, job);
    if (onDisk) await keepAsDraft(ownApp, job);
    return job;
  }

  /** Presses "Save" and waits `killMs`; whether the app had taken the job by then (its form started over). */
  async function saveThenWait(job: JobText, killMs: number) {
    const screen = newJobScreen(ownApp.page);
    await screen.save.click();
    await ownApp.page.waitForTimeout(killMs);
    // Read once, just before the kill: a form that started over a moment later counts as not taken.
    if ((await screen.jobTitle.inputValue()) === '') taken.add(job.title);
  }

  await ownApp.signIn();
  while (kills < killCount) {
    const kind = random.pick(['send', 'send', 'offline', 'offline', 'outbox'] as const);
    const touched: JobText[] = [];
    let point: string;
    if (kind === 'send') {
      const answerMs = random.upTo(400);
      const killMs = random.upTo(700);
      const job = await inTheForm(true);
      touched.push(job);
      await board.failJobsWith(`slow:${answerMs}`);
      await saveThenWait(job, killMs);
      point = `a Save online, the answer after ${answerMs} ms, killed ${killMs} ms after the press`;
    } else if (kind === 'offline') {
      const killMs = random.upTo(150);
      const job = await inTheForm(true);
      touched.push(job);
      await ownApp.browser.context.setOffline(true);
      await saveThenWait(job, killMs);
      point = `a Save offline, killed ${killMs} ms after the press`;
    } else {
      const count = 1 + random.upTo(1);
      const answerMs = random.upTo(400);
      const killMs = random.upTo(600);
      await ownApp.browser.context.setOffline(true);
      for (let saved = 0; saved < count; saved++) {
        const job = await inTheForm(false);
        touched.push(job);
        await newJobScreen(ownApp.page).save.click();
        await expect(newJobScreen(ownApp.page).jobTitle).toHaveValue('');
        taken.add(job.title);
      }
      // Saved a while ago (closed since, so on disk whatever the store), sent at the next start.
      await ownApp.close();
      await board.failJobsWith(`slow:${answerMs}`);
      await ownApp.start();
      await ownApp.page.waitForTimeout(killMs);
      point = `${count} saved offline, sent at a start online, the answers after ${answerMs} ms, killed ${killMs} ms after the page was up`;
    }
    await ownApp.kill();
    kills++;
    for (const job of touched) tell(job, `kill ${kills}: ${point}`);

    await board.failJobsWith('ok');
    await ownApp.start();
    await check(`after kill ${kills}`);
    // Online again: what waits goes out; what is not confirmed stays as it is.
    await ownApp.open();
    await expect
      .poll(
        async () =>
          (await readJournal(ownApp.page)).filter(
            (row) => row.state === 'waiting' || row.state === 'sending',
          ).length,
        { message: `the outbox sends what waits after kill ${kills}`, timeout: 15_000 },
      )
      .toBe(0);
    await check(`after kill ${kills}, once the outbox had sent`);
  }

  const counts = {
    kills,
    jobs: jobs.length,
    lost: faults.lost.size,
    twice: faults.twice.size,
    unkept: unkept.size,
  };
  console.log(`kill flow: ${JSON.stringify(counts)}`);
  test
    .info()
    .annotations.push(
      { type: 'seed', description: String(killSeed) },
      { type: 'counts', description: JSON.stringify(counts) },
    );
  expect({
    lost: [...faults.lost.values()],
    twice: [...faults.twice.values()],
    unkept: [...unkept.values()],
  }).toEqual({ lost: [], twice: [], unkept: [] });
});
