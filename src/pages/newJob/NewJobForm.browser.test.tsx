import { settings } from 'virtual:settings';
import { Button } from '@mui/material';
import { type ReactNode, use, useState } from 'react';
import { beforeEach, describe, expect, inject, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { decodeJob } from '../../journal/entry.ts';
import { jobOf, requestOf } from '../../journal/job.ts';
import { journal } from '../../journal/journal.ts';
import { browserTransport } from '../../platform/browserTransport.ts';
import { getJournalStore, setJournalStore } from '../../platform/journal.ts';
import type { Category } from '../../service/Category.ts';
import type { Transport } from '../../service/Transport.ts';
import { useNavigator } from '../../shell/navigator.tsx';
import {
  blankJobMarker,
  boardTransport,
  held,
  jobMarker,
  postedJobs,
  service,
  transportAnswer,
} from '../../testing/board.ts';
import { playNetwork } from '../../testing/network.ts';
import { choose, newJobScreen, offered } from '../../testing/newJobScreen.ts';
import { renderPages, typeInOneGo } from '../../testing/render.tsx';
import { resetApp, restartApp } from '../../testing/store.ts';
import { NewJobForm } from './NewJobForm.tsx';

beforeEach(async () => {
  await resetApp();
});

function LeaveButton() {
  const navigator = useNavigator();
  return <Button onClick={() => navigator.open('/other')}>leave</Button>;
}

const routes = {
  '/newJob': () => (
    <>
      <NewJobForm />
      <LeaveButton />
    </>
  ),
  '/other': () => <p>elsewhere</p>,
};

async function showForm(transport: Transport, { strict = false } = {}) {
  return (await renderPages(routes, { initialRoute: '/newJob', transport, strict })).pagesShown;
}

const { title, description, dropDown, save, successBar, failureBar, unconfirmedBar } = newJobScreen;

/** The journal's records as the next start reads them: state and title, in key order. */
async function journalRecords() {
  const { records } = await getJournalStore().read();
  return records.map(({ state, text }) => ({
    state,
    title: decodeJob(state, text)?.job.title,
  }));
}

async function fill(job: { title: string; description: string }) {
  await userEvent.fill(title, job.title);
  await userEvent.fill(description, job.description);
}

/** The redirecting test server's requests under KEY whose connection is still open. */
const openAt = async (key: string) =>
  Number(await (await fetch(`${inject('redirectingBoard')}/open/${key}`)).text());

/** Sends `task`'s requests to the redirecting test server's `path` instead of the board. */
const toTestServer =
  (path: string): Transport =>
  (url, init) =>
    browserTransport(
      url.replace(settings.serviceBaseUrl, `${inject('redirectingBoard')}${path}`),
      init,
    );

const boardNames = async () =>
  ((await service(browserTransport).getCats()).categories ?? []).map((c) => c.cat_name);

describe('a category list that failed', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the user opens the drop-down',
      async () => {
        await userEvent.click(dropDown);
        await userEvent.keyboard('{Escape}');
      },
    ],
    ['the browser is back online', async () => void window.dispatchEvent(new Event('online'))],
    [
      'the app is back in the foreground',
      async () => void document.dispatchEvent(new Event('visibilitychange')),
    ],
  ])(
    'is asked for again, once at a time, when %s, and leaves the typing alone',
    async (_, again) => {
      let calls = 0;
      const retry = held();
      const board = boardTransport({
        getCats: (url, init) =>
          ++calls === 1 ? Promise.resolve(transportAnswer(500)) : retry.transport(url, init),
      });
      await showForm(board.transport);
      await fill({ title: 'מפתח/ת', description: 'משרה מלאה' });
      await expect.poll(() => calls).toBe(1);
      // The failed answer is taken within the task that got it.
      await new Promise((resolve) => setTimeout(resolve));
      await again();
      await again();
      expect(calls).toBe(2);
      retry.release();
      await expect.poll(offered).toEqual(['---', ...(await boardNames())]);
      expect(calls).toBe(2);
      await expect.element(title).toHaveValue('מפתח/ת');
      await expect.element(description).toHaveValue('משרה מלאה');
    },
  );

  it('is not asked for again while the first is on its way, or once it is in', async () => {
    const slow = held();
    const board = boardTransport({ getCats: slow.transport });
    await showForm(board.transport);
    // Asked for once the form's first frame is painted.
    await expect.poll(() => board.calls.getCats).toBe(1);
    window.dispatchEvent(new Event('online'));
    expect(board.calls.getCats).toBe(1);
    slow.release();
    await expect.poll(offered).toEqual(['---', ...(await boardNames())]);
    window.dispatchEvent(new Event('online'));
    expect(board.calls.getCats).toBe(1);
  });
});

