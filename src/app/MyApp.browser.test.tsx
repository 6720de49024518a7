import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { getLogo } from '../design/logo.tsx';
import { registerPlugins } from '../platform/plugins.ts';
import { appPlugins } from '../platform/registry.ts';
import { renderApp } from '../testing/render.tsx';
import { resetApp } from '../testing/store.ts';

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

  it("hands the start's read of the start page down to the sign-in screen", async () => {
    // Nothing is stored: only what the start read can open the new-job page.
    resetApp();
    await renderApp({ startPage: { ready: true, page: '/newJob' } });
    await expect.element(page.getByRole('heading', { name: 'New job' })).toBeVisible();
    expect(page.getByRole('heading', { name: 'להתחבר' }).query()).toBeNull();
  });

  it('hands out one and the same logo', () => {
    expect(getLogo()).toBe(getLogo());
    expect(getLogo().width).toBe(101);
  });
});
