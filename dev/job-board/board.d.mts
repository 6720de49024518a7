import type { IncomingMessage, ServerResponse } from 'node:http';

export interface PostedJob {
  /** The fields in the order they came. */
  fields: [string, string][];
  model?: string;
  free_text?: string;
  cat_id?: string;
  at: string;
  [name: string]: unknown;
}

/** How the board answers in each mode: the status (none: "reset", "hang"), and whether it keeps the job. */
export const faultTable: Readonly<
  Record<
    'ok' | '201' | '204' | '500' | '403' | 'reset' | 'hang' | 'see-other',
    { readonly status: number | null; readonly keeps: boolean }
  >
>;

export type FaultMode = keyof typeof faultTable | `slow:${number}`;

export interface Faults {
  addJob: string;
  getCats: string;
}

export interface JobBoard {
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): void;
  jobs: PostedJob[];
  /** Changes how the board answers each task; an unknown mode throws. */
  setFaults(faults: Partial<Record<keyof Faults, FaultMode | string>>): void;
  readonly faults: Readonly<Faults>;
  /** The requests of each task that reached the board, answered or not. */
  readonly received: Readonly<Record<keyof Faults, number>>;
  /** The requests of each task that "hang" holds, whose connection is still open. */
  readonly hanging: Readonly<Record<keyof Faults, number>>;
  /** Drops the answers that "hang" holds. */
  close(): void;
}

export const faultModes: readonly string[];
export function isFaultMode(mode: unknown): boolean;
export function parseFaults(text: string | undefined): Partial<Faults>;

export function createJobBoard(options: {
  token: string;
  categories?: unknown[];
  log?: (line: string) => void;
  cors?: boolean;
  faults?: Partial<Record<keyof Faults, FaultMode | string>>;
}): JobBoard;

export function readForm(req: IncomingMessage): Promise<[string, string][]>;
