import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { EmotionCache } from '@emotion/cache';
import createEmotionServer from '@emotion/server/create-instance';
import { build, type Plugin, type ResolvedConfig } from 'vite';

/** What the build renders in Node: src/app/start/prerender.tsx. */
interface Prerender {
  rtlCache: EmotionCache;
  screens: (() => Promise<string>)[];
}

const entry = 'src/app/start/prerender.tsx';

/**
 * MUI draws the side menu's swipe strip only once the page is up (inside its NoSsr), so the Node
 * render would leave out its one rule, and the phone would style it at run time when the menu's
 * island first draws after a signed-in start: the first run of the RTL plug-in's patterns. The
 * render's own build takes SwipeableDrawer's NoSsr as drawing its content at once. Only that one
 * import of MUI's, and only in this build; nothing of it ships.
 */
function swipeStripInNode(): Plugin {
  const id = '\0morvia-no-ssr-in-node';
  return {
    name: 'morvia-swipe-strip-in-node',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromDrawer = importer
        ?.replaceAll('\\', '/')
        .endsWith('/SwipeableDrawer/SwipeableDrawer.mjs');
      return fromDrawer && source === '../NoSsr/index.mjs' ? id : undefined;
    },
    load(loaded) {
      return loaded === id
        ? 'export default function NoSsr(props) { return props.children; }'
        : undefined;
    },
  };
}

/**
 * Renders MUI's islands as a start first shows them with the app's own emotion cache, right to left
 * as on the phone, and
 * returns emotion's own style tags for what they inserted, which the phone's cache of the same key
 * takes as already inserted.
 */
async function renderStartStyles(config: ResolvedConfig): Promise<string> {
  // Inside the project, so that the render finds its packages in node_modules.
  const parent = join(config.root, 'node_modules/.start-styles');
  await mkdir(parent, { recursive: true });
  const outDir = await mkdtemp(join(parent, 'render-'));
  try {
    await build({
      configFile: config.configFile ?? false,
      root: config.root,
      mode: config.mode,
      // The app's own base: asset URLs, and with them the class names, are those of the bundle.
      base: config.base,
      logLevel: 'error',
      plugins: [swipeStripInNode()],
      // MUI is bundled, so that the plug-in above applies, and the RTL plug-in, whose CommonJS build
      // Node would pick; the rest comes from node_modules.
      ssr: { noExternal: [/^@mui\//, 'stylis-plugin-rtl'] },
      define: {
        // An SSR build takes a relative base as "/".
        'import.meta.env.BASE_URL': JSON.stringify(config.base),
        'process.env.NODE_ENV': JSON.stringify(config.isProduction ? 'production' : 'development'),
      },
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        minify: false,
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const { rtlCache: cache, screens }: Prerender = await import(
      pathToFileURL(join(outDir, 'prerender.mjs')).href
    );

    // From here on, emotion's cache as @emotion/server sets it up: every rule through `insert`,
    // `inserted` holding each rule's text, `registered` the class rules (docs/library-seams.md).
    const server = createEmotionServer(cache);
    // The order of insertion, which the client keeps: later rules win ties.
    const order: string[] = [];
    const insert = cache.insert;
    cache.insert = (selector, serialized, sheet, shouldCache) => {
      if (!Object.hasOwn(cache.inserted, serialized.name)) order.push(serialized.name);
      return insert.call(cache, selector, serialized, sheet, shouldCache);
    };
    let html = '';
    for (const screen of screens) html += await screen();

    const chunks = server.extractCriticalToChunks(html);
    const css = (id: string) => {
      const rules = cache.inserted[id];
      return typeof rules === 'string' ? rules : '';
    };
    const isRegistered = (id: string) => cache.registered[`${cache.key}-${id}`] !== undefined;
    // Every class the render inserted, also the inner layers of composed components (ButtonBase
    // under Button), whose class is not in the markup but which the client inserts all the same,
    // and the keyframes those classes name, in the order they were inserted.
    const regular = order.filter((id) => isRegistered(id) || css(id).startsWith('@keyframes'));
    const globals = chunks.styles.filter(
      (chunk) => chunk.key !== cache.key && !chunk.ids.some((id) => regular.includes(id)),
    );
    return server.constructStyleTagsFromChunks({
      html,
      styles: [...globals, { key: cache.key, ids: regular, css: regular.map(css).join('') }],
    });
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * At build, writes the styles of MUI's islands that a start shows first into index.html (the side
 * menu's strip and the open menu, the drop-down's first list), so that they pay no first-time
 * styling on the phone; whatever they miss, emotion inserts at run time as they first show. The
 * first screens themselves are plain elements with CSS made at build time.
 */
export function startStylesPlugin(): Plugin {
  let config: ResolvedConfig;
  let styles: Promise<string> | undefined;
  return {
    name: 'morvia-start-styles',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      // The render's own build runs beside the bundle's; it is an SSR build and adds nothing.
      if (config.build.ssr) return;
      styles = renderStartStyles(config);
      // Awaited in transformIndexHtml; kept from counting as unhandled meanwhile.
      styles.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!styles) return html;
        // Last in the head, where emotion itself would put them.
        return html.replace('</head>', `${await styles}\n  </head>`);
      },
    },
  };
}
