// `npm run build` runs this before anything else: settings that are missing or malformed stop the
// build at once, in one line, rather than after the type check and with Vite's stack trace.
import { readSettings } from './environment.ts';
import { SettingsError } from './settings.ts';

// The settings as `vite build` reads them: the mode's .env files, the environment over them.
const mode = process.argv[2] ?? 'production';
try {
  readSettings(mode);
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`build: ${error.message}`);
  process.exit(1);
}
