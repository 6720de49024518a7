import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** index.html's charset declaration, the first element of its head, which the build's own follow. */
export const charsetMeta = /<meta\s+charset="[^"]*"\s*\/?>/i;

/** `html` with `elements` right after its charset, one a line; the charset missing stops the build. */
export function afterCharset(html: string, elements: readonly string[]): string {
  if (!charsetMeta.test(html)) throw new Error('index.html has no <meta charset> to follow');
  return html.replace(charsetMeta, (meta) => [meta, ...elements].join('\n    '));
}

/** The bundle's chunks of code. */
export function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
}

/**
 * `from` and every chunk it imports, at any depth, each once in the order first reached; the
 * chunks `leaveOut` names, and what only they import, are not followed.
 */
export function withImports(
  chunks: readonly OutputChunk[],
  from: readonly OutputChunk[],
  leaveOut: (chunk: OutputChunk) => boolean = () => false,
): OutputChunk[] {
  const reached: OutputChunk[] = [];
  const add = (chunk: OutputChunk | undefined) => {
    if (!chunk || leaveOut(chunk) || reached.includes(chunk)) return;
    reached.push(chunk);
    for (const imported of chunk.imports) add(chunks.find((c) => c.fileName === imported));
  };
  for (const chunk of from) add(chunk);
  return reached;
}

/**
 * A build plug-in that writes what `elements` makes of the built page right after index.html's
 * charset, once the bundle is known; `base` is the build's base of every file's URL. Two such
 * plug-ins write in the reverse of their order in the config: the later one's elements come first.
 */
export function afterCharsetPlugin(
  name: string,
  elements: (bundle: OutputBundle, base: string, html: string) => string[],
): Plugin {
  let base = './';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const written = elements(context.bundle, base, html);
        return written.length === 0 ? html : afterCharset(html, written);
      },
    },
  };
}
