import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import '../design/look.ts';
import type { StartPageAtStart } from '../pages/login/startPageAtStart.ts';
import { getBackButton } from '../platform/registry.ts';
import { ErrorBoundary } from '../shell/ErrorBoundary.tsx';
import { MessageBarHost } from '../shell/messageBar.tsx';
import { NavigatorView } from '../shell/navigator.tsx';
import { dispatchBack, watchBackHandlers } from '../ui/backHandlers.ts';
import { type RouteName, routes, startRoute, startRouteFor } from './routes.tsx';

/**
 * The navigator holds one page and no earlier one. The app takes the back presses only while
 * something is open to close (the menu, a list, a dialog, a picker); otherwise they are the
 * system's, which leaves to the home screen, with Android's back-to-home animation where it has
 * one, and keeps the app.
 */
function useBackPresses(): void {
  useEffect(() => {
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
}

/**
 * The error notice and the app-wide message bar around `content`: elements, not a component of
 * their own, so that MyApp draws them without a layer of its own around them.
 */
const framed = (content: ReactNode) => (
  <ErrorBoundary>
    <MessageBarHost>{content}</MessageBarHost>
  </ErrorBoundary>
);

/**
 * The look (the plain screens' CSS; MUI's islands bring their own frame), the error notice and
 * the app-wide message bar, around any content.
 */
export function AppShell({ children }: { children: ReactNode }) {
  useBackPresses();
  return framed(children);
}

/**
 * The app: its shell and its pages. `startPage` is what the start read of the stored start page:
 * read in time, the app starts at that page, else at the sign-in screen, which it is handed to as
 * its first page's state. `initialRoute` starts it at a page of its own. A page change waits, with
 * the current page on screen, while the next page's code is on its way. `onFirstCommit` runs in the
 * first commit, before its first paint (the start takes the splash away).
 */
export function MyApp({
  initialRoute,
  startPage,
  onFirstCommit,
}: {
  initialRoute?: RouteName;
  startPage?: StartPageAtStart;
  onFirstCommit?: () => void;
}) {
  useBackPresses();
  const firstCommit = useRef(onFirstCommit);
  useLayoutEffect(() => {
    firstCommit.current?.();
  }, []);
  // A stored page is only text: one the route table lacks starts at the sign-in screen.
  const first = initialRoute ?? (startPage?.ready ? startRouteFor(startPage.page) : startRoute);
  return framed(
    <NavigatorView
      routes={routes}
      initialRoute={first}
      initialState={first === startRoute ? startPage : undefined}
    />,
  );
}
