import { onDevice } from './device.ts';

/**
 * The splash a start shows until its first real screen is drawn: the static one in index.html in
 * the browser, and on a device also the system's own, which the app holds until then
 * (capacitor.config.json: `launchAutoHide: false`).
 */
export interface Splash {
  /** Takes the splash away; the screen under it shows at the next paint. */
  hide(): void;
}

/** The element index.html draws the splash with. */
export const splashElementId = 'splash';

export const webSplash: Splash = {
  hide() {
    document.getElementById(splashElementId)?.remove();
  },
};

/** The page's splash, and on a device the system's. */
export const capacitorSplash: Splash = {
  hide() {
    webSplash.hide();
    if (onDevice) {
      // Nothing to tell the user when it is already gone. The plug-in comes in the chunk of
      // Capacitor's runtime, which the start page's read has fetched by now.
      import('@capacitor/splash-screen')
        .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 150 }))
        .catch(() => undefined);
    }
  },
};
