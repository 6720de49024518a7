// The route table's names registered with the navigator, so that the app's code cannot name a page
// the table lacks. Only the app's own type check reads this module (tsconfig.app.json), and nothing
// imports it; the tests, whose route tables are their own, are checked without it
// (tsconfig.test.json).
import type { RouteName } from '../shell/navigator.tsx';
import type { routes } from './routes.tsx';

declare module '../shell/navigator.tsx' {
  interface RegisteredRoutes {
    name: keyof typeof routes;
  }
}

type TakenByTheNavigator<Name extends RouteName> = Name;
// @ts-expect-error The navigator takes no name outside the route table.
export type OutsideTheTable = TakenByTheNavigator<'/nowhere'>;
