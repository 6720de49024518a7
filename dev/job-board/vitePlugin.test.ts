import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { knownModes } from './faults.mjs';

const root = new URL('../../', import.meta.url).pathname;

describe('the job board inside the dev server', () => {
  it('stops `npm start` at an unknown JOB_BOARD_FAULT with one line that names the modes', async () => {
    // Stopped after 20 s: a dev server that took the mode would still be running.
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], {
      cwd: root,
      env: { ...process.env, JOB_BOARD_FAULT: 'getCats=boom' },
      timeout: 20_000,
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.stdout.resume();
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect(code).toBe(2);
    expect(stderr).toBe(`JOB_BOARD_FAULT: unknown mode "boom"; the modes: ${knownModes}\n`);
  });
});