describe('categories', () => {
  it('gives the category request up when the form goes, so that it holds no connection', async () => {
    const key = crypto.randomUUID();
    const hanging = `${inject('redirectingBoard')}/hang/${key}`;
    const open = async () =>
      Number(await (await fetch(`${inject('redirectingBoard')}/open/${key}`)).text());
    const neverAnswered: Transport = (url, init) =>
      browserTransport(url.replace(settings.serviceBaseUrl, hanging), init);
    await showForm(boardTransport({ getCats: neverAnswered }).transport, { strict: true });
    await expect.poll(open).toBe(1);
    await userEvent.click(page.getByRole('button', { name: 'leave' }));
    await expect.element(page.getByText('elsewhere')).toBeVisible();
    await expect.poll(open).toBe(0);
  });

  it('holds at most one connection while the list fails with a body that never ends', async () => {
    // The browser keeps six connections to a host: had each opening of the drop-down left one
    // behind, the seventh and the save after them would wait on them.
    const key = crypto.randomUUID();
    const transport = boardTransport({
      getCats: toTestServer(`/endless/${key}`),
      // On the same host as the failing list, so that its connections would hold this one up.
      addJob: toTestServer('/job'),
    }).transport;
    await showForm(transport);
    await expect.poll(() => openAt(key)).toBe(1);
    for (let opening = 0; opening < 7; opening++) {
      await userEvent.click(dropDown);
      await userEvent.keyboard('{Escape}');
      expect(await openAt(key)).toBeLessThanOrEqual(1);
    }
    await fill({ title: 'Developer', description: 'Writes code' });
    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'leave' }));
    await expect.poll(() => openAt(key)).toBe(0);
  });

  it('offers "---" alone until the categories arrive, then the board\'s entries behind it', async () => {
    const slow = held();
    // Under StrictMode the set-up runs twice; the list must still arrive once.
    const board = boardTransport({ getCats: slow.transport });
    await showForm(board.transport, { strict: true });
    await expect.element(dropDown).toHaveValue('---');
    expect(await offered()).toEqual(['---']);
    slow.release();
    await expect.poll(offered).toEqual(['---', ...(await boardNames())]);
    await expect.element(dropDown).toHaveValue('---');
    expect(board.calls.getCats).toBe(1);
  });

  it('shows the first entry of an id as chosen, whichever of them was picked', async () => {
    const categories: Category[] = [
      { id: '1', cat_name: 'ראשון' },
      { id: '1', cat_name: 'שני' },
      { id: '0', cat_name: 'אפס' },
    ];
    const board = boardTransport({ getCats: async () => transportAnswer(200, categories) });
    await showForm(board.transport);
    await expect.poll(offered).toHaveLength(4);
    await choose('שני');
    await expect.element(dropDown).toHaveValue('ראשון');
    await choose('אפס');
    await expect.element(dropDown).toHaveValue('---');
  });
});

