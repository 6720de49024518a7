// @ts-check
// A local stand-in for the job board's web service: the two requests the app makes, parsed the way a
// real server parses them (busboy), plus GET /jobs to read back what was posted.
import busboy from 'busboy';
import { categories as defaultCategories } from './categories.mjs';

const loopbackOrigin = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;
const loopbackAddress = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * How the board answers a task, by mode, so that a failed save can be seen and tested: the status
 * of its answer (null: none), whether it keeps the job, and in words. The CLI's help, the dev
 * server's banner, the errors and the types take the modes from here, and a test holds the README's
 * table to it. A mode with a `pattern` stands for every mode it matches.
 */
export const faultModes = /** @type {const} */ ([
  { mode: 'ok', status: 200, keeps: true, answer: 'answers as a real board' },
  { mode: '201', status: 201, keeps: true, answer: 'answers 201 with the usual body' },
  { mode: '204', status: 204, keeps: true, answer: 'answers 204 without a body' },
  { mode: '500', status: 500, keeps: false, answer: 'answers 500' },
  { mode: '403', status: 403, keeps: false, answer: 'answers 403, as to a wrong token' },
  { mode: 'reset', status: null, keeps: false, answer: 'drops the connection without an answer' },
  { mode: 'hang', status: null, keeps: false, answer: 'never answers, until the mode changes' },
  {
    mode: 'see-other',
    status: 303,
    keeps: true,
    answer: 'answers 303 to a page that answers 200',
  },
  {
    mode: 'slow:MS',
    pattern: /^slow:\d{1,6}$/,
    status: 200,
    keeps: true,
    answer: 'answers as "ok" after MS milliseconds (at most 999999)',
  },
]);

/**
 * A mode as the board takes it: a name of the table, or "slow:" and a number.
 * @typedef {Exclude<(typeof faultModes)[number]['mode'], 'slow:MS'> | `slow:${number}`} FaultMode
 */

/** The modes as a person writes them, for a message. */
export const knownModes = faultModes.map((row) => row.mode).join(', ');

/**
 * The table's row of `mode`, or undefined for a mode the board does not know.
 * @param {unknown} mode
 */
function faultOf(mode) {
  if (typeof mode !== 'string') return undefined;
  return faultModes.find((row) => ('pattern' in row ? row.pattern.test(mode) : row.mode === mode));
}

/** @param {unknown} mode @returns {mode is FaultMode} */
export function isFaultMode(mode) {
  return faultOf(mode) !== undefined;
}

/** @param {unknown} mode @param {string} [where] */
const unknownMode = (mode, where = '') =>
  new TypeError(`unknown mode ${JSON.stringify(mode)}${where}; the modes: ${knownModes}`);

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {(req: IncomingMessage, res: ServerResponse, url: URL) => void} Handler */
/** @typedef {{ methods: Record<string, Handler>, other?: Handler, local?: boolean }} Route */

/** The board's two tasks: the job request and the category request. @typedef {'addJob' | 'getCats'} Task */

/** How the board answers each task. @typedef {Record<Task, FaultMode>} Faults */

/**
 * A job as the board keeps it and lists it at GET /jobs: its fields in the order they came, each
 * also under its own name, and when it came.
 * @typedef {{ fields: [string, string][], model?: string, free_text?: string, cat_id?: string,
 *   at: string, [name: string]: unknown }} PostedJob
 */

/** The tasks of POST /index.php, by its `task` parameter. @type {Map<string, Task>} */
const tasks = new Map([
  ['api.getCats', 'getCats'],
  ['api.addJob', 'addJob'],
]);

/**
 * Modes from a flag or a setting: "500" sets the job request's mode, "getCats=hang,addJob=201"
 * names the task of each.
 * @param {string | undefined} text
 */
export function parseFaults(text) {
  /** @type {Partial<Faults>} */
  const faults = {};
  for (const part of (text ?? '').split(',').filter(Boolean)) {
    const [task = '', mode] = part.includes('=') ? part.split('=', 2) : ['addJob', part];
    if (task !== 'addJob' && task !== 'getCats') {
      throw new TypeError(`unknown task ${JSON.stringify(task)}; the tasks: addJob, getCats`);
    }
    if (!isFaultMode(mode)) throw unknownMode(mode);
    faults[task] = mode;
  }
  return faults;
}

/**
 * The board: `handle` answers a request; `token` is the one the requests must carry, `categories`
 * what the category request answers, `log` where it tells what it received and which modes it
 * has; `cors` lets pages on this machine read its answers; `faults` are the modes it starts with.
 * @param {{ token: string, categories?: unknown[], log?: (line: string) => void, cors?: boolean,
 *   faults?: Partial<Faults> }} options
 */
