// Loopback servers for the tests: HTTPS with a certificate from the test authority (trusted only by
// `trustedTransport`), or with a self-signed one that nothing trusts.
import { readFileSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Transport } from '../service/Transport.ts';
import { createNodeTransport } from './nodeTransport.ts';

const pem = (name: string) => readFileSync(new URL(`certs/${name}`, import.meta.url), 'utf8');

export const testCa = pem('ca.pem');
const trusted = { key: pem('server-key.pem'), cert: pem('server.pem') };
const untrusted = { key: pem('untrusted-key.pem'), cert: pem('untrusted.pem') };

export interface Received {
  method: string;
  /** Path and query as they came. */
  target: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (request: Received, res: ServerResponse) => void;

export interface TestServer {
  origin: string;
  received: Received[];
  close(): Promise<void>;
}

export async function startServer(
  handler: Handler,
  { certificate = 'trusted' }: { certificate?: 'trusted' | 'untrusted' | 'none' } = {},
): Promise<TestServer> {
  const received: Received[] = [];
  const listener = (req: import('node:http').IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        target: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      handler(request, res);
    });
  };
  const server =
    certificate === 'none'
      ? createHttpServer(listener)
      : createHttpsServer(certificate === 'trusted' ? trusted : untrusted, listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const scheme = certificate === 'none' ? 'http' : 'https';
  return {
    origin: `${scheme}://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers every request with this status, headers and body. */
export function answer(
  status: number,
  headers: Record<string, string> = {},
  body: Uint8Array | string = '',
) {
  return (_request: Received, res: ServerResponse) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

/**
 * Node 20 bundles undici for fetch but exports none of it; its global dispatcher is an undici Agent,
 * so that is where the constructor comes from. Tests only: the app never trusts the test authority.
 */
async function agentTrusting(ca: string): Promise<object> {
  await fetch('data:,');
  const global = (globalThis as Record<symbol, unknown>)[Symbol.for('undici.globalDispatcher.1')];
  const Agent = (global as { constructor: new (options: object) => object }).constructor;
  return new Agent({ connect: { ca } });
}

export const trustedTransport: Transport = createNodeTransport({
  dispatcher: await agentTrusting(testCa),
});
