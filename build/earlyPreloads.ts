import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { afterCharset } from './indexHtml.ts';

/**
 * The files the first script needs before it runs, as index.html names them: the entry chunk, the
 * chunks it imports, and the CSS of them all.
 */
export function entryFiles(bundle: OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const scripts: string[] = [];
  const styles: string[] = [];
  const add = (chunk: OutputChunk | undefined) => {
    if (!chunk || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? [])
      if (!styles.includes(css)) styles.push(css);
    for (const imported of chunk.imports) add(chunks.find((c) => c.fileName === imported));
  };
  // The entry first: index.html's one script element.
  for (const chunk of chunks) if (chunk.isEntry) add(chunk);
  return { scripts, styles };
}

/** The preload elements, one a line, in the attributes the page's own elements fetch them with. */
export function preloadElements(base: string, files: ReturnType<typeof entryFiles>): string[] {
  return [
    ...files.scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}" />`),
    ...files.styles.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}" />`),
  ];
}

/** The run of early preloads right after the charset, as this plug-in writes them. */
export const earlyPreloadsAfterCharset =
  /^(?:\s*<link rel="(?:modulepreload|preload" as="style)" crossorigin href="[^"]+" \/>)*/;

/**
 * Right after index.html's charset, before the page's policy: preloads of the entry script, the
 * chunks it imports and their CSS. Chromium's preload scanner, which fetches what a page names while
 * its parser is still busy, stops at a policy in a meta element; without these the entry script is
 * asked for only once the parser itself reaches its element, after the policy and the start page's
 * hint. They fetch, and the module preload compiles, but nothing runs before the policy: the page's
 * own script and stylesheet elements, which the policy checks, take what was fetched. Each is a file
 * of the build, which the policy allows anyway ('self').
 */
export function earlyPreloadsPlugin(): Plugin {
  let base = './';
  return {
    name: 'morvia-early-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const files = entryFiles(context.bundle);
        // A preload of a file under another name than the page's own element would fetch it twice.
        const named = [files.scripts[0], ...files.styles].map((f) => `${base}${f}`);
        for (const href of named)
          if (!html.includes(`src="${href}"`) && !html.includes(`href="${href}"`))
            throw new Error(`index.html does not load ${href}, which it would preload`);
        return afterCharset(html, preloadElements(base, files));
      },
    },
  };
}
