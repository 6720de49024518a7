import {
  darken,
  lighten,
  type PaletteColor,
  type PaletteOptions,
  type ThemeOptions,
} from '@mui/material';
import { blueGrey } from '@mui/material/colors';
import type { CSSProperties } from 'react';
import { accent, lightOutline, onAccent, onTopBar, topBarColor } from './colors.ts';

declare module '@mui/material/styles' {
  interface Palette {
    accent: PaletteColor;
    /** The top bar, and its title and menu button on it. */
    topBar: { main: string; contrastText: string };
    /** The sign-in inputs' outline at rest. */
    lightOutline: string;
  }
  interface PaletteOptions {
    accent?: PaletteColor;
    topBar?: { main: string; contrastText: string };
    lightOutline?: string;
  }
  interface Shape {
    /** The sign-in screen's outlined inputs. */
    controlRadius: number;
    /** The top corners of the sign-in panel. */
    sheetRadius: number;
  }
  interface ShapeOptions {
    controlRadius?: number;
    sheetRadius?: number;
  }
  interface TypographyVariants {
    screenTitle: CSSProperties;
    barTitle: CSSProperties;
    menuEntry: CSSProperties;
    fieldLabel: CSSProperties;
    actionButton: CSSProperties;
    actionButtonLarge: CSSProperties;
    icon: CSSProperties;
  }
  interface TypographyVariantsOptions {
    screenTitle?: CSSProperties;
    barTitle?: CSSProperties;
    menuEntry?: CSSProperties;
    fieldLabel?: CSSProperties;
    actionButton?: CSSProperties;
    actionButtonLarge?: CSSProperties;
    icon?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    screenTitle: true;
    barTitle: true;
    menuEntry: true;
    fieldLabel: true;
    actionButton: true;
    actionButtonLarge: true;
    icon: true;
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
  topBar: { main: topBarColor, contrastText: onTopBar },
  lightOutline,
} satisfies PaletteOptions;

/**
 * The platforms' own faces, before the generic fallback: Android's Roboto with its Noto Sans Hebrew
 * for the Hebrew letters, then the desktops' faces that carry Hebrew. No web font is shipped.
 */
export const fontFamily =
  'Roboto, "Noto Sans Hebrew", "Segoe UI", "Arial Hebrew", Arial, sans-serif';

/**
 * The app's own text styles by their size and weight; their face and line height are those of the
 * body text around them (MUI's body1, which CssBaseline gives the page).
 */
export const typography = {
  fontFamily,
  /** A screen's own heading: the sign-in screen's. */
  screenTitle: { fontSize: 25, fontWeight: 700 },
  /** The title in the top bar. */
  barTitle: { fontSize: 18, fontWeight: 700 },
  /** An entry of the side menu. */
  menuEntry: { fontSize: 18 },
  /** The bold label above an input, with the small gap under it. */
  fieldLabel: { fontSize: 16, fontWeight: 700, marginBottom: 4 },
  /** The accent button's label, and the sign-in button's larger one. */
  actionButton: { fontSize: 16 },
  actionButtonLarge: { fontSize: 20 },
  /** An icon's size: its drawing is 1em square. */
  icon: { fontSize: 24 },
} satisfies ThemeOptions['typography'];

/**
 * The corners: `borderRadius` (MUI's own 4) for the accent buttons and every other part, and the
 * app's two rounder ones.
 */
export const shape = {
  borderRadius: 4,
  controlRadius: 8,
  sheetRadius: 24,
} satisfies ThemeOptions['shape'];
