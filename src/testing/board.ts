// The component tests' side of the local job board: what it received, and the transports that
// reach it (or stand in for it where a case needs an answer it does not give).
import { settings } from 'virtual:settings';
import type { PostedJob } from '../../dev/job-board/board.mjs';
import { browserTransport } from '../platform/browserTransport.ts';
import { JobService } from '../service/JobService.ts';
import type { Transport, TransportResponse } from '../service/Transport.ts';

const base = settings.serviceBaseUrl;

// Other tests post to the same board at the same time, so a test never empties it (the board's
// CORS allows DELETE /jobs, but that would take jobs from under another test): it reads back only
// the jobs that carry a marker of its own in a text field.

/** A text no other job on the board holds, for the running test to type into the jobs it posts. */
export const jobMarker = (): string => `#${crypto.randomUUID().slice(0, 8)}`;

/** The same made of blanks alone: spaces and no-break spaces, in an order no other job holds. */
export const blankJobMarker = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte & 1 ? '\u00a0' : ' ',
  ).join('');

/**
 * The jobs on the board with `marker` in a field, in the order they came: every job that a test
 * sent with it, a second sending of the same job too.
 */
export async function postedJobs(marker: string): Promise<PostedJob[]> {
  const jobs: PostedJob[] = await (await fetch(`${base}/jobs`)).json();
  return jobs.filter((job) => job.fields.some(([, value]) => value.includes(marker)));
}

/** An answer as a transport hands it back, with `json` as its body. */
export function transportAnswer(status: number, json?: unknown): TransportResponse {
  const bytes = new TextEncoder().encode(json === undefined ? '' : JSON.stringify(json));
  return {
    status,
    headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
    arrayBuffer: async () => bytes.buffer as ArrayBuffer,
  };
}

type Task = 'getCats' | 'addJob';
const taskOf = (url: string): Task => (url.includes('task=api.getCats') ? 'getCats' : 'addJob');

/**
 * The page's own fetch to the local board, with a task's answers replaced where a case needs one
 * that the board does not give. Counts the requests of each task as they leave.
 */
export function boardTransport(replace: Partial<Record<Task, Transport>> = {}) {
  const calls: Record<Task, number> = { getCats: 0, addJob: 0 };
  const transport: Transport = (url, init) => {
    const task = taskOf(url);
    calls[task]++;
    return (replace[task] ?? browserTransport)(url, init);
  };
  return { transport, calls };
}

/** A transport that holds every request until `release`, then hands it on. */
export function held(next: Transport = browserTransport) {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const transport: Transport = async (url, init) => {
    await gate;
    return next(url, init);
  };
  return { transport, release: () => open() };
}

export const service = (transport: Transport) =>
  new JobService({ baseUrl: base, token: settings.serviceToken, transport });
