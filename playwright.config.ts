import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './build/chromium.mjs';
import { readSettings } from './build/environment.ts';

const port = Number(process.env.E2E_PORT ?? 4173);

// The end-to-end build names its board "localhost" on the test settings' port, so that each worker
// can give it a board of its own (see e2e/fixtures.ts). Set here, the build, the flows and the
// workers all read the same value.
const boardPort = new URL(readSettings('test').settings.serviceBaseUrl).port;
process.env.SERVICE_BASE_URL = `http://localhost:${boardPort}`;

/** End-to-end flows against the production build made with the test settings (.env.test). */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // Flows that throttle the CPU share the machine with the others: leave cores for them.
  workers: Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(6, availableParallelism() >> 1))),
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'he-IL',
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    command:
      // Past Vite's lock, which would refuse a second preview of this clone in the same mode.
      'npx vite build --mode test --outDir dist-e2e --emptyOutDir && npx vite preview --mode test --outDir dist-e2e --bypass-lock',
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
