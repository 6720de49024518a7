import { type ReactNode, Suspense, useEffect } from 'react';
import '../design/look.ts';
import { type StartPageAtStart, StartPageContext } from '../pages/login/startPageAtStart.ts';
import { getBackButton } from '../platform/registry.ts';
import { ErrorBoundary } from '../shell/ErrorBoundary.tsx';
import { MessageBarHost } from '../shell/messageBar.tsx';
import { NavigatorView } from '../shell/navigator.tsx';
import { dispatchBack } from '../ui/backHandlers.ts';
import { type RouteName, routes, startRoute } from './routes.tsx';

/**
 * The look (the plain screens' CSS; MUI's islands bring their own frame), the error notice and
 * the app-wide message bar, around any content.
 */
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
    <ErrorBoundary>
      <MessageBarHost>{children}</MessageBarHost>
    </ErrorBoundary>
  );
}

/**
 * The app: its shell and its pages, starting at `initialRoute` (the sign-in screen; the build's
 * prerender also draws each other page as the first page). `startPage` is what the start read of
 * the stored start page, handed down to the sign-in screen. A page change waits, with the current
 * page on screen, while the next page's code is on its way.
 */
export function MyApp({
  initialRoute = startRoute,
  startPage,
}: {
  initialRoute?: RouteName;
  startPage?: StartPageAtStart;
}) {
  return (
    <AppShell>
      <StartPageContext.Provider value={startPage}>
        <Suspense fallback={null}>
          <NavigatorView routes={routes} initialRoute={initialRoute} />
        </Suspense>
      </StartPageContext.Provider>
    </AppShell>
  );
}
