import type { Plugin } from 'vite';
import type { Settings } from '../src/settings.ts';
import { loadSettings } from './settings.ts';

const id = 'virtual:settings';
const resolvedId = `\0${id}`;

/**
 * Validates the deployment's settings when the build or the dev server starts and hands them to
 * the app as `virtual:settings`. The app itself reads no environment variables.
 */
export function settingsPlugin(env: Record<string, string | undefined>): Plugin {
  let settings: Settings | undefined;
  return {
    name: 'morvia-settings',
    // A preview only serves dist/, already built with its settings.
    apply: (_, { isPreview }) => !isPreview,
    configResolved(config) {
      settings = loadSettings(env, { testBuild: config.mode === 'test' });
    },
    resolveId(source) {
      return source === id ? resolvedId : undefined;
    },
    load(loadedId) {
      if (loadedId !== resolvedId || !settings) return undefined;
      return `export const settings = Object.freeze(${JSON.stringify(settings)});`;
    },
  };
}
