/// <reference path="../src/testing/provided.d.ts" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadEnv } from 'vite';
import type { TestProject } from 'vitest/node';
import { createJobBoard } from '../dev/job-board/board.mjs';

// What the tests are given (`inject`) is declared in src/testing/provided.d.ts.
const cors = { 'access-control-allow-origin': '*' };

function listen(server: Server, port = 0, host = '127.0.0.1'): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolve(`http://${host}:${(server.address() as AddressInfo).port}`);
    });
  });
}

/**
 * Starts the job board that the component tests' settings point at, and two small servers that
 * show what the page's fetch does with a redirect.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const env = { ...loadEnv('test', process.cwd(), ''), ...process.env };
  const base = new URL(env.SERVICE_BASE_URL ?? '');
  const board = createJobBoard({ token: env.SERVICE_TOKEN ?? '' });
  const boardServer = createServer((req, res) => board.handle(req, res));
  await listen(boardServer, Number(base.port), base.hostname);

  let reached = 0;
  const sinkServer = createServer((req, res) => {
    if (req.url === '/count') {
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(String(reached));
      return;
    }
    reached++;
    req.resume();
    res.writeHead(200, cors).end('{}');
  });
  const sink = await listen(sinkServer);
  const redirectingServer = createServer((req, res) => {
    req.resume();
    if (req.url?.startsWith('/hang')) return;
    if (req.url?.startsWith('/303')) res.writeHead(303, { ...cors, location: '/ok' }).end();
    else if (req.url?.startsWith('/307'))
      res.writeHead(307, { ...cors, location: `${sink}/job` }).end();
    else res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{}');
  });
  const redirecting = await listen(redirectingServer);
  project.provide('redirectingBoard', redirecting);
  project.provide('redirectSink', sink);

  const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));
  return async () => {
    board.close();
    redirectingServer.closeAllConnections();
    await Promise.all([close(boardServer), close(sinkServer), close(redirectingServer)]);
  };
}
