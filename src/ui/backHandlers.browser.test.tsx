/*
 * Runs the handler list of backHandlers.ts in a real browser: components open and close, presses
 * are dispatched, and what a watcher is told gathers in an array. Handlers and watchers are kept
 * at module level and outlast a test, so watchers are stopped after each one and each test closes
 * what it opened. Reports after the first come in a microtask, hence the polling.
 */
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { dispatchBack, useBackHandler, watchBackHandlers } from './backHandlers.ts';

function Closable({ name, open, onClose }: { name: string; open: boolean; onClose: () => void }) {
  useBackHandler(open, onClose);
  return open ? <p>{name}</p> : null;
}

/** A menu, and a dialog that the menu gives way to in one change, as a menu entry opens one. */
function Harness() {
  const [shown, setShown] = useState<'nothing' | 'menu' | 'dialog'>('nothing');
  const close = () => setShown('nothing');
  return (
    <>
      <button type="button" onClick={() => setShown('menu')}>
        menu
      </button>
      <button type="button" onClick={() => setShown('dialog')}>
        dialog
      </button>
      <Closable name="the menu" open={shown === 'menu'} onClose={close} />
      <Closable name="the dialog" open={shown === 'dialog'} onClose={close} />
    </>
  );
}

const stops: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands over the stops, so none is called again after the
  // next test.
  for (const stop of stops.splice(0)) stop();
});

/** Every value a watcher is told, from its start. */
function watch(): boolean[] {
  const told: boolean[] = [];
  stops.push(watchBackHandlers((active) => told.push(active)));
  return told;
}

describe('whether anything open wants the back button', () => {
  it('is told once it changes, once per change, also when the menu gives way to a dialog', async () => {
    const told = watch();
    expect(told).toEqual([false]);
    await render(
      <StrictMode>
        <Harness />
      </StrictMode>,
    );
    await userEvent.click(page.getByRole('button', { name: 'menu' }));
    await expect.element(page.getByText('the menu')).toBeVisible();
    await expect.poll(() => told).toEqual([false, true]);

    // One state change closes the menu and opens the dialog in the same commit: the handler count
    // goes from 1 to 0 and back to 1. The queued report runs after both, finds a handler as
    // before, and tells nothing.
    await userEvent.click(page.getByRole('button', { name: 'dialog' }));
    await expect.element(page.getByText('the dialog')).toBeVisible();
    await expect.element(page.getByText('the menu')).not.toBeInTheDocument();
    expect(dispatchBack()).toBe(true);
    await expect.element(page.getByText('the dialog')).not.toBeInTheDocument();
    // Nothing between the menu and the dialog: no off and on again.
    await expect.poll(() => told).toEqual([false, true, false]);
    expect(dispatchBack()).toBe(false);
  });

  it('is told at once to a watcher that comes while something is open', async () => {
    await render(<Harness />);
    await userEvent.click(page.getByRole('button', { name: 'menu' }));
    await expect.element(page.getByText('the menu')).toBeVisible();
    const told = watch();
    // Checked without polling, since the first report is made inside `watchBackHandlers` itself.
    expect(told).toEqual([true]);
    expect(dispatchBack()).toBe(true);
    await expect.poll(() => told).toEqual([true, false]);
  });
});
