import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileHint } from './compileHint.ts';

const run = promisify(execFile);
const password = 'Unguessable-Pass-91';
const settings = {
  SERVICE_BASE_URL: 'https://jobs.example.org',
  SERVICE_TOKEN: 'distTest123',
  ADMIN_EMAIL: 'dist@example.org',
  ADMIN_PASSWORD: password,
};

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

describe('the production build', () => {
  let outDir: string;
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'morvia-dist-'));
    await run(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, ...settings, NODE_ENV: 'production' },
      },
    );
  }, 120_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it('holds no trace of the password, but the settings it needs', async () => {
    const needles = [
      password,
      Buffer.from(password).toString('base64'),
      encodeURIComponent(password),
    ];
    let bundle = '';
    for await (const path of files(outDir)) {
      const bytes = await readFile(path);
      for (const needle of needles)
        expect(bytes.includes(needle), `${path} holds the password`).toBe(false);
      if (path.endsWith('.js')) bundle += bytes.toString('utf8');
    }
    // Proves the search looked at the right bundle.
    expect(bundle.includes(settings.SERVICE_BASE_URL)).toBe(true);
    expect(bundle.includes(settings.ADMIN_EMAIL)).toBe(true);
  });

  it('starts with at most 140 KB of JavaScript, gzip', async () => {
    // What the first screen needs: the entry script and what index.html preloads with it. Chunks
    // for later screens are fetched after the first screen is up.
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const scripts = [
      ...html.matchAll(
        /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.\/([^"]+\.js)"/g,
      ),
    ].map((match) => match[1] ?? '');
    expect(scripts.length).toBeGreaterThan(0);
    let gzip = 0;
    for (const script of scripts) gzip += gzipSync(await readFile(join(outDir, script))).length;
    expect(gzip / 1024).toBeLessThanOrEqual(140);
    // The later screens' code really is elsewhere.
    const entry = await readFile(join(outDir, scripts[0] ?? ''), 'utf8');
    expect(entry.includes('Successfully added!')).toBe(false);
  });

  it('keeps out of the first script what its screens never draw: the spinner, the autosize', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const entry = html.match(/<script type="module"[^>]*\ssrc="\.\/([^"]+)"/)?.[1] ?? '';
    const code = await readFile(join(outDir, entry), 'utf8');
    // CircularProgress, by its keyframes, is in a chunk of its own, fetched once a button is up.
    expect(code).not.toContain('1px, 200px');
    const chunks = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
    const spinners = [];
    for (const chunk of chunks)
      if ((await readFile(join(outDir, 'assets', chunk), 'utf8')).includes('1px, 200px'))
        spinners.push(chunk.replace(/-[\w-]{8}\.js$/, ''));
    expect(spinners).toEqual(['CircularProgress']);
    // InputBase's TextareaAutosize is the stand-in (build/noAutosize.ts), its observer gone.
    expect(code).toContain('multiline inputs draw a plain textarea');
    expect(code).not.toContain('ResizeObserver');
  });

  it('brings the first screens styled', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // Emotion's own server-rendered tags under the app's cache key, which its client cache adopts
    // (whether every rule is there, the end-to-end flows check in Chromium).
    const tags = [...html.matchAll(/<style data-emotion="(muirtl(?:-global)?) ([^"]+)">/g)];
    expect(tags.map((tag) => tag[1])).toEqual(['muirtl-global', 'muirtl']);
    expect(tags[1]?.[2]?.split(' ').length).toBeGreaterThan(20);
    // Inside the head, after the entry script's tag as emotion would add them.
    expect(html.indexOf('data-emotion')).toBeGreaterThan(html.indexOf('<script'));
    expect(html.indexOf('data-emotion')).toBeLessThan(html.indexOf('</head>'));
    // Asset URLs relative to index.html, as the bundle's own.
    expect(html).toContain('url(./assets/images/login_bg.png)');
    // The render in Node is not part of the bundle.
    for await (const path of files(outDir)) expect(path).not.toMatch(/prerender/);
  });

  it("puts the compile hint first in the entry chunk and the new-job page's chunk alone", async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const entry = html.match(/<script type="module"[^>]*\ssrc="\.\/([^"]+)"/)?.[1] ?? '';
    const firstLine = async (path: string) => (await readFile(path, 'utf8')).split('\n')[0];
    expect(await firstLine(join(outDir, entry))).toBe(compileHint);
    // Also on the new-job page's chunk, which a signed-in start runs at once; not on the others.
    const chunks = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
    const hinted = [];
    for (const chunk of chunks)
      if ((await firstLine(join(outDir, 'assets', chunk))) === compileHint) hinted.push(chunk);
    expect(hinted.map((name) => name.replace(/-[\w-]{8}\.js$/, ''))).toEqual([
      'NewJobRoute',
      'index',
    ]);
  });

  it("holds the web preference store's code in the entry chunk alone", async () => {
    // src/platform/preferences.ts imports the module that the plug-in loads lazily on the web; while
    // both name the same module, its lazy load finds it in the first script. Named apart, the
    // plug-in's would come as a chunk of its own, fetched at start before the store's first read.
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const entry = html.match(/<script type="module"[^>]*\ssrc="\.\/assets\/([^"]+)"/)?.[1];
    const holders: string[] = [];
    for (const chunk of await readdir(join(outDir, 'assets')))
      if (
        chunk.endsWith('.js') &&
        (await readFile(join(outDir, 'assets', chunk), 'utf8')).includes('CapacitorStorage')
      )
        holders.push(chunk);
    expect(holders).toEqual([entry]);
  });

  it('ships no web font: the text is set in the platform faces', async () => {
    const fonts: string[] = [];
    for await (const path of files(outDir)) {
      if (/\.(woff2?|ttf|otf|eot)$/i.test(path)) fonts.push(path);
      else if (
        /\.(js|css|html)$/.test(path) &&
        (await readFile(path, 'utf8')).includes('@font-face')
      )
        fonts.push(path);
    }
    expect(fonts).toEqual([]);
  });

  it('fails with an error that names a missing setting', async () => {
    const env = { ...process.env, ...settings, SERVICE_TOKEN: '', NODE_ENV: 'production' };
    await expect(
      run('npx', ['vite', 'build', '--outDir', join(outDir, 'never'), '--logLevel', 'error'], {
        env,
      }),
    ).rejects.toThrow(/SERVICE_TOKEN is missing or empty/);
  }, 120_000);
});
