import { type ReactNode, Suspense, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { load } from '../lib/load.tsx';
import { watchPages } from '../testing/render.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { NavigatorView, useNavigator, useRoute } from './navigator.tsx';

afterEach(() => vi.restoreAllMocks());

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
        {label} build {build} count {count} initial {String(route?.isInitial)} state{' '}
        {String(route?.state)}
      </p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        count
      </button>
      <button type="button" onClick={() => navigator.open('/b')}>
        open b
      </button>
      <button type="button" onClick={() => navigator.open('/a')}>
        open a
      </button>
      <button type="button" onClick={() => navigator.open('/b', 'saved')}>
        open b saved
      </button>
      <button type="button" onClick={() => navigator.open('/nowhere')}>
        open nowhere
      </button>
    </section>
  );
}

async function start() {
  builds = 0;
  const { routes, pagesShown } = watchPages({
    '/a': () => <CounterPage label="a" />,
    '/b': () => <CounterPage label="b" />,
  });
  await render(<NavigatorView routes={routes} initialRoute="/a" />);
  return pagesShown;
}

const click = (name: string) => page.getByRole('button', { name, exact: true }).click();

describe('the navigator', () => {
  it('starts at the initial route, as the initial page', async () => {
    await start();
    await expect
      .element(page.getByText('a build 1 count 0 initial true state undefined'))
      .toBeVisible();
  });

  it('replaces the current page by a new page of a name', async () => {
    const pagesShown = await start();
    await click('count');
    await click('open b');
    await expect.element(page.getByText('b build 2 count 0 initial false')).toBeVisible();
    expect(pagesShown.at(-1)).toEqual(['/b']);
    // The same name again still builds a new page with fresh state.
    await click('count');
    await click('open b');
    await expect.element(page.getByText('b build 3 count 0')).toBeVisible();
    expect(page.getByRole('region').elements()).toHaveLength(1);
  });

  it('opens a page of the current name in place of the current one, and builds it anew', async () => {
    const pagesShown = await start();
    await click('count');
    await click('open a');
    await expect.element(page.getByText('a build 2 count 0 initial false')).toBeVisible();
    expect(pagesShown).toEqual([['/a']]);
    expect(page.getByRole('region').elements()).toHaveLength(1);
  });

  it('hands the new page what the change gave it, and that page only', async () => {
    const pagesShown = await start();
    await click('open b saved');
    await expect
      .element(page.getByText('b build 2 count 0 initial false state saved'))
      .toBeVisible();
    await click('open b');
    await expect
      .element(page.getByText('b build 3 count 0 initial false state undefined'))
      .toBeVisible();
    expect(pagesShown).toEqual([['/b'], ['/b']]);
  });

  it('hands the first page what the start gave it, and no later page', async () => {
    builds = 0;
    const { routes } = watchPages({
      '/a': () => <CounterPage label="a" />,
      '/b': () => <CounterPage label="b" />,
    });
    await render(<NavigatorView routes={routes} initialRoute="/a" initialState="stored" />);
    await expect
      .element(page.getByText('a build 1 count 0 initial true state stored'))
      .toBeVisible();
    await click('open a');
    await expect
      .element(page.getByText('a build 2 count 0 initial false state undefined'))
      .toBeVisible();
  });

  it('leaves the current page as it is for a name outside the table', async () => {
    const pagesShown = await start();
    await click('count');
    await click('open nowhere');
    await expect.element(page.getByText('a build 1 count 1')).toBeVisible();
    expect(pagesShown).toEqual([]);
  });

  const ends = [
    ['arrives', (arrival: Arrival) => arrival.resolve(), 'b build 2 count 0 initial false'],
    ['fails to arrive', (arrival: Arrival) => arrival.reject(new Error('offline')), 'משהו השתבש'],
  ] as const;
  // The app has no Suspense boundary above its navigator: React keeps the committed page anyway.
  const above = [
    [
      'under a Suspense boundary',
      (navigator: ReactNode) => <Suspense fallback={<p>waiting</p>}>{navigator}</Suspense>,
    ],
    ['with no Suspense boundary above', (navigator: ReactNode) => navigator],
  ] as const;
  it.each(
    above.flatMap(([where, wrap]) =>
      ends.map(([until, end, shown]) => [until, where, wrap, end, shown] as const),
    ),
  )(
    "keeps the current page, still working, while the next page's code is on its way, until it %s, %s",
    async (_, _where, wrap, end, shown) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const arrival: Arrival = { resolve: () => {}, reject: () => {} };
      const pageB = load(
        () =>
          new Promise<{ default: () => ReactNode }>((resolve, reject) =>
            Object.assign(arrival, {
              resolve: () => resolve({ default: () => <CounterPage label="b" /> }),
              reject,
            }),
          ),
      );
      builds = 0;
      await render(
        <ErrorBoundary>
          {wrap(
            <NavigatorView
              routes={{
                '/a': { draw: () => <CounterPage label="a" /> },
                '/b': { draw: () => <pageB.Component /> },
              }}
              initialRoute="/a"
            />,
          )}
        </ErrorBoundary>,
      );
      await click('open b');
      await click('count');
      await expect.element(page.getByText('a build 1 count 1')).toBeVisible();
      expect(page.getByText('waiting').elements()).toHaveLength(0);

      end(arrival);
      await expect.element(page.getByText(shown)).toBeVisible();
    },
  );

  it("makes a change asked for by the first page's set-up in the first commit, before any paint", async () => {
    const seen = new Promise<string>((resolve) => {
      afterFirstCommit = resolve;
    });
    // Outside act(), which would run every update before the test looks.
    const previous = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
      .IS_REACT_ACT_ENVIRONMENT;
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    root.render(
      <NavigatorView
        routes={{ '/a': { draw: () => <GivesWay /> }, '/b': { draw: () => <SlowPage /> } }}
        initialRoute="/a"
      />,
    );
    const text = await seen;
    root.unmount();
    container.remove();
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: previous });
    expect(text).toContain('the next page');
    expect(text).not.toContain('first page');
  });
});

/** What the page showed in the first task after the first commit. */
let afterFirstCommit: (text: string) => void = () => {};

/** A first page that gives way to "/b" while it is set up. */
function GivesWay() {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    // The first task after this commit: a transition would not have drawn anything yet.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => afterFirstCommit(document.body.textContent ?? '');
    channel.port2.postMessage(null);
    navigator.open('/b');
  }, [navigator]);
  return <p>first page</p>;
}

/** A page slow enough to draw that a transition would yield before it is done. */
function SlowPage() {
  const until = performance.now() + 30;
  while (performance.now() < until);
  return <p>the next page</p>;
}
