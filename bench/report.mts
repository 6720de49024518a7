/*
 * Builds the app in test mode and prints how much code each module adds to the chunks with "index"
 * in their file name, largest first. The plugin's hook fills `sizes` during the build, so the
 * totals are right only after the await.
 */
import { build } from 'vite';

const sizes: Record<string, number> = {};
await build({
  root: process.cwd(),
  mode: 'test',
  logLevel: 'error',
  build: { outDir: '/tmp/rep', emptyOutDir: true },
  plugins: [
    {
      name: 'report',
      generateBundle(_o, bundle) {
        for (const [file, chunk] of Object.entries(bundle)) {
          if (chunk.type !== 'chunk' || !file.includes('index')) continue;
          for (const [id, m] of Object.entries(chunk.modules)) {
            const key = id
              .replace(/.*node_modules\//, '')
              .replace(process.cwd() + '/', '')
              .replace(/[^\x20-\x7e]/g, '');
            // Counted after tree-shaking, before minification; ids that shorten to the same key
            // add up.
            sizes[key] = (sizes[key] ?? 0) + m.renderedLength;
          }
        }
      },
    },
  ],
});
let total = 0;
for (const v of Object.values(sizes)) total += v;
console.log('total', (total / 1024).toFixed(0));
for (const [k, v] of Object.entries(sizes)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 45))
  console.log((v / 1024).toFixed(1).padStart(8), k);
