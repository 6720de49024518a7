// What every row runs against, in the same run: the app built with the test settings beside its
// two baselines (the sign-in screen as static HTML, and a bare React page), one site serving all
// three, a job board on the build's board address, and Chromium.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../build/chromium.mjs';
import { readSettings } from '../build/environment.ts';
import type { PostedJob } from '../dev/job-board/board.mjs';
import { serveJobBoard } from '../dev/job-board/serve.mjs';
import { DevToolsPipe } from './devtoolsPipe.ts';

const root = resolve(import.meta.dirname, '..');
/** Where the bench builds what it measures; an `app-<name>` folder there is served at /app-<name>/. */
export const out = join(root, 'node_modules/.bench');
const { env, settings } = readSettings('test', root);

/** Where the bench's pieces are, and the board's category list, which a row may change. */
export interface Bench {
  browser: Browser;
  /** A second Chromium, on a DevTools connection of the bench's own (started at its first use). */
  raw: () => DevToolsPipe;
  /** The site's origin: the app under /app/, the baselines under /static/ and /react/. */
  site: string;
  board: {
    origin: string;
    token: string;
    categories: unknown[];
    jobs: PostedJob[];
  };
}

/** The production build with the test settings, and the two baselines, built fresh. */
async function buildAll(): Promise<void> {
  const quiet = { logLevel: 'error' as const };
  await build({
    ...quiet,
    root,
    mode: 'test',
    build: { outDir: join(out, 'app'), emptyOutDir: true },
  });
  // The same build with its names kept (not minified), at /app-named/: the census of React's fibers
  // (bench/startup.ts) names each component by it. Its tree is the measured build's.
  await build({
    ...quiet,
    root,
    mode: 'test',
    build: { outDir: join(out, 'app-named'), emptyOutDir: true, minify: false },
  });
  await build({
    ...quiet,
    root: join(root, 'bench/baselines/react'),
    configFile: false,
    base: './',
    plugins: [react()],
    build: { outDir: join(out, 'react'), emptyOutDir: true },
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
};

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done((server.address() as AddressInfo).port));
  });
}

/** The app and the baselines from one origin, on BENCH_PORT, or on any free port without it. */
async function serveSite(): Promise<{ server: Server; site: string }> {
  const dirs: Record<string, string> = {
    app: join(out, 'app'),
    react: join(out, 'react'),
    static: join(root, 'bench/baselines/static'),
  };
  const server = createServer(async (req, res) => {
    const [, prefix = '', ...rest] = (req.url ?? '/').split('?')[0]?.split('/') ?? [];
    const dir = dirs[prefix] ?? (/^app-[\w-]+$/.test(prefix) ? join(out, prefix) : undefined);
    const path = normalize(join(dir ?? '/nonexistent', ...rest));
    try {
      if (!dir || !path.startsWith(dir)) throw new Error('outside');
      const file = (await stat(path)).isDirectory() ? join(path, 'index.html') : path;
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  const port = await listen(server, Number(env.BENCH_PORT ?? 0), '127.0.0.1');
  return { server, site: `http://127.0.0.1:${port}` };
}

/** A job board on the address the build was given (SERVICE_BASE_URL), with a category list of its own. */
async function startBoard(): Promise<{ close: () => Promise<void>; board: Bench['board'] }> {
  const origin = new URL(settings.serviceBaseUrl);
  const token = settings.serviceToken;
  const categories: unknown[] = [];
  const { board, close } = await serveJobBoard(origin.origin, { token, categories });
  return { close, board: { origin: origin.origin, token, categories, jobs: board.jobs } };
}

/** `count` categories, their ids alternately text and numbers: the client takes both. */
export function makeCategories(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i % 2 ? i + 1 : String(i + 1),
    cat_name: `ענף מספר ${i + 1}`,
  }));
}

/** Builds everything, starts the site, the board and Chromium for `work`, and stops them after. */
export async function withBench<T>(work: (bench: Bench) => Promise<T>): Promise<T> {
  await buildAll();
  const { server: siteServer, site } = await serveSite();
  const { close: closeBoard, board } = await startBoard();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  let pipe: DevToolsPipe | undefined;
  const raw = () => {
    pipe ??= DevToolsPipe.launch();
    return pipe;
  };
  try {
    return await work({ browser, raw, site, board });
  } finally {
    await pipe?.close();
    await browser.close();
    siteServer.close();
    await closeBoard();
  }
}
