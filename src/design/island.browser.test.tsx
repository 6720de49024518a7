import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInShell } from '../testing/render.tsx';
import { type Island, island } from './island.tsx';

afterEach(() => vi.restoreAllMocks());

const part = { default: ({ text }: { text: string }) => <p>{text}</p> };

const readyIsland = island(() => Promise.resolve(part));

function ReadyScreen() {
  return readyIsland.useReady() ? <readyIsland.Component text="in" /> : <p>waiting</p>;
}

const spinnerImporter = vi.fn<() => Promise<typeof part>>();
const spinner = island(spinnerImporter);

/** A button's spinner, drawn once its code is in, asked for again at each busy spell. */
function Button({ spell }: { spell: number }) {
  return spinner.useReady(spell) ? <spinner.Component text="spinning" /> : <p>plain</p>;
}

const idleImporter = vi.fn(() => Promise.resolve(part));
const idleIsland = island(idleImporter);
const offlineImporter = vi.fn(() => Promise.resolve(part));
const offlineIsland = island(offlineImporter, undefined, { worksOffline: true });

function ScreenOf({ part: shown }: { part: Island<{ text: string }> }) {
  return shown.useReady() ? <shown.Component text="in now" /> : <p>not yet</p>;
}

describe('an island', () => {
  it('fails alone: its fallback in its place, no notice, and a new retry key fetches it again', async () => {
    const importer = vi
      .fn<() => Promise<typeof part>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(part);
    const shown = island(importer, ({ text }) => <p>{`plain ${text}`}</p>);
    const screen = await renderInShell(
      <>
        <p>around</p>
        <shown.Component text="part" retryKey={1} />
      </>,
    );
    // Its fallback, or the app's notice in place of everything: either ends the wait.
    await expect.element(page.getByText('plain part').or(page.getByRole('alert'))).toBeVisible();
    expect(
      page.getByRole('alert').elements(),
      'the island failed into the app-wide notice',
    ).toHaveLength(0);
    await expect.element(page.getByText('plain part')).toBeVisible();
    await expect.element(page.getByText('around')).toBeVisible();

    await screen.rerender(
      <>
        <p>around</p>
        <shown.Component text="part" retryKey={2} />
      </>,
    );
    await expect.element(page.getByText('part', { exact: true })).toBeVisible();
    expect(page.getByText('plain part').elements()).toHaveLength(0);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('tells once its code is in, fetched once the screen is up', async () => {
    await renderInShell(<ReadyScreen />);
    await expect.element(page.getByText('in', { exact: true })).toBeVisible();
  });

  it('shows its fallback while its code is on its way, where it is made so, then the part', async () => {
    let arrive = (_: typeof part) => {};
    const shown = island(
      () => new Promise<typeof part>((resolve) => (arrive = resolve)),
      ({ text }) => <p>{`plain ${text}`}</p>,
      { fallbackWhileWaiting: true },
    );
    await renderInShell(<shown.Component text="bar" />);
    await expect.element(page.getByText('plain bar')).toBeVisible();
    arrive(part);
    await expect.element(page.getByText('bar', { exact: true })).toBeVisible();
    expect(page.getByText('plain bar').elements()).toHaveLength(0);
  });

  it.each([
    ['at its first idle moment', idleIsland, idleImporter, 0],
    ['at once where it must work offline', offlineIsland, offlineImporter, 1],
  ])('asks for its code once the screen is up: %s', async (_, shown, importer, beforeIdle) => {
    const held: (() => void)[] = [];
    vi.spyOn(window, 'requestIdleCallback').mockImplementation((callback) =>
      held.push(() => callback({} as IdleDeadline)),
    );
    await renderInShell(<ScreenOf part={shown} />);
    await expect.poll(() => held.length + importer.mock.calls.length).toBeGreaterThan(0);
    expect(importer).toHaveBeenCalledTimes(beforeIdle);
    for (const run of held) run();
    await expect.element(page.getByText('in now')).toBeVisible();
    expect(importer).toHaveBeenCalledOnce();
  });

  it('asks again for code that did not come at each new ask, until it is in', async () => {
    const importer = spinnerImporter
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(part);
    const screen = await renderInShell(<Button spell={1} />);
    await expect.poll(() => importer.mock.calls.length).toBe(1);
    await expect.element(page.getByText('plain')).toBeVisible();
    await screen.rerender(<Button spell={2} />);
    await expect.element(page.getByText('spinning')).toBeVisible();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
