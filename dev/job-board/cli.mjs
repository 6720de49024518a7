#!/usr/bin/env -S npx tsx
// @ts-check
// The job board on its own: `npm run job-board -- --help` says how.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { readEnvironment } from '../../build/environment.ts';
import { faultModes, knownModes, parseFaults } from './faults.mjs';
import { serveJobBoard } from './serve.mjs';

// A port of its own, so that it never meets the board of the tests (.env.test) or of `npm start`.
const defaultPort = '5180';
/** The test settings with the environment over them: SERVICE_TOKEN is the token unless --token. */
const { env } = readEnvironment('test', fileURLToPath(new URL('../..', import.meta.url)));

const width = Math.max(...faultModes.map((row) => row.mode.length));
const usage = `Usage: npm run job-board -- [--port ${defaultPort}] [--host 127.0.0.1] [--token T]
         [--key key.pem --cert cert.pem] [--fault MODE | --fault getCats=MODE,addJob=MODE]

Serves the two requests of the job service, GET /jobs (what was posted) and, from this machine,
/_board/fault, where a POST of {"addJob": MODE, "getCats": MODE} changes how the board answers.
--fault (or JOB_BOARD_FAULT) sets the modes at start; a mode alone is the job request's. The modes:

${faultModes.map((row) => `  ${row.mode.padEnd(width)}  ${row.keeps ? 'keeps the job' : 'keeps no job '}  ${row.answer}`).join('\n')}`;

/**
 * One line for a mistake on the command line, not a stack trace.
 * @param {string} message
 * @returns {never}
 */
function fail(message) {
  console.error(`job board: ${message}`);
  process.exit(2);
}

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

let values;
try {
  ({ values } = parseArgs({
    options: {
      port: { type: 'string', default: defaultPort },
      host: { type: 'string', default: '127.0.0.1' },
      token: { type: 'string', default: env.SERVICE_TOKEN ?? '' },
      key: { type: 'string' },
      cert: { type: 'string' },
      fault: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  }));
} catch (error) {
  fail(`${messageOf(error)} (see --help)`);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}
const port = Number(values.port);
if (!/^\d{1,5}$/.test(values.port) || port > 65535)
  fail(`--port takes a port number, not ${values.port}`);
if (!values.key !== !values.cert) fail('--key and --cert go together');

const faultsFrom = values.fault === undefined ? 'JOB_BOARD_FAULT' : '--fault';
let faults;
try {
  faults = parseFaults(values.fault ?? env.JOB_BOARD_FAULT);
} catch (error) {
  fail(`${faultsFrom}: ${messageOf(error)}`);
}

let tls;
try {
  tls = values.key &&
    values.cert && { key: readFileSync(values.key), cert: readFileSync(values.cert) };
} catch (error) {
  fail(messageOf(error));
}

const host = values.host.includes(':') ? `[${values.host}]` : values.host;
/** What the board says before it listens, shown only once it does. @type {string[] | undefined} */
let early = [];
let served;
try {
  served = await serveJobBoard(`${tls ? 'https' : 'http'}://${host}:${port}`, {
    token: values.token,
    faults,
    log: (line) => (early ? early.push(line) : console.log(line)),
    waitForAddress: false,
    ...(tls ? { tls } : {}),
  });
} catch (error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code;
  if (code === 'EADDRINUSE') fail(`${host}:${port} is taken: choose another port with --port`);
  if (code) fail(messageOf(error));
  throw error;
}
const { origin } = served;
console.log(`job board listening on ${origin}; jobs at ${origin}/jobs`);
console.log(early.join('\n'));
early = undefined;
console.log(
  `  fail on purpose: curl -d '{"addJob":"500"}' ${origin}/_board/fault  (${knownModes})`,
);
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => served.close().then(() => process.exit(0)));
