import { Button } from '@mui/material';
import { useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { getNetwork } from '../platform/network.ts';
import { playNetwork } from '../testing/network.ts';
import { readsLeftToRight } from '../testing/readsLeftToRight.ts';
import { renderInShell } from '../testing/render.tsx';
import type { Message } from './message.ts';
import { batch, type ShowOptions, useMessageBar } from './messageBar.tsx';

afterEach(() => {
  vi.useRealTimers();
});

/** Requests every message at one press, as a quick series of failed sign-ins would. */
function Requests({ messages }: { messages: Message[] }) {
  const show = useMessageBar();
  const requestAll = () => {
    for (const message of messages) show(message);
  };
  return <Button onClick={requestAll}>request</Button>;
}

async function request(...messages: Message[]) {
  await renderInShell(<Requests messages={messages} />);
  await userEvent.click(page.getByRole('button', { name: 'request' }));
}

const bar = page.getByRole('alert');
const closeIcon = bar.getByRole('button');

describe('message bar', () => {
  it('shows every request in turn, the same text twice as two bars, each with a close icon', async () => {
    await request(
      { text: 'Something wrong', severity: 'error' },
      { text: 'Something wrong', severity: 'error' },
      { text: 'Successfully added!', severity: 'success' },
    );
    for (const text of ['Something wrong', 'Something wrong', 'Successfully added!']) {
      await expect.element(bar).toHaveTextContent(text);
      expect(bar.elements()).toHaveLength(1);
      await userEvent.click(closeIcon);
    }
    await expect.element(bar).not.toBeInTheDocument();
  });

  it('colours success green and failure red', async () => {
    await request(
      { text: 'Successfully added!', severity: 'success' },
      { text: 'Something wrong', severity: 'error' },
    );
    await expect.element(bar).toHaveTextContent('Successfully added!');
    expect(getComputedStyle(bar.element()).backgroundColor).toBe('rgb(46, 125, 50)');
    await userEvent.click(closeIcon);
    await expect.element(bar).toHaveTextContent('Something wrong');
    expect(getComputedStyle(bar.element()).backgroundColor).toBe('rgb(211, 47, 47)');
  });

  it('goes after 4 seconds and makes way for the next request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await request(
      { text: 'Something wrong', severity: 'error' },
      { text: 'Successfully added!', severity: 'success' },
    );
    await expect.element(bar).toHaveTextContent('Something wrong');
    await vi.advanceTimersByTimeAsync(3990);
    await expect.element(bar).toHaveTextContent('Something wrong');
    await vi.advanceTimersByTimeAsync(1000);
    await expect.element(bar).toHaveTextContent('Successfully added!');
    await vi.advanceTimersByTimeAsync(5000);
    await expect.element(bar).not.toBeInTheDocument();
  });

  it.each([
    ['Successfully added!', true],
    ['ההתחברות נכשלה!', false],
  ])('sets "%s" in its own direction', async (text, leftToRight) => {
    await request({ text, severity: 'success' });
    const shown = bar.getByText(text).element();
    expect(readsLeftToRight(shown)).toBe(leftToRight);
  });
});

/** A screen that asks for bars and can leave, with or without them. */
function Screen({ outlives }: { outlives: boolean }) {
  const show = useMessageBar();
  const ask = () => {
    show({ text: 'Something wrong', severity: 'error' });
    show({ text: 'Something wrong again', severity: 'error' });
    show({ text: 'Successfully added!', severity: 'success' }, { outlivesScreen: outlives });
  };
  return <Button onClick={ask}>ask</Button>;
}

function Leaving() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <Screen outlives />}
      <Button onClick={() => setShown(false)}>leave</Button>
    </>
  );
}

describe('bars of a screen that has gone', () => {
  it('are dropped, the one on screen too, while a bar that outlives its screen stays', async () => {
    await renderInShell(<Leaving />);
    await userEvent.click(page.getByRole('button', { name: 'ask' }));
    await expect.element(bar).toHaveTextContent('Something wrong');
    await userEvent.click(page.getByRole('button', { name: 'leave' }));
    await expect.element(bar).toHaveTextContent('Successfully added!');
    await userEvent.click(closeIcon);
    await expect.element(bar).not.toBeInTheDocument();
  });
});

const counted = (titles: readonly string[]): Message => ({
  text: titles.length === 1 ? `${titles[0]} went` : `${titles.length} went`,
  severity: 'success',
});

