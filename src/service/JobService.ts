import type { Category } from './Category.ts';
import { readCategories } from './categoryBody.ts';
import { CancelledError, RedirectError, RequestError, TimeoutError } from './errors.ts';
import { type Limit, startLimit } from './limit.ts';
import { encodeMultipart } from './multipart.ts';
import type { RequestFieldList, RequestFields } from './RequestFields.ts';
import type { Transport, TransportRequest, TransportResponse } from './Transport.ts';

export interface JobServiceOptions {
  /** Scheme and host of the service, no path and no trailing slash. */
  baseUrl: string;
  token: string;
  transport: Transport;
  /**
   * How long each request may take, a job's and the category list's; 30 s unless given. A job
   * request must reach its answer's status in that time, a category request its whole list. What
   * is left of an answer that is not used is read within the same time, and for a second at most.
   */
  requestTimeoutMs?: number;
}

/** What a caller may give a request. */
export interface CallOptions {
  /** Gives the request up when aborted: its caller has gone. */
  signal?: AbortSignal;
}

export const defaultRequestTimeoutMs = 30_000;

/**
 * How long a body nobody needs is read before it is cut. A request ends only once its unused bodies
 * are off the connection, and the form asks for the list again only then: a board whose error page
 * never ends must not hold that back for the whole request's time.
 */
const unusedBodyMs = 1000;

/** The answer to `getCats`: status 200 with its list, or another status without one. */
export type CategoryAnswer =
  { status: 200; categories: Category[] } | { status: number; categories?: never };

/** A POST answered with one of these is redirected; a GET that follows one, with any of them. */
const postRedirects = new Set([303]);
const getRedirects = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 5;

/** The last request of a redirect chain and the response that ended it. */
interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  response: TransportResponse;
}

/**
 * The client of the job board's service. It keeps nothing between requests: each one is built,
 * sent and answered on its own. Redirects are ours to follow, so the transport must not.
 */
export class JobService {
  readonly options: Required<JobServiceOptions>;

  constructor(options: JobServiceOptions) {
    this.options = { requestTimeoutMs: defaultRequestTimeoutMs, ...options };
  }

  /**
   * The category list; only status 200 reads the body, any other status gives no list. The list
   * must arrive within the time limit, or it fails with a `TimeoutError`; a request given up by
   * its caller fails with a `CancelledError`. Either way the request is aborted, so that it frees
   * its connection. The answer comes once the request has ended, unused bodies included: a caller
   * that asks one at a time holds one connection at a time.
   */
  async getCats({ signal }: CallOptions = {}): Promise<CategoryAnswer> {
    const limit = startLimit(this.options.requestTimeoutMs, signal);
    const unused = new UnusedBodies(limit.signal);
    try {
      const { method, url, response } = await this.#send('api.getCats', [], limit, unused);
      if (response.status !== 200) {
        unused.add(response);
        return { status: response.status };
      }
      const bytes = new Uint8Array(await read(method, url, response, limit));
      const contentType = response.headers.get('content-type');
      return { status: 200, categories: readCategories({ method, url }, contentType, bytes) };
    } finally {
      await unused.read();
      limit.stop();
    }
  }

  /**
   * Posts a job; the status alone tells how it went, and it is answered as soon as the status is
   * in: the board has the job then. The whole exchange, redirects included, must reach an answer's
   * status within the time limit, or it fails with a `TimeoutError`. The rest of the answer is
   * read behind it, within the same limit, so that the service sees its answer taken.
   */
  async addJob(fields: RequestFieldList | RequestFields): Promise<{ status: number }> {
    const limit = startLimit(this.options.requestTimeoutMs);
    const unused = new UnusedBodies(limit.signal);
    try {
      const { response } = await this.#send('api.addJob', fields, limit, unused);
      unused.add(response);
      return { status: response.status };
    } finally {
      void unused.read().then(limit.stop);
    }
  }

  #url(task: string): string {
    const { baseUrl, token } = this.options;
    // Percent-encoded, so no token can add to or change the query; letters and digits stay as they are.
    return `${baseUrl}/index.php?option=com_product&task=${task}&auth=${encodeURIComponent(token)}`;
  }

  /**
   * Sends the POST and follows its redirects:
   * 1. POST the body to the task's URL; only a 303 answer redirects it.
   * 2. A redirect names its target in "location", resolved against the URL it answered; none fails.
   * 3. The target is fetched with GET and no body; 301, 302, 303, 307 and 308 redirect that GET again.
   * 4. A sixth redirect, or a target already visited in this chain, fails.
   * 5. The first answer that is no redirect is the one the caller sees.
   */
  async #send(
    task: string,
    fields: RequestFieldList | RequestFields,
    limit: Limit,
    unused: UnusedBodies,
  ): Promise<Exchange> {
    const { transport } = this.options;
    const body = encodeMultipart(fields);
    let method: 'GET' | 'POST' = 'POST';
    let url = this.#url(task);
    let response = await exchange(
      transport,
      url,
      {
        method,
        headers: { 'content-type': body.contentType, 'content-length': String(body.bytes.length) },
        body: body.bytes,
      },
      limit,
    );
    const visited = new Set([withoutFragment(url)]);
    for (let redirects = 0; ; redirects++) {
      const redirecting = method === 'POST' ? postRedirects : getRedirects;
      if (!redirecting.has(response.status)) return { method, url, response };
      unused.add(response);
      const location = response.headers.get('location');
      const target = location ? resolve(location, url) : undefined;
      if (!target) throw new RedirectError(method, url, 'no-location', response.status);
      if (redirects === maxRedirects) {
        throw new RedirectError(method, url, 'too-many', response.status);
      }
      const next = withoutFragment(target.href);
      if (visited.has(next)) throw new RedirectError(method, url, 'loop', response.status);
      visited.add(next);
      method = 'GET';
      url = next;
      response = await exchange(transport, url, { method, headers: {} }, limit);
    }
  }
}

/**
 * One request through the transport. Under a limit we stop waiting when it runs out, whatever the
 * transport does (a native call cannot be aborted); an answer that comes later is dropped.
 */
async function exchange(
  transport: Transport,
  url: string,
  init: TransportRequest,
  limit: Limit,
): Promise<TransportResponse> {
  const timedOut = () => limit.ended(init.method, url);
  if (limit.signal.aborted) throw timedOut();
  try {
    const { signal } = limit;
    const pending = transport(url, { ...init, signal, timeoutMs: limit.left() });
    return await new Promise<TransportResponse>((resolve, reject) => {
      const onAbort = () => {
        reject(timedOut());
        // Its signal has ended it already where the transport can be stopped.
        pending.then(
          (late) => discardWithin(late, signal),
          () => undefined,
        );
      };
      signal.addEventListener('abort', onAbort, { once: true });
      pending.then(
        (response) => {
          signal.removeEventListener('abort', onAbort);
          resolve(response);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', onAbort);
          reject(error);
        },
      );
    });
  } catch (cause) {
    if (cause instanceof TimeoutError || cause instanceof CancelledError) throw cause;
    if (limit.signal.aborted) throw timedOut();
    throw new RequestError(init.method, url, cause);
  }
}

/** The answer's body; we stop waiting for it when the limit ends, as for the status. */
async function read(
  method: string,
  url: string,
  response: TransportResponse,
  limit: Limit,
): Promise<ArrayBuffer> {
  try {
    const body = await untilAborted(limit.signal, response.arrayBuffer());
    if (body === aborted) throw limit.ended(method, url);
    return body;
  } catch (cause) {
    if (cause instanceof TimeoutError || cause instanceof CancelledError) throw cause;
    if (limit.signal.aborted) throw limit.ended(method, url);
    throw new RequestError(method, url, cause);
  }
}

const aborted = Symbol('aborted');

/** `work`'s outcome, or `aborted` as soon as `signal` aborts; leaves no listener behind. */
function untilAborted<T>(signal: AbortSignal, work: Promise<T>): Promise<T | typeof aborted> {
  if (signal.aborted) return Promise.resolve(aborted);
  return new Promise<T | typeof aborted>((resolve, reject) => {
    const onAbort = () => resolve(aborted);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * A body nobody needs, read off its connection (the transport bounds it in bytes) for a second at
 * most, and cut sooner when the request's signal ends it: the time is up or the caller has gone.
 */
async function discardWithin(response: TransportResponse, signal: AbortSignal): Promise<void> {
  if (!response.discard) return;
  const cut = new AbortController();
  const stop = () => cut.abort();
  const timer = setTimeout(stop, unusedBodyMs);
  if (signal.aborted) stop();
  else signal.addEventListener('abort', stop, { once: true });
  try {
    await untilAborted(cut.signal, response.discard(cut.signal));
  } catch {
    // The status is all we use of this answer; a body that fails to go away changes nothing.
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
}

/**
 * The bodies of one request's answers that nobody needs: a redirect's, an error status's, a job's.
 * The request has ended once they are read, so its limit lasts until then.
 */
class UnusedBodies {
  #reading: Promise<void>[] = [];

  constructor(readonly signal: AbortSignal) {}

  add(response: TransportResponse): void {
    this.#reading.push(discardWithin(response, this.signal));
  }

  /** Settles once every body is read, cut or given up; never fails. */
  async read(): Promise<void> {
    await Promise.all(this.#reading);
  }
}

function resolve(location: string, base: string): URL | undefined {
  try {
    return new URL(location, base);
  } catch {
    return undefined;
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
