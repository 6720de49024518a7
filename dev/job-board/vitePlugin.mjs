// @ts-check
import { createJobBoard } from './board.mjs';
import { knownModes, parseFaults } from './faults.mjs';

const settingNames = ['SERVICE_BASE_URL', 'SERVICE_TOKEN', 'ADMIN_EMAIL', 'ADMIN_PASSWORD'];

/**
 * Where the settings came from, grouped by source: a value left in the shell (an `export` for
 * another board) then shows at a glance.
 * @param {(name: string) => string | undefined} sourceOf
 */
export function settingSources(sourceOf) {
  /** @type {Map<string, string[]>} */
  const bySource = new Map();
  for (const name of settingNames) {
    const source = sourceOf(name) ?? 'nowhere';
    bySource.set(source, [...(bySource.get(source) ?? []), name]);
  }
  return [...bySource].map(([source, names]) => `${names.join(', ')} from ${source}`).join('; ');
}

/**
 * The port of the board inside the dev server, where the app posts: SERVICE_BASE_URL's, when it
 * names this machine over http; undefined for a board elsewhere (or a value the settings refuse).
 * @param {string | undefined} baseUrl
 */
export function boardPort(baseUrl) {
  let url;
  try {
    url = new URL(baseUrl ?? '');
  } catch {
    return undefined;
  }
  const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(url.hostname);
  return url.protocol === 'http:' && loopback ? Number(url.port || 80) : undefined;
}

/**
 * Serves the job board from the dev server itself (same origin, so no CORS), for `npm start`.
 * @param {Record<string, string | undefined>} env
 * @param {(name: string) => string | undefined} sourceOf where each of `env`'s values came from
 * @returns {import('vite').Plugin}
 */
export function jobBoardPlugin(env, sourceOf) {
  /** @type {ReturnType<typeof parseFaults>} */
  let faults = {};
  return {
    name: 'morvia-job-board',
    // The dev server only: a preview serves dist/, built for a board of its own.
    apply: (_, { command, isPreview }) => command === 'serve' && !isPreview,
    config(config) {
      // JOB_BOARD_FAULT=500 npm start: a board that fails from the start.
      try {
        faults = parseFaults(env.JOB_BOARD_FAULT);
      } catch (error) {
        // A mistyped mode deserves one line, not the dev server's stack trace.
        console.error(`JOB_BOARD_FAULT: ${error instanceof Error ? error.message : error}`);
        process.exit(2);
      }
      // The app posts to SERVICE_BASE_URL, so the dev server listens on its port: one setting.
      // Another port (`npm start -- --port N`) would serve the app while it posts elsewhere.
      const port = boardPort(env.SERVICE_BASE_URL);
      if (port === undefined) return undefined;
      const asked = config.server?.port;
      if (asked !== undefined && asked !== port) {
        console.error(
          `npm start: --port ${asked} is not the port of SERVICE_BASE_URL (${env.SERVICE_BASE_URL}), where the app posts its jobs; SERVICE_BASE_URL=http://localhost:${asked} npm start moves both`,
        );
        process.exit(2);
      }
      return { server: { port } };
    },
    configureServer(server) {
      const board = createJobBoard({
        token: env.SERVICE_TOKEN ?? '',
        faults,
        log: (line) => server.config.logger.info(line),
      });
      server.middlewares.use((req, res, next) => board.handle(req, res, next));
      const { logger } = server.config;
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        logger.info(
          `\n  Local job board: ${env.SERVICE_BASE_URL}/index.php, posted jobs at ${env.SERVICE_BASE_URL}/jobs`,
        );
        logger.info(`  Sign in with:    ${env.ADMIN_EMAIL} / ${env.ADMIN_PASSWORD}`);
        logger.info(`  Settings:        ${settingSources(sourceOf)}`);
        logger.info(
          `  Fail on purpose: curl -d '{"addJob":"500"}' ${env.SERVICE_BASE_URL}/_board/fault  (${knownModes})`,
        );
        logger.info('  Best seen in Chromium device mode at a phone size.\n');
      };
    },
  };
}
