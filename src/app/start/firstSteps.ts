// The first steps of a start, in a module that main.tsx imports before any other, so that they run
// before MUI and the app's modules are even evaluated: the plug-ins are registered, and the read of
// the stored start page is under way while the rest of the first script is still being set up.
import { registerPlugins } from '../../platform/plugins.ts';
import { appPlugins } from '../../platform/registry.ts';
import { readStartPage } from '../../storage/startPage.ts';

registerPlugins(appPlugins);

/** The read of the stored start page at start: the one of this process. */
export const startPageRead = readStartPage();
