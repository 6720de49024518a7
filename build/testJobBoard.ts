/// <reference path="../src/testing/provided.d.ts" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { serveJobBoard } from '../dev/job-board/serve.mjs';
import { readSettings } from './environment.ts';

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
  const { settings } = readSettings('test');
  // Test files run side by side and post to it at once: each test tells its jobs by a marker.
  const board = await serveJobBoard(settings.serviceBaseUrl, { token: settings.serviceToken });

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
  // The requests under "/hang/KEY" (never answered), "/endless/KEY" (a 500 whose body never ends)
  // and "/endless-200/KEY" (the same as a 200) still open, by KEY, read at GET /open/KEY.
  const open = new Map<string, number>();
  const redirectingServer = createServer((req, res) => {
    req.resume();
    const opened = /^\/open\/([^/?]+)/.exec(req.url ?? '');
    if (opened) {
      res.writeHead(200, { ...cors, 'content-type': 'text/plain' });
      res.end(String(open.get(opened[1] ?? '') ?? 0));
      return;
    }
    const hanging = /^\/(hang|endless-200|endless)(?:\/([^/?]+))?/.exec(req.url ?? '');
    if (hanging) {
      const key = hanging[2] ?? '';
      open.set(key, (open.get(key) ?? 0) + 1);
      res.on('close', () => open.set(key, (open.get(key) ?? 1) - 1));
      if (hanging[1] !== 'hang') {
        const status = hanging[1] === 'endless' ? 500 : 200;
        res.writeHead(status, { ...cors, 'content-type': 'application/json' }).write('{"ok":');
      }
      return;
    }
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
    redirectingServer.closeAllConnections();
    await Promise.all([board.close(), close(sinkServer), close(redirectingServer)]);
  };
}
