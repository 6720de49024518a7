#!/usr/bin/env node
// Capacitor's command line, started by any Node the project runs on: `npm run cap -- <command>`.
// It runs on this Node when it is new enough, else on the Node of tools/node22/ (capNode.mjs).
import { spawnSync } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { cliDir, nodeForCli } from './capNode.mjs';

let node;
try {
  node = nodeForCli() ?? process.execPath;
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
  process.exit(1);
}

// What the command line starts in turn (npx, say) finds the same Node first on the PATH (spelt
// "Path" on Windows).
const pathKey = Object.keys(process.env).find((key) => key.toUpperCase() === 'PATH') ?? 'PATH';
const path = [dirname(node), process.env[pathKey]].filter(Boolean).join(delimiter);
const result = spawnSync(node, [join(cliDir, 'bin/capacitor'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, [pathKey]: path },
});
if (result.error) {
  process.stderr.write(`cap: ${result.error.message}\n`);
  process.exit(1);
}
if (result.signal) process.kill(process.pid, result.signal);
process.exit(result.status ?? 1);
