import { createJobBoard } from './board.mjs';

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
        logger.info('  Best seen in Chromium device mode at a phone size.\n');
      };
    },
  };
}
