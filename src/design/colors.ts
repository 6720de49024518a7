/** The app's one accent colour: raised buttons, the focused outline, the marks of chosen answers. */
export const accent = 'rgb(0, 166, 255)';

/** The label on the accent: white, as the design asks, though below the usual contrast ratio. */
export const onAccent = '#fff';

/** The sign-in inputs' outline while they are not focused and show no message. */
export const lightOutline = 'rgb(235, 235, 235)';

/**
 * The top bar's own colour, a darker step of the theme's blue-grey, so that its white title reads
 * at AA contrast; Android's status and navigation bars take the same colour.
 */
export const topBarColor = '#455A64';

/** The top bar's title and menu button. */
export const onTopBar = '#fff';