describe('saving', () => {
  it.each([
    {
      when: 'the category fetch failed',
      getCats: (async () => {
        throw new TypeError('Failed to fetch');
      }) as Transport,
      job: (marker: string) => ({ title: 'Developer', description: `Writes code ${marker}` }),
      marker: jobMarker,
      categories: 1,
    },
    {
      when: 'the categories arrived, with blank-only texts',
      getCats: undefined,
      job: (marker: string) => ({ title: '   ', description: marker }),
      marker: blankJobMarker,
      categories: 13,
    },
  ])(
    'sends "cat_id" 0 while "---" is chosen, when $when',
    async ({ getCats, categories, ...row }) => {
      const marker = row.marker();
      const job = row.job(marker);
      await showForm(boardTransport(getCats ? { getCats } : {}).transport);
      await expect.poll(async () => (await offered()).length).toBe(categories);
      await fill(job);
      await userEvent.click(save);
      await expect.element(successBar).toBeVisible();
      expect(await postedJobs(marker)).toMatchObject([
        {
          fields: requestOf(
            jobOf({ title: job.title, description: job.description, categoryId: '0' }),
          ),
        },
      ]);
    },
  );

  it('keeps the typed title through a category choice and sends the chosen id as text', async () => {
    const marker = jobMarker();
    await showForm(browserTransport);
    await userEvent.fill(title, `אחות ${marker}`);
    // The board's entry with the integer id 5.
    await expect.poll(offered).toContain('בריאות וסיעוד');
    await choose('בריאות וסיעוד');
    await expect.element(title).toHaveValue(`אחות ${marker}`);
    await userEvent.fill(description, 'משמרות');
    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    expect((await postedJobs(marker)).map((job) => job.fields)).toEqual([
      requestOf(jobOf({ title: `אחות ${marker}`, description: 'משמרות', categoryId: '5' })),
    ]);
  });

  it('sends nothing while a field is empty', async () => {
    const marker = jobMarker();
    await showForm(browserTransport);
    await userEvent.fill(title, `Developer ${marker}`);
    await userEvent.click(save);
    await expect.element(page.getByText('Check your field!')).toBeVisible();
    await expect.element(description).toHaveAttribute('aria-invalid', 'true');
    await userEvent.fill(description, 'Writes code');
    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    // Had the first press sent anything, the board would hold it, marked, before the second job.
    expect((await postedJobs(marker)).map((job) => job.free_text)).toEqual(['Writes code']);
  });

  it('on success shows the bar over a fresh, empty form alone on screen', async () => {
    const board = boardTransport();
    const pagesShown = await showForm(board.transport);
    await expect.poll(async () => (await offered()).length).toBe(13);
    await fill({ title: 'Developer', description: 'Writes code' });
    await choose('הנדסה');
    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    await expect.element(title).toHaveValue('');
    await expect.element(description).toHaveValue('');
    await expect.element(dropDown).toHaveValue('---');
    expect(pagesShown).toEqual([['/newJob']]);
    // The fresh form fetches the categories again.
    await expect.poll(() => board.calls.getCats).toBe(2);
    await expect.poll(async () => (await offered()).length).toBe(13);
  });

  it('shows the saved job at its status, while the rest of the answer is still coming', async () => {
    const key = crypto.randomUUID();
    const board = boardTransport({ addJob: toTestServer(`/endless-200/${key}`) });
    await showForm(board.transport);
    await fill({ title: 'Developer', description: 'Writes code' });
    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    await expect.element(title).toHaveValue('');
    expect(await openAt(key)).toBe(1);
  });

  it.each([201, 204])('counts an answer %i as saved, like 200', async (status) => {
    const board = boardTransport({ addJob: async () => transportAnswer(status) });
    const pagesShown = await showForm(board.transport);
    await fill({ title: 'Developer', description: 'Writes code' });
    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    await expect.element(title).toHaveValue('');
    expect(pagesShown).toEqual([['/newJob']]);
    expect(board.calls.addJob).toBe(1);
  });

  it.each([
    ['answered 500', (async () => transportAnswer(500, { error: 'down' })) as Transport, 'refused'],
    ['answered 403', (async () => transportAnswer(403)) as Transport, 'refused'],
    ['answered 303 to nowhere', (async () => transportAnswer(303)) as Transport, 'unknown'],
    [
      'failed',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as Transport,
      'unknown',
    ],
  ] as const)('says so and keeps the input when the submission is %s', async (_, addJob, told) => {
    const board = boardTransport({ addJob });
    const pagesShown = await showForm(board.transport);
    await fill({ title: 'Developer', description: 'Writes code' });
    // A refusal is told as a failure; an answer that proves nothing, as a job that may have arrived.
    const [bar, otherBar] =
      told === 'refused' ? [failureBar, unconfirmedBar] : [unconfirmedBar, failureBar];
    for (const press of [1, 2]) {
      await userEvent.click(save);
      // The button works again once the answer is in, and each failure says so.
      await expect.poll(() => board.calls.addJob).toBe(press);
      await expect.element(bar).toBeVisible();
      await expect.element(save.getByRole('progressbar')).not.toBeInTheDocument();
      await userEvent.click(bar.getByRole('button'));
      await expect.element(bar).not.toBeInTheDocument();
    }
    expect(successBar.elements()).toHaveLength(0);
    expect(otherBar.elements()).toHaveLength(0);
    await expect.element(title).toHaveValue('Developer');
    await expect.element(description).toHaveValue('Writes code');
    expect(pagesShown).toEqual([]);
    // A refused job is the form's alone; one that may have arrived stays listed, once: the second
    // Save's job took the first one's place.
    expect(await journalRecords()).toEqual(
      told === 'refused' ? [] : [{ state: 'unconfirmed', title: 'Developer' }],
    );
  });
});

