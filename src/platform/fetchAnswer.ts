// An answer of a fetch, as the job service takes it from a transport: read in whole when it is used,
// drained when it is not.
import type { TransportResponse } from '../service/Transport.ts';

/** How much of an answer nobody needs is read before the rest is dropped. */
export const drainLimitBytes = 64 * 1024;

export function fromFetch(response: Response): TransportResponse {
  return {
    status: response.status,
    headers: response.headers,
    arrayBuffer: () => response.arrayBuffer(),
    discard: (cut) => drain(response, cut),
  };
}

/**
 * Reads a body nobody needs to its end, so that the service sees its answer taken whole and the
 * browser does not show the request as failed; past `drainLimitBytes`, or once `cut` aborts, the
 * rest is dropped, which closes the connection. The request's signal ends it when the time is up
 * or the caller has gone: the read then fails.
 */
async function drain(response: Response, cut: AbortSignal): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) return;
  const drop = () => {
    reader.cancel().catch(() => undefined);
  };
  if (cut.aborted) return drop();
  // A pending read ends as done once the stream is cancelled.
  cut.addEventListener('abort', drop, { once: true });
  try {
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      bytes += value.byteLength;
      if (bytes > drainLimitBytes) {
        await reader.cancel();
        return;
      }
    }
  } finally {
    cut.removeEventListener('abort', drop);
  }
}
