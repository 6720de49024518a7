import { Button } from '@mui/material';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { readsLeftToRight } from '../testing/readsLeftToRight.ts';
import { renderInShell } from '../testing/render.tsx';
import type { Message } from './message.ts';
import { batch, useMessageBar } from './messageBar.tsx';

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
    await press('own red');
    await userEvent.click(closeIcon);
    await expect.element(bar).toHaveTextContent('Something wrong');
    await userEvent.click(closeIcon);
    await expect.element(bar).toHaveTextContent('3 went');
    await userEvent.click(closeIcon);
    await expect.element(bar).not.toBeInTheDocument();
  });
});
