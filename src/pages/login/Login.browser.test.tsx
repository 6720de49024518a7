import { Button, Typography } from '@mui/material';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { capacitorPreferences, type PreferenceStore } from '../../platform/preferences.ts';
import { useNavigator } from '../../shell/navigator.tsx';
import { AppData } from '../../storage/AppData.ts';
import { adminEmail, adminPassword } from '../../testing/credentials.ts';
import { renderPages } from '../../testing/render.tsx';
import { startPageEntry } from '../../testing/startPage.ts';
import { resetApp, restartApp, storeStartPage } from '../../testing/store.ts';
import { credentialsMatch } from './credentials.ts';
import { Login } from './Login.tsx';
import type { StartPageAtStart } from './startPageAtStart.ts';

const routes = {
  '/': () => <Login signedInRoute="/newJob" />,
  '/newJob': () => <Typography component="h1">עמוד משרה חדשה</Typography>,
  '/elsewhere': () => <Typography component="h1">עמוד אחר</Typography>,
};

/** A first page that opens the sign-in screen in its place. */
function First() {
  const navigator = useNavigator();
  return <Button onClick={() => navigator.open('/')}>on</Button>;
}

/** The web preference store, whose first load can be held back to play a slow disk. */
function slowStore() {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const store: PreferenceStore = {
    ...capacitorPreferences,
    async loadAll() {
      await held;
      return capacitorPreferences.loadAll();
    },
  };
  return { store, release };
}

/** Runs `work` and applies every React update it caused before going on. */
async function settled(work: () => Promise<unknown>) {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  scope.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await work();
    });
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

const storedPage = () => localStorage.getItem(startPageEntry().key);
const signedInEntry = startPageEntry('/newJob').value;

async function start() {
  return (await renderPages(routes)).pagesShown;
}

/** As main.tsx starts the app: effects are set up, torn down and set up again. */
async function startStrict() {
  await renderPages(routes, { strict: true });
}

const heading = () => page.getByRole('heading', { name: 'להתחבר' });
const email = () => page.getByLabelText('אימייל');
const password = () => page.getByLabelText('סיסמה');
const signInButton = () => page.getByRole('button', { name: 'התחברות' });
const bar = () => page.getByRole('alert');

async function signIn(typedEmail: string, typedPassword: string) {
  if (typedEmail) await userEvent.fill(email(), typedEmail);
  if (typedPassword) await userEvent.fill(password(), typedPassword);
  await signInButton().click();
}

