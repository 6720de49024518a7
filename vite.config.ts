import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHintPlugin } from './build/compileHint.ts';
import { readEnvironment } from './build/environment.ts';
import { noAutosizePlugin } from './build/noAutosize.ts';
import { settingsPlugin } from './build/settingsPlugin.ts';
import { startHintPlugin } from './build/startHint.ts';
import { startStylesPlugin } from './build/startStyles.ts';
import { jobBoardPlugin } from './dev/job-board/vitePlugin.mjs';

export default defineConfig(({ mode }) => {
  const { env, sourceOf } = readEnvironment(mode);
  return {
    // Relative asset URLs, so the same bundle works from the dev server and from the Android WebView.
    base: './',
    plugins: [
      react(),
      settingsPlugin(env),
      startStylesPlugin(),
      compileHintPlugin(),
      noAutosizePlugin(),
      startHintPlugin(),
      jobBoardPlugin(env, sourceOf),
    ],
    // The port is SERVICE_BASE_URL's, set by the job board's plug-in (dev/job-board/vitePlugin.mjs).
    server: { strictPort: true, host: 'localhost' },
    // E2E_PORT lets two checkouts run their end-to-end flows side by side.
    preview: { port: Number(env.E2E_PORT ?? 4173), strictPort: true, host: '127.0.0.1' },
    build: {
      target: 'es2022',
      sourcemap: false,
      // No preload helper in the first script (row 1: 120.1 → 119.9 KB gzip): a page's chunk and
      // the chunks it imports are fetched beside the entry script by index.html on a signed-in
      // start (build/startHint.ts), and after the first paint otherwise, where their order costs
      // nothing.
      modulePreload: false,
      rollupOptions: {
        treeshake: {
          // Emotion imports it only for side effects, which it does not have (it defines one
          // function that nothing here calls); it would stay in the first script unused. Held to
          // that by build/treeshake.test.ts.
          moduleSideEffects: (id: string) => !/[\\/]hoist-non-react-statics[\\/]/.test(id),
        },
      },
    },
  };
});
