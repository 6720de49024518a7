// The transport of the node-side tests: Node's fetch, which (unlike a page's) shows each redirect.
import { fromFetch } from '../platform/fetchAnswer.ts';
import type { Transport } from '../service/Transport.ts';

export interface NodeTransportOptions {
  /**
   * An undici dispatcher for Node's fetch, e.g. an Agent that also trusts a test authority.
   * Certificates are always verified.
   */
  dispatcher?: object;
}

/**
 * The global fetch with `redirect: 'manual'`, which hands back each 3xx with its location. fetch
 * sets "content-length" from the body bytes and refuses a header that disagrees with them.
 */
export function createNodeTransport(options: NodeTransportOptions = {}): Transport {
  return async (url, { method, headers, body, signal }) => {
    const init: RequestInit & { dispatcher?: object } = { method, headers, redirect: 'manual' };
    if (body) init.body = body as Uint8Array<ArrayBuffer>;
    if (signal) init.signal = signal;
    if (options.dispatcher) init.dispatcher = options.dispatcher;
    return fromFetch(await fetch(url, init));
  };
}

export const nodeTransport: Transport = createNodeTransport();