interface Gate {
  opened: Promise<void>;
  release(): void;
  built: number;
}

function heldGate(): Gate {
  let release: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { opened, release: () => release(), built: 0 };
}

/** Its children at the first build; every later page of the route waits for the gate. */
function FirstThenHeld({ gate, children }: { gate: Gate; children: ReactNode }) {
  const [first] = useState(() => gate.built++ === 0);
  if (!first) use(gate.opened);
  return children;
}

describe('a form that has saved', () => {
  it('takes no further Save while the fresh form is on its way', async () => {
    const marker = jobMarker();
    const gate = heldGate();
    const board = boardTransport();
    await renderPages(
      {
        '/newJob': () => (
          <FirstThenHeld gate={gate}>
            <NewJobForm />
          </FirstThenHeld>
        ),
      },
      { initialRoute: '/newJob', transport: board.transport },
    );
    await fill({ title: `Developer ${marker}`, description: 'Writes code' });
    await userEvent.click(save);
    await expect.element(successBar).toBeVisible();
    // Still the form that saved, its input in place, as it is while a phone builds the next one.
    await expect.element(title).toHaveValue(`Developer ${marker}`);
    // Taps, as a finger gives them: the test runner would wait for a button that says it is off.
    for (let tap = 0; tap < 3; tap++) (save.element() as HTMLElement).click();
    await new Promise(requestAnimationFrame);
    expect(board.calls.addJob).toBe(1);
    await expect.element(save).toHaveAttribute('aria-disabled', 'true');
    gate.release();
    await expect.element(title).toHaveValue('');
    // A second sending of the job would carry its marker too.
    expect(await postedJobs(marker)).toHaveLength(1);
  });

  it('gives a fresh form that is quiet a moment, unless the user types', async () => {
    const marker = jobMarker();
    const board = boardTransport();
    await showForm(board.transport);
    await fill({ title: `first ${marker}`, description: 'Writes code' });
    await userEvent.click(save);
    await expect.element(title).toHaveValue('');
    // The second tap of a double tap (whether it marks the empty fields depends on the moment it
    // lands: the end-to-end flows tap at set gaps).
    (save.element() as HTMLElement).click();
    // A user who types at once means the next Save, however soon it comes.
    typeInOneGo(title.element(), `second ${marker}`);
    typeInOneGo(description.element(), 'Writes more');
    (save.element() as HTMLElement).click();
    await expect.poll(() => board.calls.addJob).toBe(2);
    await expect.element(title).toHaveValue('');
    expect((await postedJobs(marker)).map((job) => job.fields[0])).toEqual([
      ['model', `first ${marker}`],
      ['model', `second ${marker}`],
    ]);
  });
});

