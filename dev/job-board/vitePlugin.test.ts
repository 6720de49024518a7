import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, it, type TestContext } from 'vitest';
import { knownModes } from './faults.mjs';

const root = new URL('../../', import.meta.url).pathname;

/** A port nobody listens on just now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** What a test says of a server that ended where it should run: its exit and its errors. */
const ended = ({ code, stderr }: { code: number | null; stderr: string }) =>
  `the dev server ended (exit ${code}), writing to stderr:\n${stderr}`;

/**
 * `npm start` (the dev server) with `args` in a shell that holds `env` and none of the settings,
 * until it ends or its output shows `until` (`code` null: it still runs). Stopped after 20 s. It
 * runs beside an `npm start` of the same clone: past Vite's lock, which would refuse a second dev
 * server of one project.
 */
function start(
  { onTestFinished }: TestContext,
  args: string[],
  env: Record<string, string>,
  until?: RegExp,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const shell: Record<string, string | undefined> = { ...process.env, NO_COLOR: '1', ...env };
  for (const name of [
    'SERVICE_BASE_URL',
    'SERVICE_TOKEN',
    'ADMIN_EMAIL',
    'ADMIN_PASSWORD',
    'FORCE_COLOR',
  ])
    if (!(name in env)) delete shell[name];
  const child = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--bypass-lock', ...args],
    {
      cwd: root,
      env: shell,
      timeout: 20_000,
    },
  );
  onTestFinished(() => {
    child.kill();
  });
  return new Promise((resolve) => {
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

describe.concurrent('the job board inside the dev server', () => {
  it('stops `npm start` at an unknown JOB_BOARD_FAULT with one line that names the modes', async (t) => {
    const { code, stderr } = await start(t, [], { JOB_BOARD_FAULT: 'getCats=boom' });
    t.expect(code).toBe(2);
    t.expect(stderr).toBe(`JOB_BOARD_FAULT: unknown mode "boom"; the modes: ${knownModes}\n`);
  });

  it('listens on the port of SERVICE_BASE_URL, serves the board there and names where each setting came from', async (t) => {
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    const server = await start(t, [], { SERVICE_BASE_URL: origin }, /Best seen/);
    t.expect(server.code, ended(server)).toBeNull();
    const { stdout } = server;
    t.expect(stdout).toContain(`Local:   ${origin}/`);
    t.expect(stdout).toContain(
      'Settings:        SERVICE_BASE_URL from the environment; SERVICE_TOKEN, ADMIN_EMAIL, ADMIN_PASSWORD from .env.development',
    );
    const jobs = await fetch(`${origin}/jobs`);
    t.expect([jobs.status, await jobs.json()]).toEqual([200, []]);
  });

  it('refuses a --port that is not the port the app posts to, and says what to set', async (t) => {
    const [port, asked] = [await freePort(), await freePort()];
    const { code, stdout, stderr } = await start(
      t,
      ['--port', String(asked)],
      { SERVICE_BASE_URL: `http://localhost:${port}` },
      /Local:/,
    );
    t.expect(code).toBe(2);
    t.expect(stdout).not.toContain('Local:');
    t.expect(stderr).toBe(
      `npm start: --port ${asked} is not the port of SERVICE_BASE_URL (http://localhost:${port}), where the app posts its jobs; SERVICE_BASE_URL=http://localhost:${asked} npm start moves both\n`,
    );
  });
});
