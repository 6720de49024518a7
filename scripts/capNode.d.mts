export const root: string;
export const cliDir: string;
export const nodeDir: string;

interface LockEntry {
  version?: string;
  os?: string;
  cpu?: string;
  bin?: { node?: string };
}

export type NodeChoice =
  { kind: 'current' } | { kind: 'package'; name: string; version: string; binary: string };

export function chooseNode(options: {
  required: string;
  current: string;
  lock: { packages?: Record<string, LockEntry> };
  platform: string;
  arch: string;
}): NodeChoice;

export function nodeForCli(): string | undefined;
