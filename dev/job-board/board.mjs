// A local stand-in for the job board's web service: the two requests the app makes, parsed the way a
// real server parses them (busboy), plus GET /jobs to read back what was posted.
import busboy from 'busboy';
import { categories as defaultCategories } from './categories.mjs';

const loopbackOrigin = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

/**
 * @param {{ token: string, categories?: unknown[], log?: (line: string) => void, cors?: boolean }} options
 */
export function createJobBoard({
  token,
  categories = defaultCategories,
  log = () => {},
  cors = true,
}) {
  /** @type {{ fields: [string, string][], model?: string, free_text?: string, cat_id?: string, at: string }[]} */
  const jobs = [];

  /** @param {import('node:http').ServerResponse} res */
  function send(res, status, body, type = 'application/json; charset=utf-8') {
    const bytes = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
    res.writeHead(status, { 'content-type': type, 'content-length': bytes.length });
    res.end(bytes);
  }

  /**
   * Handles the board's routes; anything else goes to `next` (inside the dev server) or gets 404.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {() => void} [next]
   */
  function handle(req, res, next) {
    const url = new URL(req.url ?? '/', 'http://board.invalid');
    const origin = req.headers.origin;
    if (cors && origin && loopbackOrigin.test(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'origin');
      res.setHeader('access-control-allow-methods', 'GET, POST');
      res.setHeader('access-control-allow-headers', 'content-type');
    }
    if (req.method === 'OPTIONS' && (url.pathname === '/index.php' || url.pathname === '/jobs')) {
      res.writeHead(204).end();
      return;
    }
    if (url.pathname === '/jobs' && req.method === 'GET') {
      send(res, 200, jobs);
      return;
    }
    if (url.pathname === '/jobs' && req.method === 'DELETE') {
      jobs.length = 0;
      res.writeHead(204).end();
      return;
    }
    if (url.pathname !== '/index.php') {
      if (next) next();
      else send(res, 404, { error: 'not found' });
      return;
    }
    if (req.method !== 'POST') {
      send(res, 405, { error: 'POST only' });
      return;
    }
    if (url.searchParams.get('option') !== 'com_product') {
      send(res, 404, { error: 'unknown option' });
      return;
    }
    if (url.searchParams.get('auth') !== token) {
      send(res, 403, { error: 'wrong auth' });
      return;
    }
    const task = url.searchParams.get('task');
    if (task !== 'api.getCats' && task !== 'api.addJob') {
      send(res, 404, { error: 'unknown task' });
      return;
    }
    readForm(req).then(
      (fields) => {
        if (task === 'api.getCats') {
          send(res, 200, categories);
          return;
        }
        const job = { ...Object.fromEntries(fields), fields, at: new Date().toISOString() };
        jobs.push(job);
        log(
          `job board: new job #${jobs.length}\n${fields.map(([k, v]) => `  ${k}: ${v}`).join('\n')}`,
        );
        send(res, 200, { ok: true, id: jobs.length });
      },
      (error) => send(res, 400, { error: String(error?.message ?? error) }),
    );
  }

  return { handle, jobs };
}

/**
 * The multipart fields of a request, in order.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<[string, string][]>}
 */
export function readForm(req) {
  return new Promise((resolve, reject) => {
    /** @type {[string, string][]} */
    const fields = [];
    let parser;
    try {
      parser = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    } catch (error) {
      reject(error);
      return;
    }
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('close', () => resolve(fields));
    parser.on('error', reject);
    req.pipe(parser);
  });
}
