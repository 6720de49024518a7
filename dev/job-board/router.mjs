// @ts-check
// The board's router: a table of paths, each with a handler by method, and how an answer is sent.

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {(req: IncomingMessage, res: ServerResponse, url: URL) => void} Handler */
/**
 * A path's handlers: one for each method it takes, `other` for the methods it turns away, and
 * `local` where it takes orders from this machine only.
 * @typedef {{ methods: Record<string, Handler>, other?: Handler, local?: boolean }} Route
 */

const loopbackAddress = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * Sends `body` whole, with its length.
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} body a JSON value, or the text of a page
 */
export function send(res, status, body, type = 'application/json; charset=utf-8') {
  const bytes = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
  res.writeHead(status, { 'content-type': type, 'content-length': bytes.length });
  res.end(bytes);
}

/** @param {unknown} error */
export const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/** A handler that turns a method away, naming the ones taken. @param {string} allowed @returns {Handler} */
export const refuse = (allowed) => (_req, res) => send(res, 405, { error: allowed });

/**
 * Answers what `routes` holds; anything else goes to `next` (inside the dev server) or gets 404.
 * @param {Map<string, Route>} routes
 */
export function createRouter(routes) {
  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {() => void} [next]
   */
  return function route(req, res, next) {
    const url = new URL(req.url ?? '/', 'http://board.invalid');
    const found = routes.get(url.pathname);
    const method = req.method ?? '';
    const run =
      found && (Object.hasOwn(found.methods, method) ? found.methods[method] : found.other);
    if (!found || !run) {
      if (next) next();
      else send(res, 404, { error: 'not found' });
    } else if (found.local && !loopbackAddress.test(req.socket.remoteAddress ?? '')) {
      send(res, 403, { error: 'the board is controlled from this machine only' });
    } else {
      run(req, res, url);
    }
  };
}
