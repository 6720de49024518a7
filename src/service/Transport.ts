// What carries the job service's requests: one fetch-shaped function per platform (src/platform/),
// so that tests aim the real client at a loopback server.

/**
 * A fetch-shaped transport that does NOT follow redirects and hands back each answer as it came.
 * Body bytes are read by the caller through `arrayBuffer()` only when needed.
 */
export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;

export interface TransportRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Uint8Array;
  /**
   * Aborted when the request's time is up: a transport that can stop its request does. The job
   * service stops waiting at that moment in any case.
   */
  signal?: AbortSignal;
  /** The time left for this request, in milliseconds, for transports that take a timeout instead. */
  timeoutMs?: number;
}

export interface TransportResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  /**
   * Takes a body nobody needs off the connection: read to its end, or dropped past a bound or as
   * soon as `cut` aborts, so that the connection is freed. Without it the transport has taken the
   * body already.
   */
  discard?(cut: AbortSignal): Promise<void>;
}
