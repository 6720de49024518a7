import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { onDevice } from './device.ts';

/**
 * Adds a listener of the App plug-in, which comes with Capacitor's runtime in a chunk of its own;
 * returns the function that removes it, also before the plug-in is in.
 */
export function appListener(add: (App: AppPlugin) => Promise<PluginListenerHandle>): () => void {
  let stopped = false;
  const registration = import('@capacitor/app').then(({ App }) => (stopped ? undefined : add(App)));
  return () => {
    stopped = true;
    void registration.then(
      (r) => r?.remove(),
      () => undefined,
    );
  };
}

/** When the app goes to the background, where the system may end it without a word. */
export interface AppLifecycle {
  /** Calls `handler` each time the app leaves the screen; returns the function that stops it. */
  onBackground(handler: () => void): () => void;
  /** Calls `handler` each time the app comes back to the screen; returns the function that stops it. */
  onForeground(handler: () => void): () => void;
}

/** The page's own signals, which the Android WebView gives too. */
export const webLifecycle: AppLifecycle = {
  onBackground(handler) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') handler();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', handler);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', handler);
    };
  },
  onForeground(handler) {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

/** On a device also the App plug-in's pause and state change, which come before the WebView's. */
export const capacitorLifecycle: AppLifecycle = {
  onBackground(handler) {
    const stopWeb = webLifecycle.onBackground(handler);
    if (!onDevice) return stopWeb;
    const stops = [
      appListener((App) => App.addListener('pause', handler)),
      appListener((App) =>
        App.addListener('appStateChange', ({ isActive }) => {
          if (!isActive) handler();
        }),
      ),
    ];
    return () => {
      stopWeb();
      for (const stop of stops) stop();
    };
  },
  onForeground(handler) {
    const stopWeb = webLifecycle.onForeground(handler);
    if (!onDevice) return stopWeb;
    const stop = appListener((App) => App.addListener('resume', handler));
    return () => {
      stopWeb();
      stop();
    };
  },
};
