import { defineConfig } from '@playwright/test';
import journey from './playwright.config.ts';

/** `npm run screenshots`: the app at a phone's size, saved into docs/screenshots/ for the README. */
export default defineConfig({
  ...journey,
  testMatch: '**/*.shots.ts',
});
