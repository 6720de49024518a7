import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppData } from '../../storage/AppData.ts';
import { renderApp } from '../../testing/render.tsx';
import { resetApp, restartApp, storeStartPage } from '../../testing/store.ts';
import { dispatchBack } from '../../ui/backHandlers.ts';

beforeEach(async () => {
  await resetApp();
});

afterEach(async () => {
  await page.viewport(412, 915);
});

/** The app as it starts, with the start page stored, so that it opens on the new-job page. */
async function startOnNewJob() {
  await storeStartPage('/newJob');
  const screen = await renderApp();
  await expect.element(page.getByRole('heading', { name: 'New job' })).toBeVisible();
  return screen;
}

const menuButton = page.getByRole('button', { name: 'פתיחת התפריט' });
const signOutEntry = page.getByRole('button', { name: 'יציאה מהאפליקציה' });
const rectOf = (element: Element) => element.getBoundingClientRect();

describe('top bar', () => {
  it('is 56 high and flat, with the bold title at the right and the menu button at the left', async () => {
    await startOnNewJob();
    const title = page.getByRole('heading', { name: 'New job' }).element();
    const bar = title.closest('header') as HTMLElement;
    expect(rectOf(bar).height).toBe(56);
    expect(getComputedStyle(bar).boxShadow).toBe('none');
    expect(getComputedStyle(title).fontWeight).toBe('700');
    expect(getComputedStyle(title).fontSize).toBe('18px');
    const text = title.querySelector('bdi') as HTMLElement;
    expect(rectOf(bar).right - rectOf(text).right).toBe(15);
    expect(rectOf(menuButton.element()).left - rectOf(bar).left).toBeLessThan(16);
  });

  it('stays in place while a long form scrolls under it', async () => {
    await page.viewport(412, 400);
    await startOnNewJob();
    const body = page.getByRole('main').element();
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    body.scrollTop = body.scrollHeight;
    await expect.element(page.getByRole('button', { name: /Save/ })).toBeInViewport();
    expect(rectOf(page.getByRole('banner').element()).top).toBe(0);
  });
});

/** A finger sliding in from `fromX` to `toX` halfway down the page, and lifted unless `held`. */
function swipe(fromX: number, toX: number, { held = false } = {}) {
  const y = window.innerHeight / 2;
  const target = document.elementFromPoint(fromX, y) ?? document.body;
  const touch = (x: number) =>
    new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
  const fire = (type: string, x: number) => {
    const at = touch(x);
    const touches = type === 'touchend' ? [] : [at];
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches,
        targetTouches: touches,
        changedTouches: [at],
      }),
    );
  };
  fire('touchstart', fromX);
  const steps = 10;
  for (let step = 1; step <= steps; step++)
    fire('touchmove', fromX + ((toX - fromX) * step) / steps);
  if (!held) fire('touchend', toX);
}

describe('side menu', () => {
  it('opens by the menu button at the left edge, with the logo above its one entry', async () => {
    await startOnNewJob();
    await userEvent.click(menuButton);
    await expect.element(signOutEntry).toBeVisible();
    const panel = signOutEntry.element().closest('.MuiDrawer-paper') as HTMLElement;
    // Once it has slid in, the panel stands at the left edge.
    await expect.poll(() => rectOf(panel).left).toBe(0);
    expect(getComputedStyle(panel).backgroundColor).toBe('rgb(255, 255, 255)');
    const logo = panel.querySelector('img') as HTMLImageElement;
    expect(logo.getBoundingClientRect().height).toBe(70);
    expect(rectOf(logo).top).toBeGreaterThan(rectOf(panel).top);
    expect(rectOf(logo).bottom).toBeLessThanOrEqual(rectOf(signOutEntry.element()).top);
    expect(getComputedStyle(page.getByText('יציאה מהאפליקציה').element()).fontSize).toBe('18px');
    expect(page.getByRole('button', { name: 'יציאה מהאפליקציה' }).elements()).toHaveLength(1);

    // The back button closes the menu first.
    expect(dispatchBack()).toBe(true);
    await expect.element(signOutEntry).not.toBeInTheDocument();
    expect(dispatchBack()).toBe(false);
  });

  it('opens by a swipe in from the left edge, not from the right one', async () => {
    await startOnNewJob();
    swipe(window.innerWidth - 5, window.innerWidth - 300);
    await new Promise(requestAnimationFrame);
    expect(signOutEntry.elements()).toHaveLength(0);
    swipe(5, 300);
    await expect.element(signOutEntry).toBeVisible();
    const panel = signOutEntry.element().closest('.MuiDrawer-paper') as Element;
    await expect.poll(() => rectOf(panel).left).toBe(0);
  });

  it('follows the finger while it is still on the screen', async () => {
    await startOnNewJob();
    swipe(5, 150, { held: true });
    const panel = signOutEntry.element().closest('.MuiDrawer-paper') as Element;
    // The panel's inner edge is under the finger, not yet all the way in.
    await expect.poll(() => Math.round(rectOf(panel).right)).toBeGreaterThan(100);
    expect(rectOf(panel).right).toBeLessThan(200);
    expect(rectOf(panel).left).toBeLessThan(0);
  });

  it('signs out to the sign-in screen, which stays there, also after a restart', async () => {
    const screen = await startOnNewJob();
    await userEvent.fill(page.getByLabelText('שם המשרה'), 'Developer');
    await userEvent.click(menuButton);
    await userEvent.click(signOutEntry);
    await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
    expect(await AppData.getData('page', 'text')).toBeUndefined();
    expect(page.getByRole('heading', { name: 'New job' }).elements()).toHaveLength(0);

    await screen.unmount();
    restartApp();
    await renderApp();
    // The same read as the sign-in screen's, answered after it.
    expect(await AppData.getData('page', 'text')).toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
    expect(page.getByLabelText('שם המשרה').elements()).toHaveLength(0);
  });
});