export function createJobBoard({
  token,
  categories = defaultCategories,
  log = () => {},
  cors = true,
  faults: initialFaults = {},
}) {
  /** The jobs it kept, in the order they came. @type {PostedJob[]} */
  const jobs = [];
  /** How it answers each task now. @type {Faults} */
  const faults = { addJob: 'ok', getCats: 'ok' };
  /** The requests of each task that reached the board, answered or not. */
  const received = { addJob: 0, getCats: 0 };
  /** Answers held by "hang", dropped when the mode changes or the board closes. @type {Set<ServerResponse>} */
  const held = new Set();
  /** The requests of each task held by "hang" whose connection is still open. */
  const hanging = { addJob: 0, getCats: 0 };

  /**
   * Changes how the board answers each task named in `next`, and drops the answers "hang" holds;
   * an unknown mode throws.
   * @param {{ addJob?: unknown, getCats?: unknown }} next
   */
  function setFaults(next) {
    for (const task of /** @type {const} */ (['addJob', 'getCats'])) {
      const mode = next[task];
      if (mode === undefined) continue;
      if (!isFaultMode(mode)) throw unknownMode(mode, ` for ${task}`);
      faults[task] = mode;
    }
    dropHeld();
    log(`job board: addJob answers "${faults.addJob}", getCats answers "${faults.getCats}"`);
  }

  /** Drops the answers that "hang" holds. */
  function dropHeld() {
    for (const res of held) res.destroy();
    held.clear();
  }
  setFaults(initialFaults);

  /**
   * @param {ServerResponse} res
   * @param {number} status
   * @param {unknown} body a JSON value, or the text of a page
   */
  function send(res, status, body, type = 'application/json; charset=utf-8') {
    const bytes = Buffer.from(typeof body === 'string' ? body : JSON.stringify(body), 'utf8');
    res.writeHead(status, { 'content-type': type, 'content-length': bytes.length });
    res.end(bytes);
  }

  /**
   * Lets a page on this machine (the app's dev server, preview or tests) read the answers.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  function allowPage(req, res) {
    const origin = req.headers.origin;
    if (!cors || !origin || !loopbackOrigin.test(origin)) return;
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'origin');
    res.setHeader('access-control-allow-methods', 'GET, POST, DELETE');
    res.setHeader('access-control-allow-headers', 'content-type');
  }

  /** @type {Handler} */
  const preflight = (_req, res) => {
    res.writeHead(204).end();
  };

  /** @param {string} allowed @returns {Handler} */
  const refuse = (allowed) => (_req, res) => send(res, 405, { error: allowed });

  /**
   * POST /index.php: the app's two requests, told apart by the `task` parameter, after the
   * option and the token.
   * @type {Handler}
   */
  function answerTask(req, res, url) {
    const task = tasks.get(url.searchParams.get('task') ?? '');
    if (url.searchParams.get('option') !== 'com_product') {
      send(res, 404, { error: 'unknown option' });
    } else if (url.searchParams.get('auth') !== token) {
      send(res, 403, { error: 'wrong auth' });
    } else if (!task) {
      send(res, 404, { error: 'unknown task' });
    } else {
      answerAs(task, req, res);
    }
  }

  /**
   * Reads the request's form and answers it as the task's mode says, keeping a job if it does.
   * @param {Task} task
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  function answerAs(task, req, res) {
    const mode = faults[task];
    received[task]++;
    if (mode === 'hang') {
      hanging[task]++;
      res.on('close', () => hanging[task]--);
    }
    readForm(req).then(
      (fields) => {
        if (task === 'addJob' && faultOf(mode)?.keeps) keep(fields);
        answerIn(mode, res, task === 'getCats' ? categories : { ok: true, id: jobs.length });
      },
      (error) =>
        send(res, error instanceof FormError ? error.status : 400, { error: messageOf(error) }),
    );
  }

  /** @param {[string, string][]} fields */
  function keep(fields) {
    jobs.push({ ...Object.fromEntries(fields), fields, at: new Date().toISOString() });
    log(
      `job board: new job #${jobs.length}\n${fields.map(([k, v]) => `  ${k}: ${v.replace(/\n/g, '\n    ')}`).join('\n')}`,
    );
  }

  /** GET /jobs: as JSON, or as a page for a browser. @type {Handler} */
  function listJobs(req, res) {
    if (/\btext\/html\b/.test(req.headers.accept ?? '')) {
      send(res, 200, jobsPage(jobs, categories), 'text/html; charset=utf-8');
    } else {
      send(res, 200, jobs);
    }
  }

  /** @type {Handler} */
  function clearJobs(_req, res) {
    jobs.length = 0;
    res.writeHead(204).end();
  }

  /** GET /_board/done, where "see-other" leads. @type {Handler} */
  const seeOtherTarget = (_req, res) => send(res, 200, { ok: true, id: jobs.length });

  /**
   * GET /_board/fault: the modes, with the requests received so far and those that "hang" holds
   * with their connection open.
   * @type {Handler}
   */
  const readFaults = (_req, res) => send(res, 200, { ...faults, received, hanging });

  /** POST /_board/fault sets the modes: {"addJob": mode, "getCats": mode}, either key. @type {Handler} */
  function writeFaults(req, res) {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      try {
        const next = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        if (next === null || typeof next !== 'object')
          throw new TypeError('a JSON object is wanted');
        setFaults(next);
        send(res, 200, faults);
      } catch (error) {
        send(res, 400, { error: messageOf(error) });
      }
    });
  }

  /**
   * The board's routes: by path, a handler for each method it takes, `other` for the methods it
   * turns away, and `local` where it takes orders from this machine only.
   * @type {Map<string, Route>}
   */
  const routes = new Map([
    [
      '/index.php',
      { methods: { OPTIONS: preflight, POST: answerTask }, other: refuse('POST only') },
    ],
    ['/jobs', { methods: { OPTIONS: preflight, GET: listJobs, DELETE: clearJobs } }],
    [
      '/_board/fault',
      {
        methods: { GET: readFaults, POST: writeFaults },
        other: refuse('GET or POST'),
        local: true,
      },
    ],
    ['/_board/done', { methods: { GET: seeOtherTarget } }],
  ]);

  /**
   * Answers what the route table holds; anything else goes to `next` (inside the dev server) or
   * gets 404.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {() => void} [next]
   */
  function handle(req, res, next) {
    const url = new URL(req.url ?? '/', 'http://board.invalid');
    allowPage(req, res);
    const route = routes.get(url.pathname);
    const method = req.method ?? '';
    const run =
      route && (Object.hasOwn(route.methods, method) ? route.methods[method] : route.other);
    if (!route || !run) {
      if (next) next();
      else send(res, 404, { error: 'not found' });
    } else if (route.local && !loopbackAddress.test(req.socket.remoteAddress ?? '')) {
      send(res, 403, { error: 'the board is controlled from this machine only' });
    } else {
      run(req, res, url);
    }
  }

  /**
   * @param {string} mode
   * @param {ServerResponse} res
   * @param {unknown} body
   */
  function answerIn(mode, res, body) {
    if (mode.startsWith('slow:')) {
      const timer = setTimeout(() => answerIn('ok', res, body), Number(mode.slice('slow:'.length)));
      res.on('close', () => clearTimeout(timer));
      return;
    }
    const status = faultOf(mode)?.status ?? null;
    if (mode === 'reset') res.destroy();
    else if (mode === 'hang') {
      held.add(res);
      res.on('close', () => held.delete(res));
    } else if (status === 303)
      res.writeHead(303, { location: '/_board/done', 'content-length': 0 }).end();
    else if (status === 204) res.writeHead(204).end();
    else if (status !== null && status < 300) send(res, status, body);
    else if (status !== null) send(res, status, { error: 'failing on purpose' });
  }

  return { handle, jobs, setFaults, faults, received, hanging, close: dropHeld };
}

