// The route table: every page of the app by its route name, the one place that writes one. A name
// is also what the stored start page holds, so a name, once shipped, stays.
import type { ReactNode } from 'react';
import { load } from '../lib/load.tsx';
import { Login } from '../pages/login/Login.tsx';
import type { Route } from '../shell/navigator.tsx';

/** A page of the app; one whose code comes in a chunk of its own can be fetched ahead. */
export interface AppRoute extends Route {
  /** Fetches the page's code ahead of its first drawing; answers whether it is in. */
  preload?: () => Promise<boolean>;
  /** Fetches, once the first screen is up, the page's islands that must work offline. */
  preloadIslands?: () => Promise<unknown>;
}

/** The new-job page's code, in a chunk of its own: the sign-in screen does not need it. */
const newJobPageCode = load(() => import('./NewJobRoute.tsx'));

// Each `draw` says its type: inferred, it would depend on the pages' props, which take these names.
export const routes = {
  '/': { draw: (): ReactNode => <Login signedInRoute="/newJob" /> },
  '/newJob': {
    draw: (): ReactNode => <newJobPageCode.Component title="New job" signInRoute="/" />,
    preload: newJobPageCode.preload,
    // The page's own chunk, in by then: no second fetch.
    preloadIslands: () => import('./NewJobRoute.tsx').then((page) => page.preloadIslands()),
  },
} satisfies Readonly<Record<string, AppRoute>>;

export type RouteName = keyof typeof routes;

/** Where every start begins: the sign-in screen, until a stored page takes its place. */
export const startRoute: RouteName = '/';

/** `name` when the table has it (a name read from the store may be any text). */
export function routeName(name: string | undefined): RouteName | undefined {
  return name !== undefined && Object.hasOwn(routes, name) ? (name as RouteName) : undefined;
}

/** The page a start opens for a stored start page: the sign-in screen for one the table lacks. */
export const startRouteFor = (stored: string | undefined): RouteName =>
  routeName(stored) ?? startRoute;

/** The route of `name` when the table has it. */
export function routeNamed(name: string): AppRoute | undefined {
  const known = routeName(name);
  return known === undefined ? undefined : routes[known];
}