describe('Login', () => {
  beforeEach(() => resetApp());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('at start', () => {
    it('stays, with both fields empty, when no page is stored', async () => {
      const pagesShown = await start();
      // Operations complete in the order they were started, so the screen's own read is done.
      await settled(() => AppData.getData('page', 'text'));
      await expect.element(heading()).toBeVisible();
      await expect.element(email()).toHaveValue('');
      await expect.element(password()).toHaveValue('');
      expect(pagesShown).toEqual([]);
    });

    it('gives way to the stored page, which takes its place', async () => {
      await storeStartPage('/newJob');
      const pagesShown = await start();
      await expect.element(page.getByRole('heading', { name: 'עמוד משרה חדשה' })).toBeVisible();
      expect(heading().query()).toBeNull();
      expect(pagesShown).toEqual([['/newJob']]);
    });

    it('gives way to the stored page also when its set-up runs twice', async () => {
      await storeStartPage('/newJob');
      await startStrict();
      await expect.element(page.getByRole('heading', { name: 'עמוד משרה חדשה' })).toBeVisible();
    });

    it('ignores a stored page read only after the user has signed in', async () => {
      await storeStartPage('/elsewhere');
      const disk = slowStore();
      restartApp(disk.store);
      const pagesShown = await start();
      await signIn(adminEmail, adminPassword);
      await expect.element(page.getByRole('heading', { name: 'עמוד משרה חדשה' })).toBeVisible();

      await settled(async () => {
        disk.release();
        await AppData.getData('page', 'text');
      });
      expect(pagesShown).toEqual([['/newJob']]);
      await expect.poll(storedPage).toBe(signedInEntry);
    });
    it.each([
      ['the sign-in screen itself', '/'],
      ['a page the app does not have', '/gone'],
    ])('stays usable when the stored page is %s, and signs in', async (_, stored) => {
      await storeStartPage(stored);
      const pagesShown = await start();
      await settled(() => AppData.getData('page', 'text'));
      await userEvent.fill(email(), adminEmail);
      await expect.element(email()).toHaveValue(adminEmail);
      await signIn(adminEmail, adminPassword);
      await expect.element(page.getByRole('heading', { name: 'עמוד משרה חדשה' })).toBeVisible();
      expect(pagesShown).toEqual([['/newJob']]);
    });
  });

  describe('handed the start page by the start', () => {
    // Nothing is stored: the screen can only go by what it was handed.
    it.each<[string, () => StartPageAtStart]>([
      ['read, its code in', () => ({ ready: true, page: '/newJob' })],
      ['still being read', () => ({ ready: false, read: Promise.resolve('/newJob') })],
    ])('gives way to it when it was %s, without a read of its own', async (_, handed) => {
      const { pagesShown } = await renderPages(routes, { startPage: handed() });
      await expect.element(page.getByRole('heading', { name: 'עמוד משרה חדשה' })).toBeVisible();
      expect(pagesShown).toEqual([['/newJob']]);
    });

    it('leaves it to the screen the app starts with: a later one reads the store', async () => {
      const { pagesShown } = await renderPages(
        { ...routes, '/first': () => <First /> },
        { initialRoute: '/first', startPage: { ready: true, page: '/newJob' } },
      );
      await page.getByRole('button', { name: 'on' }).click();
      await expect.element(heading()).toBeVisible();
      await settled(() => AppData.getData('page', 'text'));
      expect(pagesShown).toEqual([['/']]);
      await expect.element(heading()).toBeVisible();
    });
  });

  describe('signing in', () => {
    it('shows both messages when both fields are empty, and nothing else', async () => {
      const pagesShown = await start();
      await signInButton().click();
      await expect.element(page.getByText('Check your email')).toBeVisible();
      await expect.element(page.getByText("Password can't be empty")).toBeVisible();
      expect(bar().query()).toBeNull();
      expect(pagesShown).toEqual([]);
    });

    it.each([
      [
        'the e-mail in other letter case',
        adminEmail.replace(/^./, (c) => c.toUpperCase()),
        adminPassword,
      ],
      ['a space before the e-mail', ` ${adminEmail}`, adminPassword],
      ['a space after the e-mail', `${adminEmail} `, adminPassword],
      ['an e-mail of blanks', '   ', adminPassword],
      ['the password in other letter case', adminEmail, adminPassword.toLowerCase()],
      ['a space after the password', adminEmail, `${adminPassword} `],
    ])(
      'fails with %s: the password is emptied, the e-mail kept',
      async (_, typedEmail, typedPassword) => {
        const pagesShown = await start();
        await signIn(typedEmail, typedPassword);
        await expect.element(bar()).toHaveTextContent('Something wrong');
        await expect.element(password()).toHaveValue('');
        await expect.element(email()).toHaveValue(typedEmail);
        expect(page.getByText('Check your email').query()).toBeNull();
        expect(page.getByText("Password can't be empty").query()).toBeNull();
        expect(pagesShown).toEqual([]);
        expect(storedPage()).toBeNull();

        await signInButton().click();
        await expect.element(page.getByText("Password can't be empty")).toBeVisible();
      },
    );

    it('fails, rather than hangs, when the password cannot be checked', async () => {
      vi.spyOn(crypto.subtle, 'deriveBits').mockRejectedValue(new Error('no WebCrypto here'));
      const pagesShown = await start();
      await signIn(adminEmail, adminPassword);
      await expect.element(bar()).toHaveTextContent('Something wrong');
      await expect.element(password()).toHaveValue('');
      expect(pagesShown).toEqual([]);
      expect(storedPage()).toBeNull();
    });

    it('opens the new-job page alone and remembers it for the next start', async () => {
      const pagesShown = await start();
      await signIn(adminEmail, adminPassword);
      await expect.element(page.getByRole('heading', { name: 'עמוד משרה חדשה' })).toBeVisible();
      expect(pagesShown).toEqual([['/newJob']]);
      await expect.poll(storedPage).toBe(signedInEntry);
      expect(bar().query()).toBeNull();
    });

    it('shows a bar for every failed press, each at once in place of the one before', async () => {
      // The clock stands still but for the bars' exits: every press falls inside the first bar's
      // time, so a bar of a press that had to wait for the last one's would never come.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const still = { interval: 0 };
      await start();
      await userEvent.fill(email(), adminEmail);
      const seen: Element[] = [];
      for (let press = 0; press < 3; press++) {
        await userEvent.fill(password(), 'wrong');
        await signInButton().click();
        await expect.element(password(), still).toHaveValue('');
        await expect
          .poll(() => {
            const current = bar().query();
            return current !== null && !seen.includes(current);
          }, still)
          .toBe(true);
        expect(page.getByRole('alert').elements()).toHaveLength(1);
        seen.push(bar().element());
      }
      // Closed, the last one leaves nothing behind it.
      await page.getByRole('button', { name: 'סגור' }).click();
      await vi.advanceTimersByTimeAsync(1000);
      await expect.poll(() => bar().query(), still).toBeNull();
    });
  });

  describe('while a check runs', () => {
    /** The real check, each call held until the test lets it run: slow enough to press into. */
    function heldCheck() {
      const checked: string[] = [];
      const gates: (() => void)[] = [];
      const check = async (typedEmail: string, typedPassword: string) => {
        checked.push(typedPassword);
        await new Promise<void>((resolve) => gates.push(resolve));
        return credentialsMatch(typedEmail, typedPassword);
      };
      return { check, checked, finish: () => gates.shift()?.() };
    }

    async function startHeld() {
      const held = heldCheck();
      const { pagesShown } = await renderPages({
        ...routes,
        '/': () => <Login signedInRoute="/newJob" check={held.check} />,
      });
      return { ...held, pagesShown };
    }

    const newJob = () => page.getByRole('heading', { name: 'עמוד משרה חדשה' });
    const busyButton = () => page.getByRole('button', { name: /התחברות/ });

    it('shows a busy button, takes no second press or Enter, and signs in once', async () => {
      const { checked, finish, pagesShown } = await startHeld();
      await userEvent.fill(email(), adminEmail);
      await userEvent.fill(password(), adminPassword);
      await signInButton().click();
      await expect.element(busyButton()).toHaveAttribute('aria-busy', 'true');
      await expect.element(busyButton().getByRole('progressbar')).toBeVisible();
      await busyButton().click();
      await userEvent.type(password(), '{Enter}');
      expect(checked).toEqual([adminPassword]);

      finish();
      await expect.element(newJob()).toBeVisible();
      expect(pagesShown).toEqual([['/newJob']]);
      expect(checked).toHaveLength(1);
    });

    it('keeps a password typed while a wrong one was checked, which then signs in', async () => {
      const { checked, finish } = await startHeld();
      await signIn(adminEmail, 'wrong password');
      await userEvent.fill(password(), adminPassword);
      await busyButton().click();
      finish();
      await expect.element(bar()).toHaveTextContent('Something wrong');
      await expect.element(password()).toHaveValue(adminPassword);
      await expect.element(busyButton()).toHaveAttribute('aria-busy', 'false');

      await signInButton().click();
      finish();
      await expect.element(newJob()).toBeVisible();
      expect(checked).toEqual(['wrong password', adminPassword]);
    });

    it('empties a wrong password that nobody touched meanwhile, and shows the bar', async () => {
      const { finish } = await startHeld();
      await signIn(adminEmail, 'wrong password');
      await expect.element(password()).toHaveValue('wrong password');
      finish();
      await expect.element(bar()).toHaveTextContent('Something wrong');
      await expect.element(password()).toHaveValue('');
      await expect.element(email()).toHaveValue(adminEmail);
    });
  });

  describe('on a phone', () => {
    it('signs in by Enter in the password field, as the keyboard\'s "Go" does', async () => {
      const pagesShown = await start();
      await userEvent.fill(email(), adminEmail);
      await userEvent.fill(password(), adminPassword);
      await userEvent.keyboard('{Enter}');
      await expect.element(page.getByRole('heading', { name: 'עמוד משרה חדשה' })).toBeVisible();
      expect(pagesShown).toEqual([['/newJob']]);
    });

    it('validates on Enter like a press: empty fields show their messages', async () => {
      await start();
      await userEvent.click(email());
      await userEvent.keyboard('{Enter}');
      await expect.element(page.getByText('Check your email')).toBeVisible();
      await expect.element(page.getByText("Password can't be empty")).toBeVisible();
    });

    it('keeps the inputs in one form, with keyboard hints that leave the e-mail as typed', async () => {
      await start();
      const emailInput = email().element() as HTMLInputElement;
      const passwordInput = password().element() as HTMLInputElement;
      expect(emailInput.form).not.toBeNull();
      expect(passwordInput.form).toBe(emailInput.form);
      expect((signInButton().element() as HTMLButtonElement).form).toBe(emailInput.form);
      expect(emailInput.type).toBe('text');
      expect(emailInput.inputMode).toBe('email');
      expect(emailInput.getAttribute('autocapitalize')).toBe('none');
      expect(emailInput.getAttribute('autocorrect')).toBe('off');
      expect(emailInput.spellcheck).toBe(false);
      expect(emailInput.autocomplete).toBe('username');
      expect(passwordInput.type).toBe('password');
      expect(passwordInput.autocomplete).toBe('current-password');
    });

    it('drops the failure bars of earlier attempts once signed in', async () => {
      await start();
      for (const wrong of ['wrong', 'wrong again']) {
        await signIn(adminEmail, wrong);
        await expect.element(password()).toHaveValue('');
      }
      await expect.element(bar()).toHaveTextContent('Something wrong');
      await signIn(adminEmail, adminPassword);
      await expect.element(page.getByRole('heading', { name: 'עמוד משרה חדשה' })).toBeVisible();
      await expect.poll(() => bar().query()).toBeNull();
    });
  });

  describe('layout', () => {
    afterEach(() => page.viewport(412, 915));

    it('follows the screen size, a rotation included', async () => {
      await start();
      for (const [width, height] of [
        [412, 915],
        [915, 412],
        [360, 640],
      ] as const) {
        await page.viewport(width, height);
        const panel = page.getByRole('region', { name: 'להתחבר' });
        await expect
          .poll(() => panel.element().getBoundingClientRect().height)
          .toBeCloseTo(height / 2, 0);
        const box = panel.element().getBoundingClientRect();
        expect(box.bottom).toBeCloseTo(height, 0);
        expect(box.width).toBeCloseTo(width, 0);

        const logo = page.getByTestId('login-logo').element().getBoundingClientRect();
        expect((logo.left + logo.right) / 2).toBeCloseTo(width / 2, 0);
        expect(logo.width).toBeCloseTo(101, 0);
        expect(logo.top).toBeCloseTo(box.top - 45, 0);

        // The content keeps 5% of the width on each side; the button spans it.
        const button = signInButton().element().getBoundingClientRect();
        expect(button.left - box.left).toBeCloseTo(width * 0.05, 0);
        expect(box.right - button.right).toBeCloseTo(width * 0.05, 0);
        expect(button.height).toBeGreaterThanOrEqual(50);
      }
    });
  });
});
