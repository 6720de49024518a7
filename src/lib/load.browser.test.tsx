/*
 * Exercises `load` through real React drawings: suspending, preloading, failing, asking again and
 * timing out. Most tests draw a loadable inside an error boundary and a Suspense fallback, and
 * decide by hand when the importer's promise settles. The text on the page then tells which state
 * the drawing is in, and the number of importer calls tells whether a fetch was shared or
 * repeated. The arrival limit is module state shared by the tests, so the one that changes it puts
 * it back.
 */
import { Component, type ReactNode, Suspense, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { askAgainAfter, defaultArrivalLimitMs, load, setArrivalLimit } from './load.tsx';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;

/**
 * The count in the label shows whether the state survived a later drawing.
 */
const Counter = ({ name }: { name: string }) => {
  const [presses, setPresses] = useState(0);
  return (
    <button type="button" onClick={() => setPresses(presses + 1)}>
      {name} {presses}
    </button>
  );
};

/** An importer whose every call is a fetch that the test ends. */
function chunk() {
  // One entry per importer call, in order, so its length counts the fetches and an index settles a
  // particular one.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const importer = () =>
    new Promise<{ default: typeof Greeting }>((resolve, reject) => {
      calls.push({ resolve: () => resolve({ default: Greeting }), reject });
    });
  return { importer, calls };
}

class Caught extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  /**
   * Runs once the boundary has committed its fallback, so the failed fetch is forgotten only after
   * React's own tries have met the same error.
   */
  override componentDidCatch(error: unknown) {
    askAgainAfter(error);
  }
  override render() {
    return this.state.error ? <p>caught {this.state.error.name}</p> : this.props.children;
  }
}

/**
 * A new `key` mounts a fresh boundary, clearing its caught error, and a fresh `Component`, which
 * chooses again how to draw.
 */
const drawn = (loadable: ReturnType<typeof load<{ name: string }>>, key = 0) => (
  <Caught key={key}>
    <Suspense fallback={<p>waiting</p>}>
      <loadable.Component name="you" />
    </Suspense>
  </Caught>
);

describe('a component in a chunk of its own', () => {
  it('waits for code on its way, keeps its state through later drawings, and React sees use() on each try', async () => {
    const errors = vi.spyOn(console, 'error');
    // Marks that the importer has not been called: `load` calls it only at the first drawing or
    // preload, so the test waits for `arrive` to change.
    const noArrival = () => {};
    let arrive = noArrival;
    const counter = load(
      () =>
        new Promise<{ default: typeof Counter }>((resolve) => {
          arrive = () => resolve({ default: Counter });
        }),
    );
    const drawCounter = (name: string) => (
      <Suspense fallback={<p>waiting</p>}>
        <counter.Component name={name} />
      </Suspense>
    );
    // A root of its own, outside act(), as the app's: React draws again by itself once the code is in.
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    onTestFinished(() => {
      root.unmount();
      container.remove();
    });
    root.render(drawCounter('first'));
    await vi.waitFor(() => expect(arrive).not.toBe(noArrival));
    arrive();
    await page.getByRole('button', { name: 'first 0' }).click();
    // The code is in by now, but this drawing began without it and must keep going through
    // `Arriving`. Switching to the loaded component directly would change the child's type and
    // reset the count to 0.
    root.render(drawCounter('second'));
    await expect.element(page.getByRole('button', { name: 'second 1' })).toBeVisible();
    const conditionalUse = errors.mock.calls.filter((call) =>
      String(call[0]).includes('did not call use()'),
    );
    expect(conditionalUse).toEqual([]);
  });

  it('is drawn in the very commit that asks for it once its code is in', async () => {
    const { importer, calls } = chunk();
    const greeting = load(importer);
    const answer = greeting.preload();
    calls[0]?.resolve();
    expect(await answer).toBe(true);

    const screen = await render(<p>before</p>);
    // `flushSync` commits before returning and the text is read without waiting, so a drawing that
    // suspended even briefly would show the fallback and fail here.
    flushSync(() => screen.rerender(drawn(greeting)));
    expect(document.body.textContent).toContain('hello you');
    expect(calls).toHaveLength(1);
  });

  it('asks again at the next use after a failed preload, which never rejects', async () => {
    const { importer, calls } = chunk();
    const greeting = load(importer);
    const answer = greeting.preload();
    // No drawing waits for this fetch, so it is forgotten as soon as it fails, with no boundary
    // involved; the render below makes the second call.
    calls[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
    expect(await answer).toBe(false);

    await render(drawn(greeting));
    await expect.element(page.getByText('waiting')).toBeVisible();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve();
    await expect.element(page.getByText('hello you')).toBeVisible();
  });

  it('throws a failed fetch to the boundary, and the next drawing asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { importer, calls } = chunk();
    const greeting = load(importer);
    const screen = await render(drawn(greeting));
    calls[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect.element(page.getByText('caught TypeError')).toBeVisible();

    // Key 1 replaces the boundary that holds the error. Exactly two calls also shows that React's
    // repeated tries at the failed drawing fetched nothing more.
    await screen.rerender(drawn(greeting, 1));
    expect(calls).toHaveLength(2);
    calls[1]?.resolve();
    await expect.element(page.getByText('hello you')).toBeVisible();
  });

  it.each([
    ['its own limit', undefined, defaultArrivalLimitMs],
    ['the limit set for it', 2000, 2000],
  ])('fails code that has not arrived within %s', async (_, set, arrivalLimitMs) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the timer functions behind the arrival limit are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Must come before the render, because the limit is read when the fetch starts.
    if (set !== undefined) setArrivalLimit(set);
    onTestFinished(() => setArrivalLimit(defaultArrivalLimitMs));
    // This promise is never settled, so only the limit can end the wait.
    const { importer } = chunk();
    await render(drawn(load(importer)));
    await expect.element(page.getByText('waiting')).toBeVisible();
    // Stops 100 ms short of the limit, then goes 100 ms past it: for 2000 that is 1900, still
    // waiting, then 2100, failed.
    await vi.advanceTimersByTimeAsync(arrivalLimitMs - 100);
    expect(page.getByText('waiting').elements()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    // The clock stops here: a wait with fake timers would move it on, past a later limit too.
    vi.useRealTimers();
    await expect.element(page.getByText('caught CodeArrivalError')).toBeVisible();
  });
});
