// The transports that carry the job service's requests, one per platform. Each hands back every
// answer as it came: the job service applies the redirect rules itself.
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { Transport, TransportResponse } from '../service/Transport.ts';

export interface NodeTransportOptions {
  /**
   * An undici dispatcher for Node's fetch, e.g. an Agent that also trusts a test authority.
   * Certificates are always verified.
   */
  dispatcher?: object;
}

/**
 * Node: the global fetch with `redirect: 'manual'`, which hands back each 3xx with its location.
 * fetch sets "content-length" from the body bytes and refuses a header that disagrees with them.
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

/** A redirect that the page's fetch hid from us. */
export class HiddenRedirectError extends Error {
  override name = 'HiddenRedirectError';
}

/**
 * The browser (development, component tests): the page's own fetch. A page cannot see into a
 * redirect: with `redirect: 'manual'` it gets an opaque answer without status or location. Left to
 * follow, the browser would send a job again to wherever a 307 points, another origin included. So
 * the browser follows no redirect at all, and a redirect answer fails the request: in the browser,
 * only the Android and Node transports follow the service's 303. The browser sets
 * "content-length" itself.
 */
export const browserTransport: Transport = async (url, { method, headers, body, signal }) => {
  const { 'content-length': _length, ...rest } = headers;
  const init: RequestInit = { method, headers: rest, redirect: 'manual' };
  if (body) init.body = body as Uint8Array<ArrayBuffer>;
  if (signal) init.signal = signal;
  const response = await fetch(url, init);
  if (response.type === 'opaqueredirect') {
    throw new HiddenRedirectError(
      'the service answered with a redirect, which a page cannot follow',
    );
  }
  return fromFetch(response);
};

/** How much of an answer nobody needs is read before the rest is dropped. */
export const drainLimitBytes = 64 * 1024;

function fromFetch(response: Response): TransportResponse {
  return {
    status: response.status,
    headers: response.headers,
    arrayBuffer: () => response.arrayBuffer(),
    discard: () => drain(response),
  };
}

/**
 * Reads a body nobody needs to its end, so that the service sees its answer taken whole and the
 * browser does not show the request as failed; past `drainLimitBytes` the rest is dropped.
 */
async function drain(response: Response): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) return;
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    bytes += value.byteLength;
    if (bytes > drainLimitBytes) {
      await reader.cancel();
      return;
    }
  }
}

/** The part of Capacitor's HTTP plug-in that we call. */
export interface CapacitorHttpLike {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const utf8 = new TextEncoder();

/**
 * Android: the native HTTP plug-in, which reaches the board without CORS. It follows no redirects
 * when told so, takes the body as text (ours is always valid UTF-8, and Android writes text as UTF-8)
 * and hands bodies back base64 encoded.
 */
export function createCapacitorTransport(http: CapacitorHttpLike): Transport {
  return async (url, { method, headers, body, timeoutMs }) => {
    const options: HttpOptions = {
      url,
      method,
      headers,
      disableRedirects: true,
      responseType: 'arraybuffer',
    };
    // The native call cannot be aborted from here; its own timeouts end it on the device, and the
    // job service stops waiting at the same moment.
    if (timeoutMs !== undefined) {
      options.connectTimeout = timeoutMs;
      options.readTimeout = timeoutMs;
    }
    if (body) options.data = new TextDecoder().decode(body);
    const answer = await http.request(options);
    const get = headerLookup(answer.headers);
    return {
      status: answer.status,
      headers: { get },
      arrayBuffer: async () => bodyBytes(answer, get('content-type')).buffer as ArrayBuffer,
    };
  };
}

/**
 * The plug-in ignores `responseType` for a JSON content type (and for error answers): it reads the
 * body as UTF-8 text itself and hands back the parsed value, or the text when it does not parse.
 * We turn that back into UTF-8 bytes, so the answer's charset parameter no longer matters there:
 * the plug-in already decoded the text as UTF-8.
 */
function bodyBytes(answer: HttpResponse, contentType: string | null): Uint8Array {
  const { data } = answer;
  const parsedByPlugin =
    (contentType?.includes('application/json') ?? false) ||
    (answer as { error?: unknown }).error === true;
  if (parsedByPlugin) return utf8.encode(typeof data === 'string' ? data : JSON.stringify(data));
  if (typeof data !== 'string') throw new TypeError('the HTTP plug-in gave no base64 body');
  // Android's base64 breaks lines every 76 symbols.
  const binary = atob(data.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerLookup(headers: Record<string, string>): (name: string) => string | null {
  const lower = new Map(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]));
  return (name) => lower.get(name.toLowerCase()) ?? null;
}

const capacitorTransport: Transport = createCapacitorTransport(CapacitorHttp);

/** The transport for where the app runs: the native plug-in on a device, the page's fetch elsewhere. */
export function chooseTransport(): Transport {
  return Capacitor.isNativePlatform() ? capacitorTransport : browserTransport;
}
