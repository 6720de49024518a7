import { createTheme, type Theme, ThemeProvider } from '@mui/material';
import { heIL } from '@mui/material/locale';
import type { ReactNode } from 'react';

// MUI's Hebrew texts (the close button of a message bar and the like). Building them means
// Intl.NumberFormat's first construction, which costs a tenth of the start on a slow phone and
// serves nothing on the sign-in screen; so the parts that show such texts wrap themselves in this,
// in the chunks that load after the first screen.
const withHebrewTexts = (outer: Theme) => createTheme(outer, heIL);

export function HebrewTexts({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={withHebrewTexts}>{children}</ThemeProvider>;
}
