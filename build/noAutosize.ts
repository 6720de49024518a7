import type { Plugin } from 'vite';

const virtualId = '\0morvia-no-textarea-autosize';

/** What InputBase draws for `multiline` instead of MUI's TextareaAutosize, which nothing here uses. */
const standIn = `export default function TextareaAutosize() {
  throw new Error('multiline inputs draw a plain textarea (inputComponent: "textarea")');
}`;

/**
 * MUI's InputBase imports TextareaAutosize for `multiline`, and with it the resize observer and the
 * measuring that the first screen's script would carry unused: the app's multi-line field draws a
 * plain textarea (src/ui/field/TextKind.tsx). The production build takes that one import as a
 * stand-in that fails loudly if it is ever drawn. A build where InputBase no longer makes that
 * import fails, so an upgrade of MUI cannot drop the cut without a word.
 */
export function noAutosizePlugin(): Plugin {
  let inputBaseSeen = false;
  let replaced = false;
  return {
    name: 'morvia-no-textarea-autosize',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromInputBase = importer?.replaceAll('\\', '/').endsWith('/InputBase/InputBase.mjs');
      if (!fromInputBase) return undefined;
      inputBaseSeen = true;
      if (source !== '../TextareaAutosize/index.mjs') return undefined;
      replaced = true;
      return virtualId;
    },
    load(id) {
      return id === virtualId ? standIn : undefined;
    },
    buildEnd(error) {
      if (!error && inputBaseSeen && !replaced) {
        this.error(
          "MUI's InputBase no longer imports ../TextareaAutosize/index.mjs: see build/noAutosize.ts",
        );
      }
    },
  };
}