/** @type {Record<string, string>} */
const entities = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** @param {unknown} text */
const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => entities[c] ?? c);

/** The names a person reads for the job request's fields, as the app labels them. @type {Record<string, string>} */
const fieldNames = { model: 'שם המשרה', free_text: 'תאור המשרה', cat_id: 'ענף' };

/**
 * The jobs as a page a person can read, right to left, newest first: each field under the app's
 * name for it, the category by its name in the board's own list.
 * @param {{ fields: [string, string][], at: string }[]} jobs
 * @param {unknown[]} categories
 */
function jobsPage(jobs, categories) {
  const categoryNames = new Map(
    categories.map((entry) => {
      const { id, cat_name } = /** @type {{ id: unknown, cat_name: unknown }} */ (entry);
      return [String(id), String(cat_name)];
    }),
  );
  /** @param {string} name @param {string} value */
  const shown = (name, value) =>
    name === 'cat_id' ? (categoryNames.get(value) ?? (value === '0' ? '---' : value)) : value;
  const items = jobs
    .map((job, index) => ({ job, number: index + 1 }))
    .reverse()
    .map(
      ({ job, number }) => `<article>
<h2>#${number} <time>${escapeHtml(job.at)}</time></h2>
<dl>${job.fields.map(([name, value]) => `<dt>${escapeHtml(fieldNames[name] ?? name)}</dt><dd>${escapeHtml(shown(name, value))}</dd>`).join('')}</dl>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="he" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>משרות שהתקבלו</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem auto; max-width: 40rem; padding: 0 1rem; }
article { border-bottom: 1px solid #ccc; padding: 0.5rem 0; }
h2 { font-size: 1rem; } time { color: #555; font-weight: normal; }
dt { font-weight: bold; } dd { margin: 0 0 0.5rem; white-space: pre-wrap; }
</style></head>
<body>
<h1>משרות שהתקבלו (${jobs.length})</h1>
${items || '<p>עוד לא התקבלה משרה.</p>'}
</body>
</html>
`;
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
      reject(new FormError(400, messageOf(error)));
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
      reject(new FormError(400, messageOf(error)));
    });
    req.pipe(parser);
  });
}
