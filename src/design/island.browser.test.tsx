import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInShell } from '../testing/render.tsx';
import { island } from './island.tsx';

const part = { default: ({ text }: { text: string }) => <p>{text}</p> };

const readyIsland = island(() => Promise.resolve(part));

function ReadyScreen() {
  return readyIsland.useReady() ? <readyIsland.Component text="in" /> : <p>waiting</p>;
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
    await expect.element(page.getByText('plain part')).toBeVisible();
    await expect.element(page.getByText('around')).toBeVisible();
    expect(page.getByRole('alert').elements()).toHaveLength(0);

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
});
