import createCache from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { inputsCustomizations } from '../design/customizations/inputs.ts';
import { surfacesCustomizations } from '../design/customizations/surfaces.ts';
import { palette, shape, typography } from '../design/themePrimitives.ts';

/**
 * MUI's theme from the blue-grey swatch and the app's accent, right to left, with the controls'
 * look as component customizations. MUI's Hebrew texts are added by `HebrewTexts` where they are
 * shown, outside the first screen's bundle.
 */
export const theme = createTheme({
  direction: 'rtl',
  palette,
  shape,
  typography,
  components: { ...inputsCustomizations, ...surfacesCustomizations },
});

/**
 * The theme as MUI's own ThemeProvider hands a theme without CSS variables to the system's
 * provider. The app gives it to that provider itself: MUI's ThemeProvider also brings the CSS
 * variables provider and its colour-scheme code, which this theme never uses, into the first script.
 */
export const themeWithoutVars: Omit<Theme, 'vars'> & { vars: null } = { ...theme, vars: null };

/** The styling of every rule: vendor prefixes, then left and right flipped. */
export const stylisPlugins = [prefixer, rtlPlugin];

/** Flips every left/right style for the right-to-left layout. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins });
