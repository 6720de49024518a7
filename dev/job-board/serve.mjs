// @ts-check
// The job board on an address of its own, as the component tests, the end-to-end flows, the
// benchmark and the command line (cli.mjs) each start it.
import { createServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createJobBoard } from './board.mjs';

/**
 * Listens on `port` of `host`. Another run's board may still hold the address (the component tests
 * and the end-to-end flows use the same one), so a taken address is tried again, every half second,
 * `attempts` times in all.
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @param {number} attempts
 */
async function listen(server, port, host, attempts) {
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
      if (code !== 'EADDRINUSE' || attempt >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/**
 * What `serveJobBoard` takes besides the board's own options: for an https origin, the key and
 * certificate; `waitForAddress: false` fails at once on a taken address instead of waiting half a
 * minute for it.
 * @typedef {{ tls?: { key: Buffer | string, cert: Buffer | string }, waitForAddress?: boolean }} ServeOptions
 */

/**
 * A job board listening on `origin` (scheme, host and port), with the options of `createJobBoard`.
 * @param {string} origin
 * @param {Parameters<typeof createJobBoard>[0] & ServeOptions} options
 */
export async function serveJobBoard(origin, { tls, waitForAddress = true, ...options }) {
  const url = new URL(origin);
  const board = createJobBoard(options);
  /** @type {import('node:http').RequestListener} */
  const handler = (req, res) => board.handle(req, res);
  let server;
  if (url.protocol === 'https:') {
    if (!tls) throw new TypeError(`${origin} needs tls: a key and a certificate`);
    server = createHttpsServer(tls, handler);
  } else {
    server = createServer(handler);
  }
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  await listen(server, port, url.hostname.replace(/^\[|\]$/g, ''), waitForAddress ? 60 : 1);
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    board,
    /** Where it listens: `origin`, with the port the system chose if `origin` asked for port 0. */
    origin: `${url.protocol}//${url.hostname}:${address.port}`,
    /** Drops what the board holds, closes its connections and stops listening. */
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          board.close();
          server.closeAllConnections();
          server.close(() => resolve());
        })
      ),
  };
}
