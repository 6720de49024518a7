// CONTRACT (the job-service work fills in the implementation; callers rely on these shapes).

/** One entry of the service's category list. */
export interface Category {
  id: string;
  cat_name: string;
}

/**
 * A fetch-shaped transport that does NOT follow redirects and hands back each answer as it came.
 * Body bytes are read by the caller through `arrayBuffer()` only when needed.
 */
export type Transport = (url: string, init: TransportRequest) => Promise<TransportResponse>;

export interface TransportRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface TransportResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface JobServiceOptions {
  baseUrl: string;
  token: string;
  transport: Transport;
}

export interface CategoryAnswer {
  status: number;
  /** Present only when status is 200. */
  categories?: Category[];
}

/** Ordered (name, value) request fields; setting an existing name replaces its value in place. */
export type RequestFieldList = ReadonlyArray<readonly [name: string, value: string]>;

export class JobService {
  constructor(readonly options: JobServiceOptions) {}

  getCats(): Promise<CategoryAnswer> {
    throw new Error('not implemented yet');
  }

  addJob(_fields: RequestFieldList): Promise<{ status: number }> {
    throw new Error('not implemented yet');
  }
}
