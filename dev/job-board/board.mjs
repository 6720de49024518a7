// @ts-check
// A local stand-in for the job board's web service: the two requests the app makes, parsed the way a
// real server parses them, plus GET /jobs to read back what was posted. Its parts, each in a file
// of its own: the fault table (faults.mjs), the router (router.mjs), CORS (cors.mjs), the form
// parser (form.mjs) and the jobs page (jobsPage.mjs); here the board's state and its handlers.
import { categories as defaultCategories } from './categories.mjs';
import { allowLocalPage, preflight } from './cors.mjs';
import { faultOf, isFaultMode, unknownMode } from './faults.mjs';
import { FormError, readForm } from './form.mjs';
import { jobsPage } from './jobsPage.mjs';
import { createRouter, messageOf, refuse, send } from './router.mjs';

/** @typedef {import('./faults.mjs').FaultMode} FaultMode */
/** @typedef {import('./faults.mjs').Task} Task */
/** @typedef {import('./faults.mjs').Faults} Faults */
/** @typedef {import('./router.mjs').Handler} Handler */
/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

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
  /**
   * Answers held by "hang" and "500-endless", dropped when the mode changes or the board closes.
   * @type {Set<ServerResponse>}
   */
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

  /**
   * Answers as `mode` says: at once, later, never, or by dropping the connection.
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
    } else if (mode === '500-endless') {
      // An error page that a slow server sends a line at a time, forever: the app reads it for a
      // second at most.
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      const line = () => res.write('failing on purpose, and not done yet\n');
      line();
      const drip = setInterval(line, 100);
      held.add(res);
      res.on('close', () => {
        clearInterval(drip);
        held.delete(res);
      });
    } else if (status === 303)
      res.writeHead(303, { location: '/_board/done', 'content-length': 0 }).end();
    else if (status === 204) res.writeHead(204).end();
    else if (status !== null && status < 300) send(res, status, body);
    else if (status !== null) send(res, status, { error: 'failing on purpose' });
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

  /** The board's routes, by path. */
  const route = createRouter(
    new Map([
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
    ]),
  );

  /**
   * Answers a request the board knows; anything else goes to `next` (inside the dev server) or
   * gets 404.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {() => void} [next]
   */
  function handle(req, res, next) {
    if (cors) allowLocalPage(req, res);
    route(req, res, next);
  }

  return { handle, jobs, setFaults, faults, received, hanging, close: dropHeld };
}
