import { CancelledError, TimeoutError } from './errors.ts';

/**
 * A request's time limit: a signal that aborts when the time is up or the caller gives the request
 * up, the time left, and why it ended.
 */
export interface Limit {
  readonly ms: number;
  readonly signal: AbortSignal;
  left(): number;
  /** The error for a request that the signal ended. */
  ended(method: string, url: string): TimeoutError | CancelledError;
  stop(): void;
}

export function startLimit(ms: number, caller?: AbortSignal): Limit {
  const controller = new AbortController();
  const end = Date.now() + ms;
  const timer = setTimeout(() => controller.abort(), ms);
  const giveUp = () => controller.abort();
  if (caller?.aborted) giveUp();
  caller?.addEventListener('abort', giveUp, { once: true });
  return {
    ms,
    signal: controller.signal,
    left: () => Math.max(0, end - Date.now()),
    ended: (method, url) =>
      caller?.aborted ? new CancelledError(method, url) : new TimeoutError(method, url, ms),
    stop: () => {
      clearTimeout(timer);
      caller?.removeEventListener('abort', giveUp);
    },
  };
}
