// @ts-check
// The board's fault table: how it answers each task, by mode, and how a mode is read and checked.

/**
 * How the board answers a task, by mode, so that a failed save can be seen and tested: the status
 * of its answer (null: none), whether it keeps the job, and in words. The CLI's help, the dev
 * server's banner, the errors and the types take the modes from here, and a test holds docs/development.md's
 * table to it. A mode with a `pattern` stands for every mode it matches.
 */
export const faultModes = /** @type {const} */ ([
  { mode: 'ok', status: 200, keeps: true, answer: 'answers as a real board' },
  { mode: '201', status: 201, keeps: true, answer: 'answers 201 with the usual body' },
  { mode: '204', status: 204, keeps: true, answer: 'answers 204 without a body' },
  { mode: '500', status: 500, keeps: false, answer: 'answers 500' },
  {
    mode: '500-endless',
    status: 500,
    keeps: false,
    answer: 'answers 500 with a body that never ends, until the mode changes',
  },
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

/** The board's two tasks: the job request and the category request. @typedef {'addJob' | 'getCats'} Task */

/** How the board answers each task. @typedef {Record<Task, FaultMode>} Faults */

/** The modes as a person writes them, for a message. */
export const knownModes = faultModes.map((row) => row.mode).join(', ');

/**
 * The table's row of `mode`, or undefined for a mode the board does not know.
 * @param {unknown} mode
 */
export function faultOf(mode) {
  if (typeof mode !== 'string') return undefined;
  return faultModes.find((row) => ('pattern' in row ? row.pattern.test(mode) : row.mode === mode));
}

/** @param {unknown} mode @returns {mode is FaultMode} */
export function isFaultMode(mode) {
  return faultOf(mode) !== undefined;
}

/** @param {unknown} mode @param {string} [where] */
export const unknownMode = (mode, where = '') =>
  new TypeError(`unknown mode ${JSON.stringify(mode)}${where}; the modes: ${knownModes}`);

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
