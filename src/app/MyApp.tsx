import { type ReactNode, Suspense, useEffect } from 'react';
import '../design/look.ts';
import { type StartPageAtStart, StartPageContext } from '../pages/login/startPageAtStart.ts';
import { getBackButton } from '../platform/registry.ts';
import { ErrorBoundary } from '../shell/ErrorBoundary.tsx';
import { MessageBarHost } from '../shell/messageBar.tsx';
import { NavigatorView } from '../shell/navigator.tsx';
import { dispatchBack, watchBackHandlers } from '../ui/backHandlers.ts';
import { type RouteName, routes, startRoute, startRouteFor } from './routes.tsx';

/**
 * The look (the plain screens' CSS; MUI's islands bring their own frame), the error notice and
 * the app-wide message bar, around any content.
 */
export function AppShell({ children }: { children: ReactNode }) {
  useEffect(() => {
    // The navigator holds one page and no earlier one. The app takes the back presses only while
    // something is open to close (the menu, a list, a dialog, a picker); otherwise they are the
    // system's, which leaves to the home screen, with Android's back-to-home animation where it
    // has one, and keeps the app.
    const button = getBackButton();
    const stopListening = button.listen(() => {
      // A press taken as the last open thing closed leaves, as the system's would have.
      if (!dispatchBack()) button.leave();
    });
    const stopWatching = watchBackHandlers((active) => button.takePresses(active));
    return () => {
      stopWatching();
      stopListening();
      button.takePresses(false);
    };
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
