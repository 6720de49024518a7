// @ts-check
import { createJobBoard } from './board.mjs';
import { knownModes, parseFaults } from './faults.mjs';

/**
 * Serves the job board from the dev server itself (same origin, so no CORS), for `npm start`.
 * @param {Record<string, string | undefined>} env
 * @returns {import('vite').Plugin}
 */
export function jobBoardPlugin(env) {
  /** @type {ReturnType<typeof parseFaults>} */
  let faults = {};
  return {
    name: 'morvia-job-board',
    // The dev server only: a preview serves dist/, built for a board of its own.
    apply: (_, { command, isPreview }) => command === 'serve' && !isPreview,
    config() {
      // JOB_BOARD_FAULT=500 npm start: a board that fails from the start.
      try {
        faults = parseFaults(env.JOB_BOARD_FAULT);
      } catch (error) {
        // A mistyped mode deserves one line, not the dev server's stack trace.
        console.error(`JOB_BOARD_FAULT: ${error instanceof Error ? error.message : error}`);
        process.exit(2);
      }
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
        logger.info(
          `  Sign in with:    ${env.ADMIN_EMAIL} / ${env.ADMIN_PASSWORD} (development settings, .env.development)`,
        );
        logger.info(
          `  Fail on purpose: curl -d '{"addJob":"500"}' ${env.SERVICE_BASE_URL}/_board/fault  (${knownModes})`,
        );
        logger.info('  Best seen in Chromium device mode at a phone size.\n');
      };
    },
  };
}
