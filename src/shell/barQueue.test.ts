// The order of the bars, without drawing them: a rule broken here fails at once, by its name.
import { describe, expect, it } from 'vitest';
import { BarQueue, type Batch } from './barQueue.ts';
import type { Message } from './message.ts';

const told = (titles: readonly string[]): Message => ({
  text: titles.length === 1 ? `${titles[0]} went` : `${titles.length} went`,
  severity: 'success',
});
const newsOf = (title: string): Batch => ({
  group: 'jobs',
  item: title,
  message: told as (items: readonly never[]) => Message,
});

/** A queue, and the steps that ask for bars; each step is a go of its own (one press, one answer). */
function queue() {
  const bars = new BarQueue();
  return {
    news: (title: string) => bars.show(told([title]), undefined, newsOf(title), undefined),
    own: (text: string) =>
      bars.show({ text, severity: 'success' }, undefined, undefined, undefined),
    /** The bar on screen leaves: shown for its time, or closed. */
    leaves: () => {
      const head = bars.head();
      if (head) bars.shown(head.id);
    },
    onScreen: () => bars.head()?.text,
  };
}

/** The next go: bars asked for after the app has yielded. */
const nextGo = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("the user's own bars beside news", () => {
  it.each<[string, (q: ReturnType<typeof queue>) => Promise<void>, (string | undefined)[]]>([
    [
      "news on screen gives way to the user's own bar at once",
      async (q) => {
        q.news('first');
        await nextGo();
        q.own('Mine');
      },
      // Its time was had; it is not shown again.
      ['Mine', undefined],
    ],
    [
      "news asked for while the user's own bar shows waits behind it",
      async (q) => {
        q.own('Mine');
        await nextGo();
        q.news('a');
        q.news('b');
      },
      ['Mine', '2 went', undefined],
    ],
    [
      "a newer bar of the user's own takes the place of the older one, news still waiting",
      async (q) => {
        q.own('Mine');
        await nextGo();
        q.news('a');
        await nextGo();
        q.own('Something wrong');
      },
      ['Something wrong', 'a went', undefined],
    ],
    [
      'bars of one go follow each other',
      async (q) => {
        q.own('one');
        q.own('two');
      },
      ['one', 'two', undefined],
    ],
  ])('%s', async (_, asks, shown) => {
    const q = queue();
    await asks(q);
    const seen: (string | undefined)[] = [];
    for (const _bar of shown) {
      seen.push(q.onScreen());
      q.leaves();
    }
    expect(seen, 'the bars in the order they show').toEqual(shown);
  });
});
