#!/usr/bin/env node
// Standalone job board: `npm run job-board -- --port 47831 [--token T] [--key key.pem --cert cert.pem]
// [--fault 500 | --fault getCats=hang,addJob=slow:3000]`; the modes are in board.mjs.
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { parseArgs } from 'node:util';
import { createJobBoard, parseFaults } from './board.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '47831' },
    host: { type: 'string', default: '127.0.0.1' },
    token: { type: 'string', default: process.env.SERVICE_TOKEN ?? 'testtoken123456' },
    key: { type: 'string' },
    cert: { type: 'string' },
    fault: { type: 'string' },
  },
});

let faults;
try {
  faults = parseFaults(values.fault);
} catch (error) {
  console.error(`job board: --fault: ${error.message}`);
  process.exit(2);
}
const board = createJobBoard({ token: values.token, faults, log: (line) => console.log(line) });
const handler = (req, res) => board.handle(req, res);
const server =
  values.key && values.cert
    ? createHttpsServer({ key: readFileSync(values.key), cert: readFileSync(values.cert) }, handler)
    : createHttpServer(handler);
server.listen(Number(values.port), values.host, () => {
  const scheme = values.key ? 'https' : 'http';
  const origin = `${scheme}://${values.host}:${values.port}`;
  console.log(`job board listening on ${origin}; jobs at ${origin}/jobs`);
  console.log(
    `  fail on purpose: curl -d '{"addJob":"500"}' ${origin}/_board/fault  (ok, 201, 204, 500, 403, reset, hang, slow:MS, see-other)`,
  );
});
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    board.close();
    server.close(() => process.exit(0));
  });
