// A DevTools connection of our own to Chromium, over the pipe it opens with
// --remote-debugging-pipe, for measures that a client like Playwright would change: Playwright
// enables the Runtime domain on every page, and with it V8 compiles and evaluates scripts another
// way (docs/performance.md, "The two yardsticks"). Here a page gets only the domains a measure asks
// for.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, findChromium } from '../build/chromium.mjs';

/**
 * The command line Playwright 1.66 gives a headless Chromium without a sandbox (its own switches,
 * then the launch's arguments, here the bench's `chromiumArgs`), so that both yardsticks run the
 * same browser.
 */
const playwrightSwitches = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',

  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
  '--no-startup-window',
  // After Playwright's, as Playwright puts a launch's own arguments.
  ...chromiumArgs,
];

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

export class DevToolsPipe {
  readonly #process: ChildProcess;
  readonly #toBrowser: Writable;
  readonly #profile: string;
  readonly #waiting = new Map<
    number,
    { resolve: (r: Params) => void; reject: (e: Error) => void }
  >();
  readonly #listeners = new Map<string, Set<Listener>>();
  #nextId = 1;
  #closed = false;

  private constructor(process: ChildProcess, profile: string) {
    this.#process = process;
    this.#profile = profile;
    const [, , , toBrowser, fromBrowser] = process.stdio as unknown as [
      unknown,
      unknown,
      unknown,
      Writable,
      Readable,
    ];
    this.#toBrowser = toBrowser;
    let pending = '';
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => {
      pending += chunk;
      for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
        this.#receive(JSON.parse(pending.slice(0, end)) as Message);
        pending = pending.slice(end + 1);
      }
    });
    process.once('exit', () => {
      this.#closed = true;
      for (const { reject } of this.#waiting.values()) reject(new Error('Chromium exited'));
      this.#waiting.clear();
    });
  }

  /**
   * Chromium headless with a profile of its own, launched as Playwright launches it, so that the
   * two yardsticks differ in the DevTools client alone.
   */
  static launch(): DevToolsPipe {
    const profile = mkdtempSync(join(tmpdir(), 'morvia-bench-'));
    const child = spawn(
      findChromium(),
      [...playwrightSwitches, `--user-data-dir=${profile}`, '--remote-debugging-pipe'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new DevToolsPipe(child, profile);
  }

  #receive(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.#waiting.get(message.id);
      this.#waiting.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result ?? {});
      return;
    }
    if (message.method)
      for (const listener of this.#listeners.get(message.method) ?? [])
        listener(message.params ?? {}, message.sessionId);
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.#closed) return Promise.reject(new Error('Chromium exited'));
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (r: Params) => void, reject });
      this.#toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** Listens to `method`'s events; the returned function stops listening. */
  on(method: string, listener: Listener): () => void {
    const listeners = this.#listeners.get(method) ?? new Set();
    listeners.add(listener);
    this.#listeners.set(method, listeners);
    return () => listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (!this.#closed) {
      const exited = new Promise((resolve) => this.#process.once('exit', resolve));
      await this.send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (!this.#closed) this.#process.kill('SIGKILL');
    }
    rmSync(this.#profile, { recursive: true, force: true });
  }
}