/** News that comes by itself, and the user's own bar, each at a press. */
function NewsAndOwn() {
  const show = useMessageBar();
  const news = (title: string) =>
    show(counted([title]), { outlivesScreen: true, batch: batch('jobs', title, counted) });
  return (
    <>
      <Button onClick={() => news('first')}>news</Button>
      <Button
        onClick={() => {
          for (const title of ['a', 'b', 'c']) news(title);
        }}
      >
        news together
      </Button>
      <Button onClick={() => show({ text: 'Mine', severity: 'success' })}>own</Button>
      <Button onClick={() => show({ text: 'Something wrong', severity: 'error' })}>own red</Button>
    </>
  );
}

const press = (name: string) => userEvent.click(page.getByRole('button', { name, exact: true }));

describe("news beside the user's own bars", () => {
  it('tells news that comes together in one bar, which goes on counting while it shows', async () => {
    await renderInShell(<NewsAndOwn />);
    await press('news together');
    await expect.element(bar).toHaveTextContent('3 went');
    await press('news');
    await expect.element(bar).toHaveTextContent('4 went');
    await userEvent.click(closeIcon);
    await expect.element(bar).not.toBeInTheDocument();
  });

  it("gives way to the user's own bar at once, which goes ahead of news still to come", async () => {
    await renderInShell(<NewsAndOwn />);
    await press('news');
    await expect.element(bar).toHaveTextContent('first went');
    await press('own');
    // No 4 seconds of the news first, and no exit of it to wait for.
    await expect.element(bar).toHaveTextContent('Mine');
    expect(bar.elements()).toHaveLength(1);
    await press('news together');
    // A newer bar of the user's own takes the place of the older one at once, news still waiting.
    await press('own red');
    await expect.element(bar).toHaveTextContent('Something wrong');
    expect(bar.elements()).toHaveLength(1);
    await userEvent.click(closeIcon);
    await expect.element(bar).toHaveTextContent('3 went');
    await userEvent.click(closeIcon);
    await expect.element(bar).not.toBeInTheDocument();
  });
});

let asked: ReturnType<typeof useMessageBar> | undefined;

/** Hands the test the bar's `show`, to ask for bars in one go or one after another. */
function Asker() {
  asked = useMessageBar();
  return null;
}

const show = (message: Message, options?: ShowOptions) => asked?.(message, options);

async function renderAsker() {
  const screen = await renderInShell(
    <>
      <p>top of the page</p>
      <Asker />
    </>,
  );
  // Away from the bar: a pointer left where an earlier test closed one holds a bar's time.
  await userEvent.hover(page.getByText('top of the page'));
  return screen;
}

/**
 * Waits for what it asserts without moving the faked clock, as a wait of its own would (each try
 * moves it on by the interval): what it asserts comes with no time passing.
 */
const atOnce = (locator = bar) => expect.element(locator, { interval: 0 });

/** The bars' texts as they come and go, in order; '' while there is none. */
function barsSeen(): string[] {
  const seen: string[] = [];
  const observer = new MutationObserver(() => {
    const now = [...document.querySelectorAll('[role="alert"] bdi')]
      .map((each) => each.textContent)
      .join(' + ');
    if (now !== (seen.at(-1) ?? '')) seen.push(now);
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  onTestFinished(() => observer.disconnect());
  return seen;
}

const offline: Message = { text: 'אין חיבור לרשת', severity: 'info' };
const wrong: Message = { text: 'Something wrong', severity: 'error' };
const added: Message = { text: 'Successfully added!', severity: 'success' };

/** A bar's time and its exit, on the faked clock. */
const aBarsTime = () => vi.advanceTimersByTimeAsync(5000);

describe("a bar of the user's own after another", () => {
  it.each<[string, Message[][], string[]]>([
    ['a red bar', [[wrong]], [wrong.text]],
    [
      'ten offline notices, one at a time',
      Array.from({ length: 10 }, () => [offline]),
      [offline.text],
    ],
    ['two bars asked for in one go', [[wrong, offline]], [wrong.text]],
  ])('takes the place of %s at once, and none of them waits behind it', async (_, goes, before) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderAsker();
    const seen = barsSeen();
    for (const go of goes) {
      for (const message of go) show(message);
      await atOnce().toHaveTextContent(go[0]?.text ?? '');
    }
    // Neither the bar's 4 seconds nor its exit hold the new one back.
    show(added);
    await atOnce().toHaveTextContent(added.text);
    expect(bar.elements()).toHaveLength(1);
    await aBarsTime();
    await atOnce().not.toBeInTheDocument();
    expect(seen).toEqual([...before, added.text, '']);
  });

  it("said again, is shown anew for a whole bar's time", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderAsker();
    show(wrong);
    await atOnce().toHaveTextContent(wrong.text);
    await vi.advanceTimersByTimeAsync(3000);
    show(wrong);
    await vi.advanceTimersByTimeAsync(3000);
    await atOnce().toHaveTextContent(wrong.text);
    await aBarsTime();
    await atOnce().not.toBeInTheDocument();
  });
});

