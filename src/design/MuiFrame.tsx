import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { rtlCache, themeWithoutVars } from './theme.ts';

/**
 * What MUI draws with: the theme and the right-to-left style cache. Only the islands' chunks bring
 * it (island.tsx): emotion styles each island as it first draws.
 */
export function MuiFrame({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={themeWithoutVars}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
