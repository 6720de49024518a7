import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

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
    if (!Capacitor.isNativePlatform()) return stopWeb;
    const registrations = [
      App.addListener('pause', handler),
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) handler();
      }),
    ];
    return () => {
      stopWeb();
      for (const registration of registrations) void registration.then((r) => r.remove());
    };
  },
  onForeground(handler) {
    const stopWeb = webLifecycle.onForeground(handler);
    if (!Capacitor.isNativePlatform()) return stopWeb;
    const registration = App.addListener('resume', handler);
    return () => {
      stopWeb();
      void registration.then((r) => r.remove());
    };
  },
};
