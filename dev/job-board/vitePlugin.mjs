import { createJobBoard, parseFaults } from './board.mjs';

/**
 * Serves the job board from the dev server itself (same origin, so no CORS), for `npm start`.
 * @param {Record<string, string | undefined>} env
 * @returns {import('vite').Plugin}
 */
export function jobBoardPlugin(env) {
  return {
    name: 'morvia-job-board',
    configureServer(server) {
      const board = createJobBoard({
        token: env.SERVICE_TOKEN ?? '',
        // JOB_BOARD_FAULT=500 npm start: a board that fails from the start (modes in board.mjs).
        faults: parseFaults(env.JOB_BOARD_FAULT),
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
          `  Fail on purpose: curl -d '{"addJob":"500"}' ${env.SERVICE_BASE_URL}/_board/fault  (or "ok", "hang", "reset", "201", "slow:3000")`,
        );
        logger.info('  Best seen in Chromium device mode at a phone size.\n');
      };
    },
  };
}
