import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const settings = ['SERVICE_BASE_URL', 'SERVICE_TOKEN', 'ADMIN_EMAIL', 'ADMIN_PASSWORD'];

/**
 * The environment of a newcomer's shell: none of the settings, whatever the tests run with.
 * Colour is off, as the output is matched as text: a CI that forces colour would otherwise
 * wrap the port in escape codes.
 */
function withoutSettings(extra: Record<string, string> = {}) {
  const env: Record<string, string | undefined> = { ...process.env };
  for (const name of [...settings, 'JOB_TIMEOUT_MS', 'CODE_ARRIVAL_MS', 'E2E_PORT', 'FORCE_COLOR'])
    delete env[name];
  return { ...env, NO_COLOR: '1', ...extra };
}

/** Runs `command` in the project until it ends, or until `until` shows in its output. */
function run(
  { onTestFinished }: TestContext,
  command: string[],
  env: Record<string, string | undefined>,
  until?: RegExp,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const [file = '', ...args] = command;
    const child = spawn(file, args, { cwd: root, env, timeout: 60_000 });
    onTestFinished(() => {
      child.kill();
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (until?.test(stdout)) resolve({ code: null, stdout, stderr });
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

// Each runs a command of its own, so they run side by side.
describe.concurrent('the commands as a newcomer first runs them', () => {
  it('`npm run build` without settings names every missing one in one line', async (t) => {
    const { expect } = t;
    const { code, stdout, stderr } = await run(
      t,
      ['npm', 'run', 'build', '--silent'],
      withoutSettings(),
    );
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toBe(
      `build: ${settings.join(', ')} are missing or empty: set them in the environment or in a .env file\n`,
    );
  });

  it('`npm run build` with a malformed setting names it in one line', async (t) => {
    const { expect } = t;
    const env = withoutSettings({
      SERVICE_BASE_URL: 'http://jobs.example.org',
      SERVICE_TOKEN: 'abc123',
      ADMIN_EMAIL: 'staff@example.org',
      ADMIN_PASSWORD: 'secret',
    });
    const { code, stderr } = await run(t, ['npm', 'run', 'build', '--silent'], env);
    expect(code).toBe(1);
    expect(stderr).toMatch(/^build: SERVICE_BASE_URL must be an https origin [^\n]*\n$/);
  });

  it('`vite preview` serves a built dist/ without the settings, which it does not use', async (t) => {
    const { expect, onTestFinished } = t;
    const dist = await mkdtemp(join(tmpdir(), 'morvia-preview-'));
    onTestFinished(() => rm(dist, { recursive: true, force: true }));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>built</title>');
    // Past Vite's lock, which would refuse it beside the reader's own preview of this clone.
    const vite = [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--bypass-lock',
      '--port',
      '0',
      '--outDir',
      dist,
    ];
    const { stdout, stderr } = await run(
      t,
      [process.execPath, ...vite],
      withoutSettings(),
      /Local: +http:\/\/127\.0\.0\.1:\d+\//,
    );
    expect(stderr).toBe('');
    const local = /Local: +(http:\/\/127\.0\.0\.1:\d+\/)/.exec(stdout)?.[1] ?? '';
    expect(await (await fetch(local)).text()).toContain('<title>built</title>');
  });
});
