import { onDevice } from './device.ts';
import { appListener } from './lifecycle.ts';

/** The system back button: Android's, a no-op on the web. */
export interface BackButton {
  /** Calls `handler` at each press the app takes; returns the function that stops listening. */
  listen(handler: () => void): () => void;
  /**
   * Whether the app takes the presses (`true`) or leaves them to the system (`false`). Left to it,
   * a press on the page plays Android's back-to-home animation where it has one (predictive back),
   * and the app is kept as it is.
   */
  takePresses(taken: boolean): void;
  /** Goes to the home screen and keeps the app as it is, as the system's own back does. */
  leave(): void;
}

// Each change of who takes the presses reaches the App plug-in after the one before it.
let toggles: Promise<unknown> = Promise.resolve();

export const capacitorBackButton: BackButton = {
  listen(handler) {
    if (!onDevice) return () => {};
    return appListener((App) => App.addListener('backButton', handler));
  },
  takePresses(taken) {
    if (!onDevice) return;
    toggles = toggles
      .then(() => import('@capacitor/app'))
      .then(({ App }) => App.toggleBackButtonHandler({ enabled: taken }))
      .catch(() => undefined);
  },
  leave() {
    if (onDevice) void import('@capacitor/app').then(({ App }) => App.minimizeApp());
  },
};
