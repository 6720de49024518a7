import { test as base, expect, type Page } from '@playwright/test';
import { readSettings } from '../build/environment.ts';
import type { PostedJob } from '../dev/job-board/board.mjs';
import { serveJobBoard } from '../dev/job-board/serve.mjs';
import { PolicyWatch } from './policy.ts';

/** The settings the end-to-end build was made with. */
export const testSettings = (() => {
  const { settings } = readSettings('test');
  const { codeArrivalLimitMs } = settings;
  if (codeArrivalLimitMs === undefined)
    throw new Error('CODE_ARRIVAL_MS is missing from .env.test');
  return {
    serviceBaseUrl: settings.serviceBaseUrl,
    serviceToken: settings.serviceToken,
    adminEmail: settings.adminEmail,
    adminPassword: settings.adminPassword,
    /** How long the build lets a page's code take to arrive. */
    codeArrivalLimitMs,
  };
})();

export interface JobBoard {
  /** The jobs as the board hands them out on GET /jobs. */
  postedJobs(): Promise<PostedJob[]>;
  /** Sets how the board answers the job request, through its own control URL. */
  failJobsWith(mode: string): Promise<void>;
  /** The job requests that reached the board so far, answered or not. */
  jobRequests(): Promise<number>;
  /** Sets how the board answers the category request. */
  failCategoriesWith(mode: string): Promise<void>;
  /** The category requests that "hang" holds whose connection is still open. */
  hangingCategoryRequests(): Promise<number>;
  /** The category requests that reached the board so far, answered or not. */
  categoryRequests(): Promise<number>;
}

/**
 * Flows run side by side, and the board's fault modes hold for the whole board, so each worker has
 * a board of its own: on a loopback address of its own (127.0.0.2 for the first worker, ...), with
 * the build's port. The build names the board "localhost", and each worker's browser resolves that
 * name to its own board's address, so the page still talks to the board over a real connection.
 */
const boardHost = (parallelIndex: number) => `127.0.0.${2 + parallelIndex}`;

export const test = base.extend<
  { board: JobBoard; watchConsole: undefined; policy: PolicyWatch },
  { workerBoardOrigin: string }
>({
  workerBoardOrigin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const origin = new URL(testSettings.serviceBaseUrl);
      origin.hostname = boardHost(workerInfo.parallelIndex);
      await use(origin.origin);
    },
    { scope: 'worker' },
  ],

  launchOptions: [
    async ({ launchOptions }, use, workerInfo) => {
      const { hostname } = new URL(testSettings.serviceBaseUrl);
      const rule = `--host-resolver-rules=MAP ${hostname} ${boardHost(workerInfo.parallelIndex)}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), rule] });
    },
    { scope: 'worker' },
  ],

  // The real local job board of this worker; a flow that does not ask for it meets a service that
  // is down.
  board: async ({ workerBoardOrigin }, use) => {
    const origin = new URL(workerBoardOrigin);
    const served = await serveJobBoard(origin.origin, { token: testSettings.serviceToken });
    const setMode = async (task: 'addJob' | 'getCats', mode: string) => {
      const answer = await fetch(new URL('/_board/fault', origin), {
        method: 'POST',
        body: JSON.stringify({ [task]: mode }),
      });
      if (!answer.ok) throw new Error(`the board refused mode ${mode}: ${await answer.text()}`);
    };
    const state = async () =>
      (await (await fetch(new URL('/_board/fault', origin))).json()) as {
        received: { addJob: number; getCats: number };
        hanging: { getCats: number };
      };
    await use({
      async postedJobs() {
        const answer = await fetch(new URL('/jobs', origin));
        return (await answer.json()) as PostedJob[];
      },
      failJobsWith: (mode) => setMode('addJob', mode),
      jobRequests: async () => (await state()).received.addJob,
      failCategoriesWith: (mode) => setMode('getCats', mode),
      hangingCategoryRequests: async () => (await state()).hanging.getCats,
      categoryRequests: async () => (await state()).received.getCats,
    });
    await served.close();
  },

  // Every flow runs under the built page's Content-Security-Policy and fails on what it refuses.
  policy: [
    async ({ context }, use) => {
      const watch = new PolicyWatch();
      await watch.watch(context);
      await use(watch);
      watch.expectNone();
    },
    { auto: true },
  ],

  // Every flow: no uncaught error in the page, and the credentials in no console line.
  watchConsole: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const lines: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => lines.push(message.text()));
      await use(undefined);
      expect(errors).toEqual([]);
      const leaks = lines.filter(
        (line) =>
          line.includes(testSettings.adminEmail) || line.includes(testSettings.adminPassword),
      );
      expect(leaks).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const signInScreen = (page: Page) => ({
  heading: page.getByRole('heading', { name: 'להתחבר' }),
  email: page.getByLabel('אימייל'),
  password: page.getByLabel('סיסמה'),
  button: page.getByRole('button', { name: 'התחברות' }),
});

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = signInScreen(page);
  await screen.email.fill(email);
  await screen.password.fill(password);
  await screen.button.tap();
}

/**
 * Records every heading text the page ever adds, so that a screen shown only for a moment can
 * still be told apart from one that was never shown.
 */
export async function recordHeadings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenHeadings: string[] }).seenHeadings = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const headings = [
            ...(node.matches('h1, h2, [role=heading]') ? [node] : []),
            ...node.querySelectorAll('h1, h2, [role=heading]'),
          ];
          for (const heading of headings) seen.push(heading.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const seenHeadings = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenHeadings: string[] }).seenHeadings);

/** Bars and menus slide and fade in: look at the page once they have arrived. */
export const animationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
  );
