import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './build/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);

/** End-to-end flows against the production build made with the test settings (.env.test). */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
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
      'npx vite build --mode test --outDir dist-e2e --emptyOutDir && npx vite preview --mode test --outDir dist-e2e',
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
