/**
 * The splash a start shows until its first real screen is drawn: the static one in index.html in
 * the browser, and on a device also the system's own, which the app holds until then.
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
