import { createTheme, type Theme, ThemeProvider } from '@mui/material';
import { heIL } from '@mui/material/locale';
import type { ReactNode } from 'react';

// MUI's Hebrew texts (the close button of the message bar; no other control of the app has any).
// Building them means Intl.NumberFormat's first construction, which costs a tenth of the start on
// a slow phone, so the parts that show such texts wrap themselves in this, in chunks of their own.
const withHebrewTexts = (outer: Theme) => createTheme(outer, heIL);

export function HebrewTexts({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={withHebrewTexts}>{children}</ThemeProvider>;
}
