// @ts-check
// Which pages may read the board's answers: those served from this machine (the app's dev server,
// its preview, the tests), never another site's.

const loopbackOrigin = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

/**
 * Lets a page on this machine read the answer to `req`.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
export function allowLocalPage(req, res) {
  const origin = req.headers.origin;
  if (!origin || !loopbackOrigin.test(origin)) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, DELETE');
  res.setHeader('access-control-allow-headers', 'content-type');
}

/**
 * The answer to a preflight, after `allowLocalPage` has set what it allows.
 * @param {import('node:http').IncomingMessage} _req
 * @param {import('node:http').ServerResponse} res
 */
export const preflight = (_req, res) => {
  res.writeHead(204).end();
};
