import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { Login } from '../pages/login/Login.tsx';
import { NewJob } from '../pages/newJob/NewJob.tsx';
import { getBackButton } from '../platform/registry.ts';
import { dispatchBack } from '../widgets/backHandlers.ts';
import { JobServiceContext } from '../widgets/jobService.tsx';
import { MessageBarHost } from '../widgets/messageBar.tsx';
import { NavigatorView } from '../widgets/navigator.tsx';
import { appJobService } from './services.ts';
import { rtlCache, theme } from './theme.ts';

export const routes = {
  '/': () => <Login />,
  '/newJob': () => <NewJob title="New job" />,
} as const satisfies Record<string, () => ReactNode>;

export const initialRoute = '/';

/** Theme, right-to-left Hebrew locale and the app-wide message bar, around any content. */
export function AppShell({ children }: { children: ReactNode }) {
  useEffect(() => {
    // The stack never holds more than one page, so a back press not taken by an open menu or
    // picker leaves the app, as a root page does on Android.
    const button = getBackButton();
    return button.listen(() => {
      if (!dispatchBack()) button.exitApp();
    });
  }, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <MessageBarHost>{children}</MessageBarHost>
      </ThemeProvider>
    </CacheProvider>
  );
}

export function MyApp() {
  return (
    <AppShell>
      <JobServiceContext.Provider value={appJobService()}>
        <NavigatorView routes={routes} initialRoute={initialRoute} />
      </JobServiceContext.Provider>
    </AppShell>
  );
}
