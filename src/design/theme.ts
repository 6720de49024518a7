import createCache from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { inputsCustomizations } from './customizations/inputs.ts';
import { surfacesCustomizations } from './customizations/surfaces.ts';
import * as primitives from './themePrimitives.ts';

/** The tokens a theme is made of: the app's own, or a test's changed copy of them. */
export type ThemePrimitives = Pick<typeof primitives, 'palette' | 'shape' | 'typography'>;

/**
 * MUI's theme from the blue-grey swatch and the app's accent, right to left, with the islands'
 * controls' look as component customizations. MUI's Hebrew texts are added by `HebrewTexts` where
 * they are shown. The plain screens take the same values as CSS custom properties (tokenCss.ts).
 */
export function makeTheme({ palette, shape, typography }: ThemePrimitives = primitives): Theme {
  return createTheme({
    direction: 'rtl',
    palette,
    shape,
    typography,
    components: { ...inputsCustomizations, ...surfacesCustomizations },
  });
}

export const theme = makeTheme();

/**
 * The theme as MUI's own ThemeProvider hands a theme without CSS variables to the system's
 * provider. The app gives it to that provider itself: MUI's ThemeProvider also brings the CSS
 * variables provider and its colour-scheme code, which this theme never uses.
 */
export const themeWithoutVars: Omit<Theme, 'vars'> & { vars: null } = { ...theme, vars: null };

/** The styling of every rule: vendor prefixes, then left and right flipped. */
export const stylisPlugins = [prefixer, rtlPlugin];

/** Flips every left/right style for the right-to-left layout. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins });
