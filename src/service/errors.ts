/** Hides the access token wherever a URL ends up in a message: messages reach logs and screens. */
function redactUrl(url: string): string {
  return url.replace(/([?&]auth=)[^&#]*/gi, '$1***');
}

/** Something went wrong with a request to the job board; `method` and `url` (token hidden) say which. */
export class JobServiceError extends Error {
  override name = 'JobServiceError';
  readonly method: string;
  readonly url: string;

  constructor(method: string, url: string, what: string, options?: ErrorOptions) {
    const shown = redactUrl(url);
    super(`${method} ${shown}: ${redactUrl(what)}`, options);
    this.method = method;
    this.url = shown;
  }
}

/** The request could not be completed: no connection, a broken one, or a failed TLS handshake. */
export class RequestError extends JobServiceError {
  override name = 'RequestError';

  constructor(method: string, url: string, cause: unknown) {
    super(method, url, `request failed (${describe(cause)})`, { cause });
  }
}

/** The caller gave the request up (its form has gone); whatever comes later is dropped. */
export class CancelledError extends JobServiceError {
  override name = 'CancelledError';
  constructor(method: string, url: string) {
    super(method, url, 'given up by its caller');
  }
}

/** The request reached no answer within its time limit; whatever comes later is dropped. */
export class TimeoutError extends JobServiceError {
  override name = 'TimeoutError';
  constructor(
    method: string,
    url: string,
    readonly limitMs: number,
  ) {
    super(method, url, `no answer within ${limitMs / 1000} s`);
  }
}

export type RedirectProblem = 'too-many' | 'loop' | 'no-location';

const redirectWhat: Record<RedirectProblem, string> = {
  'too-many': 'more than 5 redirects',
  loop: 'redirect loop',
  'no-location': 'redirect without a usable location',
};

/** A redirect chain we refuse to follow further. */
export class RedirectError extends JobServiceError {
  override name = 'RedirectError';

  constructor(
    method: string,
    url: string,
    readonly problem: RedirectProblem,
    readonly status: number,
  ) {
    super(method, url, `${redirectWhat[problem]} (status ${status})`);
  }
}

export type AnswerProblem = 'media-type' | 'charset' | 'json' | 'not-array' | 'entry';

/** A category answer with status 200 whose body we cannot turn into categories. */
export class AnswerError extends JobServiceError {
  override name = 'AnswerError';

  constructor(
    method: string,
    url: string,
    readonly problem: AnswerProblem,
    detail: string,
    options?: ErrorOptions,
  ) {
    super(method, url, `unreadable category answer: ${detail}`, options);
  }
}

function describe(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  // Node's fetch says only "fetch failed"; the useful part (ECONNREFUSED, a certificate error) is its cause.
  const inner = cause.cause;
  if (inner instanceof Error) {
    const code = (inner as { code?: unknown }).code;
    return typeof code === 'string' && !inner.message.includes(code)
      ? `${code}: ${inner.message}`
      : inner.message;
  }
  return cause.message;
}
