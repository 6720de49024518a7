import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './build/chromium.mjs';
import { designTokensPlugin } from './build/designTokens.ts';
import { readSettings } from './build/environment.ts';
import { settingsPlugin } from './build/settingsPlugin.ts';

const { env, settings } = readSettings('test');

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [settingsPlugin(env)],
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'dev/**/*.test.{ts,mjs}'],
          exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          testTimeout: 60_000,
        },
      },
      {
        plugins: [react(), settingsPlugin(env), designTokensPlugin()],
        optimizeDeps: {
          include: [
            'react',
            'react-dom/client',
            'vitest-browser-react',
            '@mui/material',
            '@emotion/react',
            '@emotion/cache',
            '@emotion/styled',
            'stylis',
            'stylis-plugin-rtl',
            'dayjs',
            'dayjs/locale/he',
            '@capacitor/core',
            '@capacitor/preferences',
            '@capacitor/app',
            'content-type',
            '@mui/material/colors',
            '@mui/material/CircularProgress',
            '@mui/material/locale',
            '@mui/x-date-pickers/MobileDatePicker',
            '@mui/x-date-pickers/LocalizationProvider',
            '@mui/x-date-pickers/AdapterDayjs',
            '@mui/x-date-pickers/locales',
            '@tanstack/react-virtual',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['./build/testJobBoard.ts'],
          // The settings hold the password only as its hash; the tests type it (src/testing/credentials.ts).
          provide: { adminPassword: settings.adminPassword },
          setupFiles: ['./build/browserTestSetup.ts'],
          testTimeout: 30_000,
          // A wait for what a test asserts, not a measure of it: a machine under load (CI beside
          // other work) can take more than Vitest's one second to get there.
          expect: { poll: { timeout: 10_000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            viewport: { width: 412, height: 915 },
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
