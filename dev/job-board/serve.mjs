// The job board on an address of its own, as the component tests, the end-to-end flows and the
// benchmark each start it.
import { createServer } from 'node:http';
import { createJobBoard } from './board.mjs';

/**
 * Listens on `port` of `host`. Another run's board may still hold the address (the component tests
 * and the end-to-end flows use the same one), so a taken address is tried again for half a minute.
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 */
async function listen(server, port, host) {
  for (let attempt = 1; ; attempt++) {
    try {
      await new Promise((resolve, reject) => {
        const listening = () => {
          server.off('error', failed);
          resolve(undefined);
        };
        /** @param {Error} error */
        const failed = (error) => {
          server.off('listening', listening);
          reject(error);
        };
        server.once('error', failed);
        server.once('listening', listening);
        server.listen(port, host);
      });
      return;
    } catch (error) {
      const code = /** @type {NodeJS.ErrnoException} */ (error).code;
      if (code !== 'EADDRINUSE' || attempt === 60) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/**
 * A job board listening on `origin` (scheme, host and port), with the options of `createJobBoard`.
 * @param {string} origin
 * @param {Parameters<typeof createJobBoard>[0]} options
 */
export async function serveJobBoard(origin, options) {
  const { hostname, port } = new URL(origin);
  const board = createJobBoard(options);
  const server = createServer((req, res) => board.handle(req, res));
  await listen(server, Number(port), hostname.replace(/^\[|\]$/g, ''));
  return {
    board,
    /** Drops what the board holds, closes its connections and stops listening. */
    close: () =>
      new Promise((resolve) => {
        board.close();
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
