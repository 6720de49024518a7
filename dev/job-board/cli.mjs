#!/usr/bin/env node
// Standalone job board: `npm run job-board -- --port 47831 [--token T] [--key key.pem --cert cert.pem]`.
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { parseArgs } from 'node:util';
import { createJobBoard } from './board.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '47831' },
    host: { type: 'string', default: '127.0.0.1' },
    token: { type: 'string', default: process.env.SERVICE_TOKEN ?? 'testtoken123456' },
    key: { type: 'string' },
    cert: { type: 'string' },
  },
});

const board = createJobBoard({ token: values.token, log: (line) => console.log(line) });
const handler = (req, res) => board.handle(req, res);
const server =
  values.key && values.cert
    ? createHttpsServer({ key: readFileSync(values.key), cert: readFileSync(values.cert) }, handler)
    : createHttpServer(handler);
server.listen(Number(values.port), values.host, () => {
  const scheme = values.key ? 'https' : 'http';
  console.log(`job board listening on ${scheme}://${values.host}:${values.port}`);
});
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.close(() => process.exit(0)));
