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

export interface JobBoard {
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): void;
  jobs: PostedJob[];
}

export function createJobBoard(options: {
  token: string;
  categories?: unknown[];
  log?: (line: string) => void;
  cors?: boolean;
}): JobBoard;

export function readForm(req: IncomingMessage): Promise<[string, string][]>;
