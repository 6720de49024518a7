import { type ReactNode, Suspense, useEffect } from 'react';
import '../design/look.ts';
import { type StartPageAtStart, StartPageContext } from '../pages/login/startPageAtStart.ts';
import { getBackButton } from '../platform/registry.ts';
import { ErrorBoundary } from '../shell/ErrorBoundary.tsx';
import { MessageBarHost } from '../shell/messageBar.tsx';
import { NavigatorView } from '../shell/navigator.tsx';
import { dispatchBack } from '../ui/backHandlers.ts';
import { type RouteName, routes, startRoute, startRouteFor } from './routes.tsx';

/**
 * The look (the plain screens' CSS; MUI's islands bring their own frame), the error notice and
 * the app-wide message bar, around any content.
 */
export function AppShell({ children }: { children: ReactNode }) {
  useEffect(() => {
    // The navigator holds one page and no earlier one, so a back press not taken by an open menu or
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
 * The app: its shell and its pages. `startPage` is what the start read of the stored start page:
 * read in time, the app starts at that page, else at the sign-in screen, which it is handed down
 * to. `initialRoute` starts it at a page of its own (the build's prerender draws each page first).
 * A page change waits, with the current page on screen, while the next page's code is on its way.
 */
export function MyApp({
  initialRoute,
  startPage,
}: {
  initialRoute?: RouteName;
  startPage?: StartPageAtStart;
}) {
  // A stored page is only text: one the route table lacks starts at the sign-in screen.
  const first = initialRoute ?? (startPage?.ready ? startRouteFor(startPage.page) : startRoute);
  return (
    <AppShell>
      <StartPageContext.Provider value={startPage}>
        <Suspense fallback={null}>
          <NavigatorView routes={routes} initialRoute={first} />
        </Suspense>
      </StartPageContext.Provider>
    </AppShell>
  );
}
