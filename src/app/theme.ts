import createCache from '@emotion/cache';
import { createTheme } from '@mui/material';
import { blueGrey } from '@mui/material/colors';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/**
 * MUI's theme from the blue-grey swatch, right to left. MUI's Hebrew texts are added by
 * `HebrewTexts` where they are shown, outside the first screen's bundle.
 */
export const theme = createTheme({ direction: 'rtl', palette: { primary: blueGrey } });

/** Flips every left/right style for the right-to-left layout. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
