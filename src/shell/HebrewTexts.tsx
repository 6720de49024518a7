import { createTheme, type Theme, ThemeProvider } from '@mui/material';
import { heIL } from '@mui/material/locale';
import type { ReactNode } from 'react';
import { themeWithoutVars } from '../design/theme.ts';

// MUI's Hebrew texts (the close button of the message bar; no other control of the app has any).
// Building them means Intl.NumberFormat's first construction, which costs a tenth of the start on
// a slow phone, so the parts that show such texts wrap themselves in this, in chunks of their own.
// The theme is made once, at the first of them: given as a function of the outer theme, MUI
// would make a whole theme, twice, for every bar (a save's bar too).
let hebrewTheme: Theme | undefined;

/** The app's theme with MUI's Hebrew texts, the same object for every part that shows them. */
export function withHebrewTexts(): Theme {
  hebrewTheme ??= createTheme(themeWithoutVars, heIL);
  return hebrewTheme;
}

export function HebrewTexts({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={withHebrewTexts()}>{children}</ThemeProvider>;
}
