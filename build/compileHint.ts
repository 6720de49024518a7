import type { Plugin } from 'vite';
import { signedInPageModule } from './startHint.ts';

/**
 * The compile hint that has V8 compile every function of a script at once rather than at its first
 * call: for the entry chunk, and for the chunk of the page that a signed-in start draws next, whose
 * functions nearly all run as soon as they arrive. Other engines take it as a comment.
 */
export const compileHint = '//# allFunctionsCalledOnLoad';

/** Puts the compile hint on the first line of the entry chunk and of the signed-in page's chunk. */
export function compileHintPlugin(): Plugin {
  let ssr = false;
  return {
    name: 'morvia-compile-hint',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      ssr = Boolean(config.build.ssr);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (ssr) return;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const page = chunk.facadeModuleId
            ?.replaceAll('\\', '/')
            .endsWith(`/${signedInPageModule}`);
          // The very first line: Vite's own first lines are in by now.
          if (chunk.isEntry || page) chunk.code = `${compileHint}\n${chunk.code}`;
        }
      },
    },
  };
}
