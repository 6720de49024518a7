import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The system back button: Android's, a no-op on the web. */
export interface BackButton {
  /** Calls `handler` at each press; returns the function that stops listening. */
  listen(handler: () => void): () => void;
  /** Leaves the app, as a root page does on Android. */
  exitApp(): void;
}

export const capacitorBackButton: BackButton = {
  listen(handler) {
    if (!Capacitor.isNativePlatform()) return () => {};
    const registration = App.addListener('backButton', handler);
    return () => {
      void registration.then((r) => r.remove());
    };
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
  },
};
