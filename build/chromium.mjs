import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from CHROMIUM_PATH or the PATH; browsers are never downloaded. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error(
    'No Chromium found: install chromium (or Chrome) on the PATH, or set CHROMIUM_PATH',
  );
}

/**
 * Flags that keep Chromium quiet on a closed network; no back-swipe navigation in tests. Without
 * the address bar's two pop-ups, a headless Chromium loads them (pages of its own, some 400
 * requests) beside every new browser context, on the cores of the page under test.
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=OverscrollHistoryNavigation,WebUIOmniboxPopup,WebUIOmniboxAimPopup',
];
