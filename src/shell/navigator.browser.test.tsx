import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { watchStack } from '../testing/kit.tsx';
import { NavigatorView, useNavigator, useRoute } from './navigator.tsx';

let builds = 0;

interface Arrival {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A page with state of its own, so a fresh build shows up as a reset counter. */
function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const [build] = useState(() => ++builds);
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <section aria-label={label}>
      <p>
        {label} build {build} count {count} first {String(route?.isFirst)}
      </p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count
      </button>
      <button type="button" onClick={() => navigator.replace('/b')}>
        replace b
      </button>
      <button type="button" onClick={() => navigator.openAlone('/a')}>
        alone a
      </button>
      <button type="button" onClick={() => navigator.replace('/nowhere')}>
        replace nowhere
      </button>
      <button type="button" onClick={() => navigator.openAlone('/nowhere')}>
        alone nowhere
      </button>
    </section>
  );
}

async function start(whenReady?: (name: string) => Promise<unknown> | undefined) {
  builds = 0;
  const { routes, stacks } = watchStack({
    '/a': () => <CounterPage label="a" />,
    '/b': () => <CounterPage label="b" />,
  });
  await render(
    <NavigatorView routes={routes} initialRoute="/a" {...(whenReady ? { whenReady } : {})} />,
  );
  return stacks;
}

const click = (name: string) => page.getByRole('button', { name, exact: true }).click();

describe('the navigator', () => {
  it('starts at the initial route as the first page', async () => {
    await start();
    await expect.element(page.getByText('a build 1 count 0 first true')).toBeVisible();
  });

  it('replaces the current page by a new page of a name', async () => {
    const stacks = await start();
    await click('count');
    await click('replace b');
    await expect.element(page.getByText('b build 2 count 0 first true')).toBeVisible();
    expect(stacks.at(-1)).toEqual(['/b']);
    // The same name again still builds a new page with fresh state.
    await click('count');
    await click('replace b');
    await expect.element(page.getByText('b build 3 count 0')).toBeVisible();
    expect(page.getByRole('region').elements()).toHaveLength(1);
  });

  it('opens a page alone, removing every earlier page, and builds it anew', async () => {
    const stacks = await start();
    await click('count');
    await click('alone a');
    await expect.element(page.getByText('a build 2 count 0 first true')).toBeVisible();
    expect(stacks).toEqual([['/a']]);
  });

  it('leaves the current page as it is for a name outside the table', async () => {
    const stacks = await start();
    await click('count');
    await click('replace nowhere');
    await click('alone nowhere');
    await expect.element(page.getByText('a build 1 count 1')).toBeVisible();
    expect(stacks).toEqual([]);
  });

  it.each([
    ['arrives', (arrival: Arrival) => arrival.resolve()],
    ['fails to arrive', (arrival: Arrival) => arrival.reject(new Error('offline'))],
  ])(
    'keeps the current page until the code of the next one %s, and keeps the order of changes',
    async (_, end) => {
      const arrival: Arrival = { resolve: () => {}, reject: () => {} };
      const onItsWay = new Promise<void>((resolve, reject) =>
        Object.assign(arrival, { resolve, reject }),
      );
      const stacks = await start((name) => (name === '/b' ? onItsWay : undefined));
      await click('replace b');
      // Behind the change that waits, though its own page is at hand.
      await click('alone a');
      await click('count');
      await expect.element(page.getByText('a build 1 count 1')).toBeVisible();
      expect(stacks).toEqual([]);

      end(arrival);
      // Both, in their order: b in place of a, then a alone.
      await expect.element(page.getByText('a build 2 count 0 first true')).toBeVisible();
      expect(stacks.at(-1)).toEqual(['/a']);
      // Nothing waits any more: the next change is made at once.
      await click('replace b');
      await expect.element(page.getByText('b build 3 count 0')).toBeVisible();
    },
  );
});