describe("a fresh form's quiet half second, on a clock that only the test moves", () => {
  it('takes no press within half a second of its opening or of the press before, then takes one', async () => {
    const answer = held(async () => transportAnswer(200, { ok: true }));
    const board = boardTransport({ addJob: answer.transport });
    await showForm(board.transport);
    await fill({ title: 'Developer', description: 'Writes code' });
    await userEvent.click(save);
    await expect.poll(() => board.calls.addJob).toBe(1);
    // From here on no expect.poll or expect.element: they move a stopped clock as they wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const frame = () => new Promise(requestAnimationFrame);
    answer.release();
    while (
      !(
        title.query() instanceof HTMLInputElement &&
        (title.element() as HTMLInputElement).value === ''
      )
    )
      await frame();
    // An empty form that takes a press marks its fields.
    const pressMarks = async () => {
      (save.element() as HTMLElement).click();
      await frame();
      await frame();
      return title.element().getAttribute('aria-invalid') === 'true';
    };
    expect(await pressMarks()).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(await pressMarks()).toBe(false);
    // Past the opening's half second, but a tap of the same burst: it holds the quiet on.
    await vi.advanceTimersByTimeAsync(499);
    expect(await pressMarks()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await pressMarks()).toBe(true);
    expect(board.calls.addJob).toBe(1);
  });
});

describe('while a job is on its way', () => {
  it('shows progress in the button and sends nothing more for further presses', async () => {
    const marker = jobMarker();
    const slow = held();
    const board = boardTransport({ addJob: slow.transport });
    await showForm(board.transport);
    await fill({ title: `Developer ${marker}`, description: 'Writes code' });
    await userEvent.click(save);
    await expect.element(save.getByRole('progressbar')).toBeVisible();
    await userEvent.click(save);
    await userEvent.dblClick(save);
    expect(board.calls.addJob).toBe(1);
    slow.release();
    await expect.element(successBar).toBeVisible();
    expect(await postedJobs(marker)).toHaveLength(1);
  });

  it('ignores the answer once the form has gone', async () => {
    const slow = held(async () => transportAnswer(200, { ok: true }));
    let answered = 0;
    const board = boardTransport({
      addJob: async (url, init) => {
        const response = await slow.transport(url, init);
        answered++;
        return response;
      },
    });
    const pagesShown = await showForm(board.transport);
    await fill({ title: 'Developer', description: 'Writes code' });
    await userEvent.click(save);
    await expect.poll(() => board.calls.addJob).toBe(1);
    // The answer comes the moment the page is gone from the screen, before React's later work.
    const gone = new MutationObserver(() => {
      if (document.body.textContent?.includes('elsewhere')) {
        gone.disconnect();
        slow.release();
      }
    });
    gone.observe(document.body, { childList: true, subtree: true, characterData: true });
    await userEvent.click(page.getByRole('button', { name: 'leave' }));
    await expect.element(page.getByText('elsewhere')).toBeVisible();
    await expect.poll(() => answered).toBe(1);
    // The answer is written before its continuation runs; let that run out before looking.
    await expect.poll(() => journal.sent().map((job) => job.title)).toEqual(['Developer']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise(requestAnimationFrame);
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    expect(pagesShown).toEqual([['/other']]);
  });
});

describe('the notice of a job saved offline', () => {
  const notice = page.getByRole('alert').filter({ hasText: 'המשרה תישלח כשהטלפון יחזור לרשת' });

  it('goes the moment the phone is back online', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const network = playNetwork({ online: false });
    await showForm(browserTransport);
    await fill({ title: 'שומר/ת', description: 'לילות' });
    await userEvent.click(save);
    await expect.element(notice).toBeVisible();
    network.goOnline();
    // With the clock standing still: nothing but the network's coming back takes it away.
    await expect.element(notice, { interval: 0 }).not.toBeInTheDocument();
  });

  it('is not shown when the phone came back while the job was being stored', async () => {
    const network = playNetwork({ online: false });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const writing = { started: false };
    // The real journal, whose write of the job waits for the test.
    const real = getJournalStore();
    setJournalStore({
      ...real,
      async apply(change) {
        if (change.add?.length) {
          writing.started = true;
          await held;
        }
        return real.apply(change);
      },
    });
    onTestFinished(() => setJournalStore(undefined));
    restartApp();
    await showForm(browserTransport);
    await fill({ title: 'שומר/ת', description: 'לילות' });
    await userEvent.click(save);
    await expect.poll(() => writing.started).toBe(true);
    network.goOnline();
    release();
    // The notice would come with the fresh form, no later: both are asked for in one step.
    await expect.element(title).toHaveValue('');
    expect(notice.elements()).toHaveLength(0);
  });
});
