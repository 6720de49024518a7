import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/**
 * Filled in by the app with its route table's names (`src/app/routeNames.ts`), as router modules
 * have their route table registered: the navigator then takes no other name in the app's code. The
 * tests, which draw route tables of their own, are checked without it and take any name.
 */
// biome-ignore lint/suspicious/noEmptyInterface: declaration merging fills it in
export interface RegisteredRoutes {}

/** A name of the route table: the app's own names once they are registered, else any. */
export type RouteName = RegisteredRoutes extends { name: infer Name extends string }
  ? Name
  : string;

/** A page of the route table. */
export interface Route {
  draw(): ReactNode;
}

/**
 * The two ways a page changes, by route name. A change may hand the new page `state`, which it
 * reads through `useRoute`: what led to its opening.
 */
export interface Navigator {
  /**
   * Opens a new page of `name` in place of the current one, built anew even when it has the same
   * name; `state` is handed to that page alone. The navigator keeps one page: none to go back to.
   */
  open(name: RouteName, state?: unknown): void;
  /**
   * Whether `name`, which comes from outside the code (such as the stored start page), is in the
   * route table. A change to a name outside it is ignored.
   */
  knows(name: string): name is RouteName;
}

export interface RouteInfo {
  name: RouteName;
  /** What the change that opened this page handed it. */
  state: unknown;
  /** Whether this page is the one the navigator started with, rather than one opened since. */
  isInitial: boolean;
}

interface Page {
  /** A new key for every opening, so that each page is built anew with fresh state. */
  key: number;
  route: RouteInfo;
}

/** What a page reads of the navigator: the navigator, and the route that hosts it. */
interface Hosting {
  navigator: Navigator;
  route: RouteInfo;
}

// One context for both, so that a page sits under one provider rather than two.
const HostingContext = createContext<Hosting | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(HostingContext)?.navigator;
  if (!navigator) throw new Error('useNavigator must be used inside a NavigatorView');
  return navigator;
}

/** The route hosting the calling component, or null when there is none. */
export function useRoute(): RouteInfo | null {
  return useContext(HostingContext)?.route ?? null;
}

let nextKey = 0;

/**
 * The current page, held in memory: the address bar and browser history play no part, so every
 * start shows the initial route first. No earlier page is kept: nothing in the app goes back to
 * one, so replacing the page and opening one alone both put a new page in its place.
 *
 * A change goes through a transition: while the next page's code is on its way (it suspends), the
 * current page stays on screen, as React keeps what it has committed while a transition waits; a
 * Suspense boundary above the navigator is not needed for it. A change asked for while the first
 * page is being set up (from its layout effect) is made in that same commit instead, before
 * anything is painted. The page is drawn straight into the parent's element, which gives it its
 * height. `initialState` is handed to the first page, as a change hands its page `state`.
 */
export function NavigatorView({
  routes,
  initialRoute,
  initialState,
}: {
  routes: Readonly<Record<RouteName, Route>>;
  initialRoute: RouteName;
  initialState?: unknown;
}) {
  const [current, setCurrent] = useState<Page>(() => ({
    key: nextKey++,
    route: { name: initialRoute, isInitial: true, state: initialState },
  }));
  const knows = useCallback(
    (name: string): name is RouteName => Object.hasOwn(routes, name),
    [routes],
  );
  // The pages' layout effects run before this one.
  const firstCommitDone = useRef(false);
  useLayoutEffect(() => {
    firstCommitDone.current = true;
  }, []);

  const navigator = useMemo<Navigator>(() => {
    const open = (name: RouteName, state: unknown) => {
      if (!knows(name)) return;
      const next: Page = { key: nextKey++, route: { name, isInitial: false, state } };
      if (firstCommitDone.current) startTransition(() => setCurrent(next));
      else setCurrent(next);
    };
    return { open, knows };
  }, [knows]);

  const { key, route } = current;
  const hosting = useMemo<Hosting>(() => ({ navigator, route }), [navigator, route]);
  return (
    <HostingContext key={key} value={hosting}>
      {knows(route.name) && routes[route.name].draw()}
    </HostingContext>
  );
}
