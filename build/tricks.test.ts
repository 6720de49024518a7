import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tricksLeftOut } from './tricks.ts';

const run = promisify(execFile);

describe('BUILD_WITHOUT, the tricks a build for the benchmark leaves out', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['hint', ['hint']],
    [' earlyPreloads , compileHint', ['earlyPreloads', 'compileHint']],
  ])('reads %j', (value, names) => {
    expect([...tricksLeftOut(value)]).toEqual(names);
  });

  it('stops at a name it does not know', () => {
    expect(() => tricksLeftOut('hint,compilehint')).toThrow(/no trick "compilehint"/);
  });

  describe('a build without any of them', () => {
    let outDir: string;
    beforeAll(async () => {
      outDir = await mkdtemp(join(tmpdir(), 'morvia-tricks-'));
      // Beside the other build tests' own builds, into a folder of its own.
      const args = ['vite', 'build', '--mode', 'test', '--outDir', outDir, '--logLevel', 'error'];
      await run('npx', [...args, '--bypass-lock'], {
        env: {
          ...process.env,
          NODE_ENV: 'production',
          BUILD_WITHOUT: 'compileHint,earlyPreloads,hint',
        },
      });
    }, 120_000);
    afterAll(() => rm(outDir, { recursive: true, force: true }));

    it('has none of them', async () => {
      const html = await readFile(join(outDir, 'index.html'), 'utf8');
      expect(html).not.toContain('preload');
      const chunks = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
      // No first script before the entry's, and no compile hint on any chunk.
      expect(html).not.toMatch(/<script>/);
      for (const chunk of chunks)
        expect(await readFile(join(outDir, 'assets', chunk), 'utf8')).not.toContain(
          'allFunctionsCalledOnLoad',
        );
      // Still the app: its entry script and the plain screens' CSS.
      expect(html).toMatch(/<script type="module"[^>]*\ssrc="\.\/assets\/[^"]+\.js"/);
      expect(html).toMatch(/<link rel="stylesheet"[^>]*\shref="\.\/assets\/[^"]+\.css"/);
    });
  });
});
