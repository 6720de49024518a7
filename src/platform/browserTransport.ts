import type { Transport } from '../service/Transport.ts';
import { fromFetch } from './fetchAnswer.ts';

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
