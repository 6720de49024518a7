import {
  darken,
  lighten,
  type PaletteColor,
  type PaletteOptions,
  type ThemeOptions,
} from '@mui/material';
import { blueGrey } from '@mui/material/colors';
import { accent, onAccent } from './colors.ts';

declare module '@mui/material/styles' {
  interface Palette {
    accent: PaletteColor;
  }
  interface PaletteOptions {
    accent?: PaletteColor;
  }
}

export const palette = {
  primary: blueGrey,
  // Its light and dark steps as `augmentColor` would make them, without a second theme to make
  // them; the label stays white, which `augmentColor` would turn black for want of contrast.
  accent: {
    main: accent,
    light: lighten(accent, 0.2),
    dark: darken(accent, 0.3),
    contrastText: onAccent,
  },
} satisfies PaletteOptions;

/**
 * The platforms' own faces, before the generic fallback: Android's Roboto with its Noto Sans Hebrew
 * for the Hebrew letters, then the desktops' faces that carry Hebrew. No web font is shipped.
 */
export const fontFamily =
  'Roboto, "Noto Sans Hebrew", "Segoe UI", "Arial Hebrew", Arial, sans-serif';

export const typography = { fontFamily } satisfies ThemeOptions['typography'];
