// The one place the tools read their settings: the mode's .env files as Vite reads them, with the
// environment over them. The dev server, the build, the tests, the end-to-end flows and the bench
// all read them from here, so that each sees the same values and the same checks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { loadEnv } from 'vite';
import { type CheckedSettings, checkSettings } from './settings.ts';

export type Env = Record<string, string | undefined>;

export interface Environment {
  /** The mode's .env files with the environment laid over them. */
  readonly env: Env;
  /** Where a value came from: "the environment", the .env file that set it last, or undefined. */
  sourceOf(name: string): string | undefined;
}

/** Vite's order: a later file wins over an earlier one. */
const envFiles = (mode: string) => ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`];

/** The values of `mode`, unchecked: for the dev server and the build, whose plug-ins check them. */
export function readEnvironment(mode: string, root = process.cwd()): Environment {
  const fileOf = new Map<string, string>();
  for (const file of envFiles(mode)) {
    let text: string;
    try {
      text = readFileSync(join(root, file), 'utf8');
    } catch {
      continue;
    }
    for (const name of Object.keys(parseEnv(text))) fileOf.set(name, file);
  }
  // With no prefix, Vite's loadEnv hands back every variable, the environment's over the files'.
  const env: Env = loadEnv(mode, root, '');
  return {
    env,
    sourceOf: (name) => (process.env[name] !== undefined ? 'the environment' : fileOf.get(name)),
  };
}

/**
 * The values of `mode` and its settings, checked as the build checks them (the password in clear,
 * for the tools that type it); a missing or malformed setting throws a SettingsError that names it.
 */
export function readSettings(
  mode: string,
  root = process.cwd(),
): Environment & { settings: CheckedSettings } {
  const environment = readEnvironment(mode, root);
  return {
    ...environment,
    settings: checkSettings(environment.env, { testBuild: mode === 'test' }),
  };
}