/**
 * The offline notice's end, as the new-job page gives it: the network's coming back. Counts the
 * subscriptions still open.
 */
function untilOnline() {
  const open = { count: 0 };
  const endsWhen = (end: () => void) => {
    open.count++;
    const stop = getNetwork().onOnline(end);
    return () => {
      open.count--;
      stop();
    };
  };
  return { endsWhen, open };
}

const news = (title: string, options?: ShowOptions) =>
  show(counted([title]), {
    outlivesScreen: true,
    batch: batch('jobs', title, counted),
    ...options,
  });

describe('a bar that no longer holds', () => {
  it.each<[string, (ends: ShowOptions) => Promise<void>, string, string[]]>([
    [
      'on screen, and what waits comes at once',
      async (ends) => {
        show(offline, { outlivesScreen: true, ...ends });
        news('a');
        await atOnce().toHaveTextContent(offline.text);
      },
      'a went',
      [offline.text, 'a went', ''],
    ],
    [
      'waiting behind a bar asked for in the same go',
      async (ends) => {
        show(wrong);
        show(offline, ends);
        await atOnce().toHaveTextContent(wrong.text);
      },
      wrong.text,
      [wrong.text, ''],
    ],
    [
      "waiting as news behind the user's own",
      async (ends) => {
        show(wrong);
        await atOnce().toHaveTextContent(wrong.text);
        show(offline, { batch: batch('network', null, () => offline), ...ends });
      },
      wrong.text,
      [wrong.text, ''],
    ],
  ])('leaves at once, %s', async (_, ask, then, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const network = playNetwork({ online: false });
    const { endsWhen, open } = untilOnline();
    await renderAsker();
    const seen = barsSeen();
    await ask({ endsWhen });
    expect(open.count).toBe(1);

    network.goOnline();
    expect(open.count).toBe(0);
    await atOnce().toHaveTextContent(then);
    // And it never shows after the fact.
    await aBarsTime();
    await aBarsTime();
    await atOnce().not.toBeInTheDocument();
    expect(seen).toEqual(shown);
  });

  it('is never shown when it no longer holds as it is asked for, nor takes the place of another', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderAsker();
    const seen = barsSeen();
    show(wrong);
    await atOnce().toHaveTextContent(wrong.text);
    const stopped = vi.fn();
    show(offline, {
      endsWhen: (end) => {
        end();
        return stopped;
      },
    });
    expect(stopped).toHaveBeenCalledOnce();
    // The red bar goes on, on its own time.
    await vi.advanceTimersByTimeAsync(3990);
    await atOnce().toHaveTextContent(wrong.text);
    await aBarsTime();
    await atOnce().not.toBeInTheDocument();
    expect(seen).toEqual([wrong.text, '']);
  });

  it('in a piece of news takes only its own item out of the bar', async () => {
    const network = playNetwork({ online: false });
    const { endsWhen, open } = untilOnline();
    await renderAsker();
    news('a');
    news('b', { endsWhen });
    news('c');
    await expect.element(bar).toHaveTextContent('3 went');
    network.goOnline();
    await expect.element(bar).toHaveTextContent('2 went');
    expect(open.count).toBe(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['closed', () => userEvent.click(closeIcon)],
    ['after its time', () => aBarsTime()],
    ['in place of another', async () => show(added)],
    ['with its screen', async () => screen?.rerender(<p>elsewhere</p>)],
  ])('stops listening once it has gone, %s', async (_, leave) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    playNetwork({ online: false });
    const { endsWhen, open } = untilOnline();
    screen = await renderAsker();
    show(offline, { endsWhen });
    await atOnce().toHaveTextContent(offline.text);
    expect(open.count).toBe(1);
    await leave();
    await expect.poll(() => open.count).toBe(0);
    await expect.element(bar.filter({ hasText: offline.text })).not.toBeInTheDocument();
  });
});

let screen: Awaited<ReturnType<typeof renderInShell>> | undefined;

describe("news beside the user's own bars, one after another", () => {
  it("is still gathered, and waits behind the user's own, however often that is replaced", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderAsker();
    const seen = barsSeen();
    show(wrong);
    for (const title of ['a', 'b', 'c']) {
      news(title);
      await vi.advanceTimersByTimeAsync(1000);
    }
    show(added);
    await atOnce().toHaveTextContent(added.text);
    expect(bar.elements()).toHaveLength(1);
    await aBarsTime();
    await atOnce().toHaveTextContent('3 went');
    await aBarsTime();
    await atOnce().not.toBeInTheDocument();
    expect(seen).toEqual([wrong.text, added.text, '3 went', '']);
  });
});
