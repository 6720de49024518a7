import { type BackButton, capacitorBackButton } from './backButton.ts';
import { pluginAvailable } from './device.ts';
import { type AppLifecycle, capacitorLifecycle, webLifecycle } from './lifecycle.ts';
import type { PluginRegistration } from './plugins.ts';
import { capacitorPreferences, type PreferenceStore } from './preferences.ts';
import { capacitorSplash, type Splash } from './splash.ts';

// The platform pieces the app uses, set by the registrations at start-up.
let preferenceStore: PreferenceStore | undefined;
let backButton: BackButton | undefined;
let lifecycle: AppLifecycle | undefined;

class PluginMissingError extends Error {
  override name = 'PluginMissingError';
}

export function requireAvailable(name: string): void {
  if (!pluginAvailable(name)) {
    throw new PluginMissingError(`the ${name} plug-in is not available on this device`);
  }
}

/**
 * The Preferences plug-in's registration, with the store that AppData keeps its entries in:
 * Capacitor's own, or one built on it. AppData loads it at its first operation.
 */
export function preferencesPlugin(
  store: PreferenceStore = capacitorPreferences,
): PluginRegistration {
  return {
    name: 'Preferences',
    register: () => {
      requireAvailable('Preferences');
      preferenceStore = store;
    },
  };
}

/** The plug-ins the app calls, in the order they are registered at start-up. */
export const appPlugins: readonly PluginRegistration[] = [
  preferencesPlugin(),
  {
    name: 'App',
    register: () => {
      requireAvailable('App');
      backButton = capacitorBackButton;
      lifecycle = capacitorLifecycle;
    },
  },
];

export function getPreferenceStore(): PreferenceStore {
  if (!preferenceStore) throw new PluginMissingError('the Preferences plug-in is not registered');
  return preferenceStore;
}

const noBackButton: BackButton = { listen: () => () => {}, takePresses: () => {}, leave: () => {} };

/** Without the App plug-in the back button simply does nothing. */
export function getBackButton(): BackButton {
  return backButton ?? noBackButton;
}

/** Without the App plug-in the page's own signals still tell when the app leaves the screen. */
export function getLifecycle(): AppLifecycle {
  return lifecycle ?? webLifecycle;
}

/** The splash of this platform: on a device the system's too, held until the app hides it. */
export function getSplash(): Splash {
  return capacitorSplash;
}
