// The component tests' side of the local job board: turns at it, what it received, and the
// transports that reach it (or stand in for it where a case needs an answer it does not give).
import { settings } from 'virtual:settings';
import { inject, onTestFinished } from 'vitest';
import type { PostedJob } from '../../dev/job-board/board.mjs';
import { browserTransport } from '../platform/browserTransport.ts';
import { JobService } from '../service/JobService.ts';
import type { Transport, TransportResponse } from '../service/Transport.ts';

const base = settings.serviceBaseUrl;

async function allJobs(): Promise<PostedJob[]> {
  return (await fetch(`${base}/jobs`)).json();
}

// Other test files post to the same board at the same time, so a test never empties it (the
// board's CORS allows DELETE /jobs, but that would take jobs from under another test): each test
// reads what arrived after its mark. Files run side by side, so a test that marks the board also
// holds it until it has finished; the others that mark it wait.
let mark = 0;

/** Waits for the running test's turn at the board, holds it to the test's end, and marks the board. */
export async function markBoard(): Promise<void> {
  const turn = new AbortController();
  // Answered when the turn is ours; the open request is the turn, ended by the abort.
  await fetch(inject('boardTurns'), { signal: turn.signal });
  onTestFinished(() => turn.abort());
  mark = (await allJobs()).length;
}

/** What the board has received since the mark, in order. */
export async function postedJobs(): Promise<PostedJob[]> {
  return (await allJobs()).slice(mark);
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
