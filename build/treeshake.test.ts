// vite.config.ts declares hoist-non-react-statics free of side effects, so that emotion's bare
// import of it does not keep it in the first script (row 1 of `npm run bench`, see the README's
// "Library seams"). These tests fail when either library changes what that relies on.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const hoist = createRequire(require.resolve('@emotion/react')).resolve('hoist-non-react-statics');

/** The own property names of the realm's global object and of its built-ins' prototypes. */
function realmShape(context: object): string[][] {
  return JSON.parse(
    runInContext(
      `JSON.stringify([globalThis, Object.prototype, Array.prototype, Function.prototype,
      String.prototype, Promise.prototype].map((o) => Reflect.ownKeys(o).map(String).sort()))`,
      context,
    ),
  );
}

/**
 * Evaluates the CommonJS module `file` and what it requires, each once, in a realm of its own that
 * has only JavaScript's built-ins and `process.env.NODE_ENV`. What the module touches outside of
 * that fails it (no window, no document); what it adds to the realm shows in `realmShape`.
 */
function evaluateAlone(file: string) {
  const context = createContext({ process: { env: { NODE_ENV: 'production' } } });
  const before = realmShape(context);
  const cache = new Map<string, { exports: unknown }>();
  const load = (path: string): unknown => {
    const loaded = cache.get(path);
    if (loaded) return loaded.exports;
    const module = { exports: {} };
    cache.set(path, module);
    const wrapped = runInContext(
      `(function (exports, require, module) {${readFileSync(path, 'utf8')}\n})`,
      context,
      { filename: path },
    );
    const requireHere = (request: string) => load(createRequire(path).resolve(request));
    wrapped(module.exports, requireHere, module);
    return module.exports;
  };
  const exports = load(file);
  return { exports, before, after: realmShape(context), modules: cache.size };
}

describe('hoist-non-react-statics, declared free of side effects', () => {
  it('changes nothing and needs nothing outside its own modules when evaluated', () => {
    const { exports, before, after, modules } = evaluateAlone(hoist);
    expect(typeof exports).toBe('function');
    // react-is came along: the evaluation followed its requires.
    expect(modules).toBeGreaterThan(1);
    expect(after).toEqual(before);
  });

  it('is imported by emotion for side effects alone, which is what the setting drops (else it can go)', () => {
    const emotion = join(dirname(require.resolve('@emotion/react/package.json')), 'dist');
    // The production build for the browser, as the bundle takes it.
    const code = readFileSync(join(emotion, 'emotion-react.browser.esm.js'), 'utf8');
    expect(code).toMatch(/^import 'hoist-non-react-statics';$/m);
  });
});
