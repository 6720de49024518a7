import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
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

  it('starts with at most 80 KB of JavaScript, gzip', async () => {
    // What the first screen needs: the entry script and what index.html preloads with it. Chunks
    // for later screens are fetched after the first screen is up.
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // Each once: the entry script is named by its element and by its early preload.
    const scripts = [
      ...new Set(
        [
          ...html.matchAll(
            /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.\/([^"]+\.js)"/g,
          ),
        ].map((match) => match[1] ?? ''),
      ),
    ];
    expect(scripts.length).toBeGreaterThan(0);
    let gzip = 0;
    for (const script of scripts) gzip += gzipSync(await readFile(join(outDir, script))).length;
    expect(gzip / 1024).toBeLessThanOrEqual(80);
    // The later screens' code really is elsewhere.
    const entry = await readFile(join(outDir, scripts[0] ?? ''), 'utf8');
    expect(entry.includes('Successfully added!')).toBe(false);
  });

  it('keeps out of the first script what its screens never draw: the spinner, MUI and emotion', async () => {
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
    // No styling engine runs before the first screens are usable: neither emotion's runtime (its
    // style tags' attribute) nor MUI's theme is in the first script.
    expect(code).not.toContain('data-emotion');
    expect(code).not.toContain('MuiButtonBase');
    // The first screens' inputs are the app's own: no MUI InputBase (its autofill keyframes), and
    // no TextareaAutosize's observer.
    expect(code).not.toContain('mui-auto-fill');
    expect(code).not.toContain('ResizeObserver');
  });

  it("brings the plain screens' CSS, and none of MUI's", async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // MUI's islands are styled by emotion as they first draw, after the first paint.
    expect(html).not.toContain('data-emotion');
    expect(html).not.toContain('Mui');
    // The plain screens' CSS, linked by index.html, with the theme's tokens made at build time.
    const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*\shref="\.\/([^"]+\.css)"/g)];
    expect(sheets).toHaveLength(1);
    const css = await readFile(join(outDir, sheets[0]?.[1] ?? ''), 'utf8');
    expect(css).toMatch(/--morvia-accent: ?(#00a6ff|rgb\(0, ?166, ?255\))[;}]/);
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
    expect(hinted.map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual([
      'NewJobRoute',
      'index',
    ]);
  });

  it("holds the web preference store in the entry chunk, and Capacitor's runtime elsewhere", async () => {
    // In the browser the start page's read needs neither a fetch nor Capacitor's runtime
    // (src/platform/preferences.ts); on a device the runtime's chunk comes at that read.
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const entry = html.match(/<script type="module"[^>]*\ssrc="\.\/assets\/([^"]+)"/)?.[1] ?? '';
    const code = await readFile(join(outDir, 'assets', entry), 'utf8');
    expect(code.includes('CapacitorStorage.')).toBe(true);
    // The runtime's own texts: its bridge calls and its cookie plug-in.
    const runtime = [];
    for (const chunk of await readdir(join(outDir, 'assets'))) {
      if (!chunk.endsWith('.js')) continue;
      const text = await readFile(join(outDir, 'assets', chunk), 'utf8');
      if (text.includes('nativePromise') && text.includes('CapacitorCookies')) runtime.push(chunk);
    }
    expect(runtime).toHaveLength(1);
    expect(runtime).not.toContain(entry);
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

  it("preloads the entry script and its stylesheet ahead of the policy, as the page's own elements name them", async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const entry = html.match(/<script type="module" crossorigin src="([^"]+)"><\/script>/)?.[1];
    const sheet = html.match(/<link rel="stylesheet" crossorigin href="([^"]+)">/)?.[1];
    expect(entry).toMatch(/^\.\/assets\/index-[\w-]+\.js$/);
    expect(sheet).toMatch(/^\.\/assets\/index-[\w-]+\.css$/);
    // Right after the charset, each with the element's own URL and its crossorigin mode, so that the
    // element takes the preloaded file instead of fetching it a second time.
    const head = html.slice(html.indexOf('<meta charset="UTF-8" />'));
    expect(
      head
        .split('\n')
        .slice(1, 3)
        .map((line) => line.trim()),
    ).toEqual([
      `<link rel="modulepreload" crossorigin href="${entry}" />`,
      `<link rel="preload" as="style" crossorigin href="${sheet}" />`,
    ]);
    expect(html.indexOf('modulepreload')).toBeLessThan(html.indexOf('Content-Security-Policy'));
  });

  it('writes its Content-Security-Policy ahead of all it governs, its inline parts by their hashes', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const metas = [
      ...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/g),
    ];
    expect(metas).toHaveLength(1);
    const meta = metas[0]?.index ?? -1;
    // Right after the charset, before any style, script or link; after "<head>", where Capacitor
    // writes its bridge on a WebView without document-start scripts, which must run.
    expect(html.indexOf('<head>')).toBeGreaterThanOrEqual(0);
    expect(html.indexOf('<head>')).toBeLessThan(meta);
    expect(html.indexOf('<meta charset="UTF-8" />')).toBeLessThan(meta);
    for (const tag of ['<style', '<script', '<link rel="stylesheet"', '<link rel="icon"'])
      expect(html.indexOf(tag)).toBeGreaterThan(meta);
    // Ahead of it only the early preloads, which run nothing (the next test).
    const before = html.slice(html.indexOf('<meta charset="UTF-8" />'), meta);
    expect(before.match(/<[a-z]+/g)).toEqual(['<meta', '<link', '<link']);

    const policy = new Map(
      (metas[0]?.[1] ?? '').split('; ').map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    const hash = (text: string) =>
      `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    const inline = (tag: string) =>
      [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map(
        (match) => hash(match[1] ?? ''),
      );
    // index.html's own style; emotion's empty style elements.
    expect(inline('style')).toHaveLength(1);
    expect(policy).toEqual(
      new Map([
        ['default-src', ["'none'"]],
        ['script-src', ["'self'", ...inline('script')]],
        ['style-src', ["'self'", ...inline('style'), hash('')]],
        ['img-src', ["'self'"]],
        ['manifest-src', ["'self'"]],
        ['connect-src', [settings.SERVICE_BASE_URL]],
        ['base-uri', ["'none'"]],
        ['form-action', ["'none'"]],
      ]),
    );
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
