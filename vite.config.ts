import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHintPlugin } from './build/compileHint.ts';
import { contentSecurityPolicyPlugin } from './build/contentSecurityPolicy.ts';
import { designTokensPlugin } from './build/designTokens.ts';
import { earlyPreloadsPlugin } from './build/earlyPreloads.ts';
import { readEnvironment } from './build/environment.ts';
import { settingsPlugin } from './build/settingsPlugin.ts';
import { startHintPlugin } from './build/startHint.ts';
import { tricksLeftOut } from './build/tricks.ts';
import { jobBoardPlugin } from './dev/job-board/vitePlugin.mjs';

export default defineConfig(({ mode }) => {
  const { env, sourceOf } = readEnvironment(mode);
  // Only for the benchmark's side-by-side of the start-up tricks (bench/tricks.ts).
  const without = tricksLeftOut(env.BUILD_WITHOUT);
  return {
    // Relative asset URLs, so the same bundle works from the dev server and from the Android WebView.
    base: './',
    plugins: [
      react(),
      settingsPlugin(env),
      designTokensPlugin(),
      without.has('hint') ? [] : startHintPlugin(),
      // After the hint's plug-in: its preloads go between the charset and the hint's script.
      without.has('earlyPreloads') ? [] : earlyPreloadsPlugin(),
      without.has('compileHint') ? [] : compileHintPlugin(),
      jobBoardPlugin(env, sourceOf),
      contentSecurityPolicyPlugin(env),
    ],
    // The port is SERVICE_BASE_URL's, set by the job board's plug-in (dev/job-board/vitePlugin.mjs).
    server: { strictPort: true, host: 'localhost' },
    // E2E_PORT lets two checkouts run their end-to-end flows side by side.
    preview: { port: Number(env.E2E_PORT ?? 4173), strictPort: true, host: '127.0.0.1' },
    build: {
      target: 'es2022',
      sourcemap: false,
      // An island of MUI asks for the chunks it imports at the same time as itself, not one level
      // after another, so that those that must work offline are all on their way within moments of
      // the first paint. Nothing else is preloaded by the helper: a page's chunk and the chunks it
      // imports are fetched beside the entry script by index.html on a signed-in start
      // (build/startHint.ts), and after the first paint otherwise, where their order costs
      // nothing. No polyfill: Chromium has it.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (chunk: string, deps: string[]) =>
          /(^|\/)(MuiFrame|NavDrawer|OutboxDialogs)-[\w-]+\.js$/.test(chunk) ? deps : [],
      },
    },
  };
});
