import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readEnvironment, readSettings } from './environment.ts';
import { SettingsError } from './settings.ts';

let root = '';
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'morvia-env-'));
  // Whatever the run was started with: each case sets what it needs.
  for (const name of ['SERVICE_BASE_URL', 'SERVICE_TOKEN', 'ADMIN_EMAIL', 'ADMIN_PASSWORD'])
    vi.stubEnv(name, undefined);
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await rm(root, { recursive: true, force: true });
});

const files = (entries: Record<string, string>) =>
  Promise.all(Object.entries(entries).map(([file, text]) => writeFile(join(root, file), text)));

describe('the settings loader', () => {
  it('lays the environment over the files, later files over earlier, and names each source', async () => {
    await files({
      '.env': 'MORVIA_A=base\nMORVIA_B=base\nMORVIA_C=base\n',
      '.env.development': 'MORVIA_B=mode\nMORVIA_C=mode\n',
      '.env.development.local': 'MORVIA_C=local\n',
      '.env.test': 'MORVIA_A=other mode\n',
    });
    vi.stubEnv('MORVIA_D', 'shell');
    vi.stubEnv('MORVIA_B', 'shell');
    const { env, sourceOf } = readEnvironment('development', root);
    expect(
      ['A', 'B', 'C', 'D', 'E'].map((x) => [env[`MORVIA_${x}`], sourceOf(`MORVIA_${x}`)]),
    ).toEqual([
      ['base', '.env'],
      ['shell', 'the environment'],
      ['local', '.env.development.local'],
      ['shell', 'the environment'],
      [undefined, undefined],
    ]);
  });

  it('checks the settings of the mode, with the build checks and the test build limits', async () => {
    await files({
      '.env.test':
        'SERVICE_BASE_URL=http://127.0.0.1:5999\nSERVICE_TOKEN=abc123\nADMIN_EMAIL=a@b.test\nADMIN_PASSWORD=pw\nCODE_ARRIVAL_MS=2000\n',
    });
    expect(readSettings('test', root).settings).toEqual({
      serviceBaseUrl: 'http://127.0.0.1:5999',
      serviceToken: 'abc123',
      adminEmail: 'a@b.test',
      adminPassword: 'pw',
      jobTimeoutMs: 30_000,
      codeArrivalLimitMs: 2000,
    });
    vi.stubEnv('SERVICE_BASE_URL', 'http://jobs.example.org');
    expect(() => readSettings('test', root)).toThrow(SettingsError);
    expect(() => readSettings('test', root)).toThrow(/SERVICE_BASE_URL must be an https origin/);
    // A release takes no test build limit.
    await files({ '.env.production': 'SERVICE_BASE_URL=https://jobs.example.org\n' });
    vi.stubEnv('SERVICE_BASE_URL', undefined);
    await files({
      '.env':
        'SERVICE_TOKEN=abc123\nADMIN_EMAIL=a@b.test\nADMIN_PASSWORD=pw\nCODE_ARRIVAL_MS=2000\n',
    });
    expect(() => readSettings('production', root)).toThrow(
      /CODE_ARRIVAL_MS is a setting of the test build only/,
    );
  });
});
