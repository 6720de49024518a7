import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { getLogo } from '../design/logo.tsx';
import type { StartPageAtStart } from '../pages/login/startPageAtStart.ts';
import { registerPlugins } from '../platform/plugins.ts';
import { appPlugins } from '../platform/registry.ts';
import { renderApp } from '../testing/render.tsx';
import { resetApp } from '../testing/store.ts';
import { startRoute, startRouteFor } from './routes.tsx';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('registers every plug-in on its own and reports the one that throws', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const registered: string[] = [];
    registerPlugins([
      { name: 'First', register: () => registered.push('First') },
      {
        name: 'Broken',
        register: () => {
          throw new Error('native side missing');
        },
      },
      { name: 'Last', register: () => registered.push('Last') },
    ]);
    expect(registered).toEqual(['First', 'Last']);
    expect(errors).toHaveBeenCalledTimes(1);
    const line = String(errors.mock.calls[0]?.[0]);
    expect(line).toContain('Broken');
    expect(line).toContain('native side missing');
    expect(line).toMatch(/may not work as expected until you remove this plugin/);
  });

  it('starts on the sign-in screen even when the preference store fails to register', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const [preferences, ...others] = appPlugins;
    registerPlugins([
      {
        name: preferences?.name ?? 'Preferences',
        register: () => {
          throw new Error('not linked');
        },
      },
      ...others,
    ]);
    expect(errors).toHaveBeenCalledTimes(1);
    await renderApp();
    await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
  });

  it.each<[string, StartPageAtStart]>([
    ['starts at the page the start read', { ready: true, page: '/newJob' }],
    [
      "hands the start's read, still on its way, down to the sign-in screen",
      { ready: false, read: Promise.resolve('/newJob') },
    ],
  ])('%s', async (_, startPage) => {
    // Nothing is stored: only what the start read can open the new-job page.
    await resetApp();
    await renderApp({ startPage });
    await expect.element(page.getByRole('heading', { name: 'New job' })).toBeVisible();
    expect(page.getByRole('heading', { name: 'להתחבר' }).query()).toBeNull();
  });

  // The stored start page is only text: whatever it holds, a start shows a screen.
  it.each(['/gone', '/newjob', '', 'constructor', '__proto__', 'toString'])(
    'starts at the sign-in screen when the stored start page is %j, which the route table lacks',
    async (stored) => {
      expect(startRouteFor(stored), 'a stored start page the route table lacks opened a page').toBe(
        startRoute,
      );
      await resetApp();
      await renderApp({ startPage: { ready: true, page: stored } });
      await expect.element(page.getByRole('heading', { name: 'להתחבר' })).toBeVisible();
      await expect.element(page.getByLabelText('אימייל')).toBeEnabled();
    },
  );

  it('hands out one and the same logo', () => {
    expect(getLogo()).toBe(getLogo());
    expect(getLogo().width).toBe(101);
  });
});
