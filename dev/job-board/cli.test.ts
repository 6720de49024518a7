import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:https';
import { createServer } from 'node:net';
import { parseEnv } from 'node:util';
import { describe, it, type TestContext } from 'vitest';
import { faultModes, knownModes } from './faults.mjs';

// Through tsx, as `npm run job-board` runs it: it reads the settings with the tools' own loader.
const cli = ['--import', 'tsx', new URL('cli.mjs', import.meta.url).pathname];
const certs = new URL('../../src/testing/certs/', import.meta.url).pathname;

/** The CLI's environment, without the settings of whoever runs the tests. */
function environment(extra: Record<string, string> = {}) {
  const { JOB_BOARD_FAULT: _, SERVICE_TOKEN: __, ...env } = process.env;
  return { ...env, ...extra };
}

/** Runs the CLI to its end: one that starts a board instead is stopped after 10 s. */
function run(args: string[], extra: Record<string, string> = {}) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, [...cli, ...args], {
      env: environment(extra),
      timeout: 10_000,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Starts the CLI and waits for the origin it prints. */
async function start(
  { onTestFinished }: TestContext,
  args: string[],
  extra: Record<string, string> = {},
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, [...cli, ...args], { env: environment(extra) });
  onTestFinished(() => {
    child.kill();
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      const listening = /listening on (\S+);/.exec(stdout);
      if (listening?.[1]) resolve(listening[1]);
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    // What it wrote says why: a port taken, a setting refused.
    child.on('close', (code) =>
      reject(new Error(`the board ended (${code}) before it listened, writing:\n${stderr}`)),
    );
  });
  return { child, origin };
}

/** The token of .env.test, as the file holds it. */
const testToken =
  parseEnv(readFileSync(new URL('../../.env.test', import.meta.url), 'utf8')).SERVICE_TOKEN ?? '';

/** The category request to the board at `origin`, carrying `auth`. */
const getCats = (origin: string, auth: string) =>
  fetch(`${origin}/index.php?option=com_product&task=api.getCats&auth=${auth}`, {
    method: 'POST',
    headers: { 'content-type': 'multipart/form-data; boundary=b' },
    body: '--b--\r\n',
  });

// Each starts a process of its own, so they run side by side.
describe.concurrent('the job board on the command line', () => {
  it('lists every mode in its help, with what it answers and whether it keeps the job', async ({
    expect,
  }) => {
    const { code, stdout } = await run(['--help']);
    expect(code).toBe(0);
    const columns = stdout.split('\n').map((line) => line.trim().split(/ {2,}/));
    for (const { mode, answer, keeps } of faultModes) {
      expect(columns).toContainEqual([mode, keeps ? 'keeps the job' : 'keeps no job', answer]);
    }
  });

  it.for<[string, string[], Record<string, string>, string]>([
    [
      'an unknown mode',
      ['--fault', 'boom'],
      {},
      `--fault: unknown mode "boom"; the modes: ${knownModes}`,
    ],
    [
      'an unknown mode in the setting',
      [],
      { JOB_BOARD_FAULT: 'getCats=boom' },
      `JOB_BOARD_FAULT: unknown mode "boom"; the modes: ${knownModes}`,
    ],
    [
      'an unknown task',
      ['--fault', 'jobs=500'],
      {},
      '--fault: unknown task "jobs"; the tasks: addJob, getCats',
    ],
    ['an unknown option', ['--prot', '5180'], {}, "Unknown option '--prot' (see --help)"],
    ['a port that is no number', ['--port', '51a'], {}, '--port takes a port number, not 51a'],
    [
      'a key without a certificate',
      ['--key', `${certs}server-key.pem`],
      {},
      '--key and --cert go together',
    ],
  ])('refuses %s in one line', async ([, args, extra, message], { expect }) => {
    const { code, stdout, stderr } = await run(args, extra);
    expect(code).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toBe(`job board: ${message}\n`);
  });

  it('says in one line, at once, that its port is taken', async ({ expect, onTestFinished }) => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => {
      taken.close();
    });
    const { port } = taken.address() as import('node:net').AddressInfo;
    const { code, stdout, stderr } = await run(['--port', String(port)]);
    expect(code).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toBe(`job board: 127.0.0.1:${port} is taken: choose another port with --port\n`);
  });

  it('serves the board with the token and modes it is given, and stops at SIGTERM', async (t) => {
    const { expect } = t;
    const { child, origin } = await start(t, [
      '--port',
      '0',
      '--token',
      'clitoken123',
      '--fault',
      'getCats=500,addJob=201',
    ]);
    expect(await (await fetch(`${origin}/_board/fault`)).json()).toMatchObject({
      addJob: '201',
      getCats: '500',
    });
    expect((await getCats(origin, 'wrong')).status).toBe(403);
    expect((await getCats(origin, 'clitoken123')).status).toBe(500);
    const ended = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    expect(await ended).toBe(0);
  });

  it.for<[string, Record<string, string>, string]>([
    ['of the test settings', {}, testToken],
    ['of the environment, over the test settings', { SERVICE_TOKEN: 'shelltoken1' }, 'shelltoken1'],
  ])('takes the token %s without --token', async ([, extra, token], t) => {
    const { origin } = await start(t, ['--port', '0'], extra);
    t.expect((await getCats(origin, token)).status).toBe(200);
    t.expect((await getCats(origin, `${token}x`)).status).toBe(403);
  });

  it('serves HTTPS with the key and certificate it is given', async (t) => {
    const { expect } = t;
    const { origin } = await start(t, [
      '--port',
      '0',
      '--key',
      `${certs}server-key.pem`,
      '--cert',
      `${certs}server.pem`,
    ]);
    expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const status = await new Promise<number | undefined>((resolve, reject) => {
      get(`${origin}/jobs`, { ca: readFileSync(`${certs}ca.pem`) }, (res) => {
        res.resume();
        resolve(res.statusCode);
      }).on('error', reject);
    });
    expect(status).toBe(200);
  });
});
