// A Chromium that the flow starts itself, on a profile directory that outlives it, so that the
// flow holds the browser's process and can end it as a phone's system ends an app: at once, with
// nothing written on the way out (SIGKILL), or closed as a user closes it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../build/chromium.mjs';
import { test as base, expect, signInScreen, testSettings } from './fixtures.ts';
import { newJobScreen } from './newJob.ts';
import type { PolicyWatch } from './policy.ts';

export interface OwnBrowser {
  browser: Browser;
  /** The profile's own context, the one that keeps its data on disk. */
  context: BrowserContext;
  page: Page;
  /** Ends every process of this browser at once (SIGKILL) and waits until none is left. */
  kill(): Promise<void>;
  /** Closes the browser as a user would, letting it write what it holds, and waits for its end. */
  close(): Promise<void>;
}

/**
 * Whether a process of the group `id` still runs. One that has ended but waits to be reaped holds
 * nothing any more (no file, no lock), so it does not count.
 */
function groupRuns(id: number): boolean {
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    // No /proc: any process of the group, reaped or not.
    try {
      process.kill(-id, 0);
      return true;
    } catch {
      return false;
    }
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // After the name in parentheses: the state, the parent, the group.
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(group) === id && state !== 'Z' && state !== 'X') return true;
  }
  return false;
}

async function whenGroupGone(id: number): Promise<void> {
  // Renderers and helpers end a moment after the browser's own process: wait for the last.
  for (let tries = 0; groupRuns(id); tries++) {
    if (tries > 500) throw new Error(`the processes of browser ${id} did not end`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Reads the DevTools address that Chromium prints as it starts. */
function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1]) {
        // Keep reading what it prints: a full pipe would stall the browser.
        child.stderr?.off('data', onData);
        child.stderr?.resume();
        resolve(found[1]);
      }
    };
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) =>
      reject(new Error(`Chromium ended as it started (${code ?? signal}):\n${text}`)),
    );
  });
}

/**
 * Starts Chromium on the profile `userDataDir`, headless at a phone's size, reaching `boardHost`
 * where the build names its board (as the fixtures' browsers do), and opens no page of the app.
 */
export async function launchOwnBrowser(
  userDataDir: string,
  boardHost: string,
): Promise<OwnBrowser> {
  const { hostname } = new URL(testSettings.serviceBaseUrl);
  // A port file left by a killed run would name a browser that is gone.
  rmSync(join(userDataDir, 'DevToolsActivePort'), { force: true });
  const child = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      `--host-resolver-rules=MAP ${hostname} ${boardHost}`,
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-port=0',
      '--headless',
      '--no-default-browser-check',
      '--lang=he-IL',
      '--window-size=412,915',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A group of its own, so that a kill ends the renderers with the browser, as a system does.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const id = child.pid;
  if (id === undefined) throw new Error('Chromium did not start');
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  const browser = await chromium.connectOverCDP(await devToolsAddress(child));
  const context = browser.contexts()[0];
  if (!context) throw new Error('the browser has no context of its own');
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    browser,
    context,
    page,
    async kill() {
      try {
        process.kill(-id, 'SIGKILL');
      } catch {
        // already gone
      }
      await exited;
      await whenGroupGone(id);
      await browser.close().catch(() => undefined);
    },
    async close() {
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => undefined);
      await exited;
      await whenGroupGone(id);
      await browser.close().catch(() => undefined);
    },
  };
}

/**
 * The app in a browser of the flow's own, on one profile across the browser's ends and starts:
 * `page` is the app's page of the browser running now.
 */
export class OwnApp {
  #own: OwnBrowser | undefined;
  /** Uncaught errors of every page the app has had. */
  readonly errors: string[] = [];

  constructor(
    readonly userDataDir: string,
    readonly boardHost: string,
    readonly url: string,
    readonly policy: PolicyWatch,
  ) {}

  get browser(): OwnBrowser {
    if (!this.#own) throw new Error('the browser is not running');
    return this.#own;
  }

  get page(): Page {
    return this.browser.page;
  }

  /** Starts the browser on the profile and opens the app in it. */
  async start(): Promise<void> {
    this.#own = await launchOwnBrowser(this.userDataDir, this.boardHost);
    await this.policy.watch(this.#own.context);
    this.#watch(this.#own.page);
    await this.open();
  }

  /** Opens the app's address (or `path` of it) in the page, and waits for the new-job page. */
  async open(path = ''): Promise<void> {
    await this.page.goto(new URL(path, this.url).href);
    await expect(newJobScreen(this.page).title).toBeVisible();
  }

  /** A first start: signs in, then closes the browser as a user does, so the sign-in is on disk. */
  async signIn(): Promise<void> {
    this.#own = await launchOwnBrowser(this.userDataDir, this.boardHost);
    await this.policy.watch(this.#own.context);
    this.#watch(this.#own.page);
    await this.page.goto(this.url);
    const screen = signInScreen(this.page);
    await screen.email.fill(testSettings.adminEmail);
    await screen.password.fill(testSettings.adminPassword);
    await screen.button.click();
    await expect(newJobScreen(this.page).title).toBeVisible();
    await this.close();
    await this.start();
  }

  /** Closes the app's tab and opens the app in a new one of the same browser. */
  async reopenTab(): Promise<void> {
    const own = this.browser;
    await own.page.close();
    own.page = await own.context.newPage();
    this.#watch(own.page);
    await this.open();
  }

  async kill(): Promise<void> {
    await this.#own?.kill();
    this.#own = undefined;
  }

  async close(): Promise<void> {
    await this.#own?.close();
    this.#own = undefined;
  }

  #watch(page: Page) {
    page.on('pageerror', (error) => this.errors.push(String(error)));
  }
}

/**
 * `ownApp`: the app in a browser of the flow's own, on a fresh profile in a temporary directory,
 * reaching this worker's board; whatever the flow leaves running is killed, the profile removed.
 */
export const test = base.extend<{ ownApp: OwnApp }>({
  ownApp: async ({ baseURL, workerBoardOrigin, policy }, use) => {
    if (!baseURL) throw new Error('the flows need the served build');
    const dir = mkdtempSync(join(tmpdir(), 'morvia-profile-'));
    const app = new OwnApp(dir, new URL(workerBoardOrigin).hostname, baseURL, policy);
    try {
      await use(app);
    } finally {
      await app.kill();
      rmSync(dir, { recursive: true, force: true });
    }
    expect(app.errors).toEqual([]);
  },
});
