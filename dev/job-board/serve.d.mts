import type { createJobBoard, JobBoard } from './board.mjs';

export function serveJobBoard(
  origin: string,
  options: Parameters<typeof createJobBoard>[0],
): Promise<{ board: JobBoard; close(): Promise<void> }>;
