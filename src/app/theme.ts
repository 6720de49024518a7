import createCache from '@emotion/cache';
import { createTheme } from '@mui/material';
import { blueGrey } from '@mui/material/colors';
import { heIL } from '@mui/material/locale';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** MUI's theme from the blue-grey swatch, right to left, with MUI's Hebrew texts. */
export const theme = createTheme({ direction: 'rtl', palette: { primary: blueGrey } }, heIL);

/** Flips every left/right style for the right-to-left layout. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
