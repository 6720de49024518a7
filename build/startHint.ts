import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { startPageHintKey } from '../src/storage/startPageHint.ts';
import { afterCharsetPlugin, chunksOf, withImports } from './indexHtml.ts';

/** The module of the page that a signed-in start draws, as the build names it. */
export const signedInPageModule = 'src/app/NewJobRoute.tsx';

/** The page's chunk and the chunks it imports, without the entry chunk that imports them all. */
export function signedInPageFiles(bundle: OutputBundle): string[] {
  const chunks = chunksOf(bundle);
  const page = chunks.filter((c) =>
    c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${signedInPageModule}`),
  );
  return withImports(chunks, page, (c) => c.isEntry).map((c) => c.fileName);
}

/**
 * Early in index.html's head, after the charset (and the policy, which the build puts there too),
 * ahead of the styles: on a start with the start page's hint (a signed-in device), the code of the
 * page a signed-in start draws is fetched beside the entry script rather than once the store has
 * answered. A sign-in stores no other page, so any hint means that one. A first start fetches
 * nothing more.
 */
export function startHintPlugin(): Plugin {
  return afterCharsetPlugin('morvia-start-hint', (bundle, base) => {
    const files = signedInPageFiles(bundle).map((file) => `${base}${file}`);
    if (files.length === 0) return [];
    const script =
      `try{if(localStorage.getItem(${JSON.stringify(startPageHintKey)}))` +
      `for(const f of ${JSON.stringify(files)}){const l=document.createElement("link");` +
      `l.rel="modulepreload";l.href=f;document.head.append(l)}}catch{}`;
    return [`<script>${script}</script>`];
  });
}
