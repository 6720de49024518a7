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
 * The two ways a page changes, by route name. Names outside the route table are ignored. A change
 * may hand the new page `state`, which it reads through `useRoute`: what led to its opening.
 */
export interface Navigator {
  /** Replaces the current page by a new page of `name`. */
  replace(name: string, state?: unknown): void;
  /** Opens a new page of `name` and removes every earlier page. */
  openAlone(name: string, state?: unknown): void;
}

export interface RouteInfo {
  name: string;
  /** Whether this page's route is the first on the stack. */
  isFirst: boolean;
  /** What the change that opened this page handed it. */
  state: unknown;
}

interface Page {
  /** A new key for every opening, so that each page is built anew with fresh state. */
  key: number;
  name: string;
  state?: unknown;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a NavigatorView');
  return navigator;
}

/** The route hosting the calling component, or null when there is none. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

let nextKey = 0;

type Change = (stack: readonly Page[]) => readonly Page[];

/**
 * A stack of pages held in memory: the address bar and browser history play no part, so every
 * start shows the initial route first. Only the top page is shown.
 *
 * A change goes through a transition: while the next page's code is on its way (it suspends), the
 * current page stays on screen, up to a Suspense boundary above the navigator. A change asked for
 * while the first page is being set up (from its layout effect) is made in that same commit
 * instead, before anything is painted.
 */
export function NavigatorView({
  routes,
  initialRoute,
}: {
  routes: Readonly<Record<string, () => ReactNode>>;
  initialRoute: string;
}) {
  const [stack, setStack] = useState<readonly Page[]>(() => [
    { key: nextKey++, name: initialRoute },
  ]);
  const known = useCallback((name: string) => Object.hasOwn(routes, name), [routes]);
  // The pages' layout effects run before this one.
  const firstCommitDone = useRef(false);
  useLayoutEffect(() => {
    firstCommitDone.current = true;
  }, []);

  const navigator = useMemo<Navigator>(() => {
    const change = (name: string, apply: Change) => {
      if (!known(name)) return;
      if (firstCommitDone.current) startTransition(() => setStack(apply));
      else setStack(apply);
    };
    return {
      replace(name, state) {
        change(name, (stack) => [...stack.slice(0, -1), { key: nextKey++, name, state }]);
      },
      openAlone(name, state) {
        change(name, () => [{ key: nextKey++, name, state }]);
      },
    };
  }, [known]);

  const top = stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((page, index) => {
        const build = routes[page.name];
        return (
          <RouteContext.Provider
            key={page.key}
            value={{ name: page.name, isFirst: index === 0, state: page.state }}
          >
            <div hidden={index !== top} style={{ height: '100%' }}>
              {build?.()}
            </div>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
