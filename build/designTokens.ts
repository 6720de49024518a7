import { join } from 'node:path';
import { type Plugin, runnerImport } from 'vite';

const id = 'virtual:design-tokens.css';
// Ends in .css, without the usual \0, so that Vite's CSS pipeline takes it like a file.
const resolvedId = `/@morvia/design-tokens.css`;
const sheetModule = 'src/design/tokenSheet.ts';

/**
 * Hands the app `virtual:design-tokens.css`: the theme's tokens as CSS custom properties
 * (src/design/tokenCss.ts), computed in Node from the same theme that MUI draws with, so the plain
 * screens' CSS and MUI's islands never disagree and no styling engine runs for them in the page.
 */
export function designTokensPlugin(): Plugin {
  let root = process.cwd();
  let sheet: Promise<string> | undefined;
  return {
    name: 'morvia-design-tokens',
    configResolved(config) {
      root = config.root;
    },
    resolveId(source) {
      return source === id ? resolvedId : undefined;
    },
    load(loadedId) {
      if (loadedId !== resolvedId) return undefined;
      sheet ??= runnerImport<{ sheet: string }>(join(root, sheetModule)).then(
        ({ module }) => module.sheet,
      );
      return sheet;
    },
  };
}
