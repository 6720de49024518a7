import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { lazy, type ReactNode, Suspense, useEffect } from 'react';
import { Login } from '../pages/login/Login.tsx';
import { getBackButton } from '../platform/registry.ts';
import { ErrorBoundary } from '../shell/ErrorBoundary.tsx';
import { MessageBarHost, preloadMessageBar } from '../shell/messageBar.tsx';
import { NavigatorView } from '../shell/navigator.tsx';
import { dispatchBack } from '../ui/backHandlers.ts';
import { rtlCache, theme } from './theme.ts';

// The new-job page is not needed to draw the sign-in screen, so it comes in its own chunk, fetched
// as soon as the first screen is up (see MyApp) so that it is at hand when the user signs in.
const loadNewJob = () => import('./NewJobRoute.tsx');
const NewJobRoute = lazy(loadNewJob);

export const routes = {
  '/': () => <Login />,
  '/newJob': () => (
    <Suspense fallback={null}>
      <NewJobRoute />
    </Suspense>
  ),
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
  useEffect(() => {
    // Once the first screen is drawn, fetch the next screen; the message bar when nothing else is
    // going on, as building MUI's Hebrew texts takes a while on a slow phone.
    void loadNewJob();
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1000));
    idle(() => preloadMessageBar());
  }, []);
  return (
    <AppShell>
      <ErrorBoundary>
        <NavigatorView routes={routes} initialRoute={initialRoute} />
      </ErrorBoundary>
    </AppShell>
  );
}
