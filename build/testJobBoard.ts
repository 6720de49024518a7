import { createServer } from 'node:http';
import { loadEnv } from 'vite';
import { createJobBoard } from '../dev/job-board/board.mjs';

/** Starts the job board that the component tests' settings point at. */
export default async function setup(): Promise<() => Promise<void>> {
  const env = { ...loadEnv('test', process.cwd(), ''), ...process.env };
  const base = new URL(env.SERVICE_BASE_URL ?? '');
  const board = createJobBoard({ token: env.SERVICE_TOKEN ?? '' });
  const server = createServer((req, res) => board.handle(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(Number(base.port), base.hostname, resolve);
  });
  return () => new Promise((resolve) => server.close(() => resolve()));
}
