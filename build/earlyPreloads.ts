import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { afterCharsetPlugin, chunksOf, withImports } from './indexHtml.ts';

/**
 * The files the first script needs before it runs, as index.html names them: the entry chunk, the
 * chunks it imports, and the CSS of them all.
 */
export function entryFiles(bundle: OutputBundle): { scripts: string[]; styles: string[] } {
  const chunks = chunksOf(bundle);
  // The entry first: index.html's one script element.
  const entries = chunks.filter((c) => c.isEntry);
  const reached = withImports(chunks, entries);
  const styles = new Set(reached.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  return { scripts: reached.map((c) => c.fileName), styles: [...styles] };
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
  return afterCharsetPlugin('morvia-early-preloads', (bundle, base, html) => {
    const files = entryFiles(bundle);
    // A preload of a file under another name than the page's own element would fetch it twice.
    for (const href of [files.scripts[0], ...files.styles].map((f) => `${base}${f}`))
      if (!html.includes(`src="${href}"`) && !html.includes(`href="${href}"`))
        throw new Error(`index.html does not load ${href}, which it would preload`);
    return preloadElements(base, files);
  });
}
