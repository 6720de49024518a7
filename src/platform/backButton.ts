import { onDevice } from './device.ts';
import { appListener } from './lifecycle.ts';

/** The system back button: Android's, a no-op on the web. */
export interface BackButton {
  /** Calls `handler` at each press; returns the function that stops listening. */
  listen(handler: () => void): () => void;
  /** Leaves the app, as a root page does on Android. */
  exitApp(): void;
}

export const capacitorBackButton: BackButton = {
  listen(handler) {
    if (!onDevice) return () => {};
    return appListener((App) => App.addListener('backButton', handler));
  },
  exitApp() {
    if (onDevice) void import('@capacitor/app').then(({ App }) => App.exitApp());
  },
};
