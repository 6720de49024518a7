import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { startPageHintKey } from '../src/storage/startPageHint.ts';
import { afterCharset } from './indexHtml.ts';

/** The module of the page that a signed-in start draws, as the build names it. */
export const signedInPageModule = 'src/app/NewJobRoute.tsx';

/** The page's chunk and the chunks it imports, without the entry chunk that imports them all. */
export function signedInPageFiles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const page = chunks.find((c) =>
    c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${signedInPageModule}`),
  );
  if (!page) return [];
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const files: string[] = [];
  const add = (fileName: string) => {
    if (entries.has(fileName) || files.includes(fileName)) return;
    files.push(fileName);
    for (const imported of chunks.find((c) => c.fileName === fileName)?.imports ?? [])
      add(imported);
  };
  add(page.fileName);
  return files;
}

/**
 * Early in index.html's head, after the charset (and the policy, which the build puts there too),
 * ahead of the styles: on a start with the start page's hint (a signed-in device), the code of the
 * page a signed-in start draws is fetched beside the entry script rather than once the store has
 * answered. A sign-in stores no other page, so any hint means that one. A first start fetches
 * nothing more.
 */
export function startHintPlugin(): Plugin {
  let base = './';
  return {
    name: 'morvia-start-hint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const files = signedInPageFiles(context.bundle).map((file) => `${base}${file}`);
        if (files.length === 0) return html;
        const script =
          `try{if(localStorage.getItem(${JSON.stringify(startPageHintKey)}))` +
          `for(const f of ${JSON.stringify(files)}){const l=document.createElement("link");` +
          `l.rel="modulepreload";l.href=f;document.head.append(l)}}catch{}`;
        return afterCharset(html, [`<script>${script}</script>`]);
      },
    },
  };
}
