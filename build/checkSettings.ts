// `npm run build` runs this before anything else: settings that are missing or malformed stop the
// build at once, in one line, rather than after the type check and with Vite's stack trace.
import { loadEnv } from 'vite';
import { loadSettings, SettingsError } from './settings.ts';

// The settings as Vite reads them for `vite build`: .env files of the mode, the environment first.
const mode = process.argv[2] ?? 'production';
const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
try {
  loadSettings(env, { testBuild: mode === 'test' });
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`build: ${error.message}`);
  process.exit(1);
}
