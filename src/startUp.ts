// The first steps of a start, in a module of its own that main.tsx imports before anything else, so
// that they run before MUI and the app's modules are even evaluated: the plug-ins are registered,
// and the stored start page is read while the rest of the script is still being set up.
import { registerPlugins } from './platform/plugins.ts';
import { appPlugins } from './platform/registry.ts';
import { AppData } from './storage/AppData.ts';

registerPlugins(appPlugins);

/**
 * The stored start page, read through AppData's one load, which the sign-in screen's own read then
 * finds under way; a store that cannot be read gives no page, and the sign-in screen stays.
 */
export const storedStartPage: Promise<string | undefined> = AppData.getData('page', 'text').catch(
  () => undefined,
);
