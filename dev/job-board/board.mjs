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
      res.setHeader('access-control-allow-methods', 'GET, POST, DELETE');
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
          `job board: new job #${jobs.length}\n${fields.map(([k, v]) => `  ${k}: ${v.replace(/\n/g, '\n    ')}`).join('\n')}`,
        );
        send(res, 200, { ok: true, id: jobs.length });
      },
      (error) =>
        send(res, error instanceof FormError ? error.status : 400, {
          error: String(error?.message ?? error),
        }),
    );
  }

  return { handle, jobs };
}

/** Refused instead of parsed, so a client that sends something else finds out. */
class FormError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

// Well above what a job can hold (a 1 MB description in Hebrew is 2 MB of UTF-8); busboy's own
// defaults (1 MB values, 100-byte names) would cut fields short without a word.
const limits = { fieldSize: 64 * 1024 * 1024, fieldNameSize: 64 * 1024, files: 0 };

/**
 * The multipart fields of a request, in order. The body must come with its length announced (the
 * app never sends chunks; Node's parser then reads exactly that many bytes), and every field must
 * arrive whole.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<[string, string][]>}
 */
export function readForm(req) {
  return new Promise((resolve, reject) => {
    const announced = req.headers['content-length'];
    if (announced === undefined || req.headers['transfer-encoding'] !== undefined) {
      req.resume();
      reject(new FormError(411, 'the body must come with a content-length, not in chunks'));
      return;
    }
    /** @type {[string, string][]} */
    const fields = [];
    /** @type {FormError | undefined} */
    let refused;
    let parser;
    try {
      parser = busboy({ headers: req.headers, defParamCharset: 'utf8', limits });
    } catch (error) {
      req.resume();
      reject(new FormError(400, String(error?.message ?? error)));
      return;
    }
    parser.on('field', (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) {
        refused ??= new FormError(413, `field ${JSON.stringify(name)} is too large`);
      }
      // busboy reports an empty name (name="") as no name at all.
      fields.push([name ?? '', value]);
    });
    parser.on('file', (name, stream) => {
      refused ??= new FormError(400, `unexpected file part ${JSON.stringify(name)}`);
      stream.resume();
    });
    parser.on('filesLimit', () => {
      refused ??= new FormError(400, 'unexpected file part');
    });
    parser.on('close', () => {
      if (refused) reject(refused);
      else resolve(fields);
    });
    parser.on('error', (error) => {
      req.unpipe(parser);
      req.resume();
      reject(new FormError(400, String(error?.message ?? error)));
    });
    req.pipe(parser);
  });
}
