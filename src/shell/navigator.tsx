import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';

/** The two ways a page changes, by route name. Names outside the route table are ignored. */
export interface Navigator {
  /** Replaces the current page by a new page of `name`. */
  replace(name: string): void;
  /** Opens a new page of `name` and removes every earlier page. */
  openAlone(name: string): void;
}

export interface RouteInfo {
  name: string;
  /** Whether this page's route is the first on the stack. */
  isFirst: boolean;
}

interface Page {
  /** A new key for every opening, so that each page is built anew with fresh state. */
  key: number;
  name: string;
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
 * `whenReady` names the pages whose code is still on its way, with a promise of its arrival: a
 * change to such a page waits for it, and the current page stays on screen until then; changes
 * keep their order.
 */
export function NavigatorView({
  routes,
  initialRoute,
  whenReady,
}: {
  routes: Readonly<Record<string, () => ReactNode>>;
  initialRoute: string;
  whenReady?: (name: string) => Promise<unknown> | undefined;
}) {
  const [stack, setStack] = useState<readonly Page[]>(() => [
    { key: nextKey++, name: initialRoute },
  ]);
  const known = useCallback((name: string) => Object.hasOwn(routes, name), [routes]);
  // The changes still waiting for a page's code; later ones wait behind them.
  const waiting = useRef<Promise<void> | undefined>(undefined);

  const navigator = useMemo<Navigator>(() => {
    const change = (name: string, apply: Change) => {
      if (!known(name)) return;
      const ready = whenReady?.(name);
      if (!ready && !waiting.current) {
        setStack(apply);
        return;
      }
      // A page whose code fails to arrive is opened all the same, and fails as it would have.
      const done = () => setStack(apply);
      const turn = Promise.all([waiting.current, ready]).then(done, done);
      waiting.current = turn;
      void turn.then(() => {
        if (waiting.current === turn) waiting.current = undefined;
      });
    };
    return {
      replace(name) {
        change(name, (stack) => [...stack.slice(0, -1), { key: nextKey++, name }]);
      },
      openAlone(name) {
        change(name, () => [{ key: nextKey++, name }]);
      },
    };
  }, [known, whenReady]);

  const top = stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((page, index) => {
        const build = routes[page.name];
        return (
          <RouteContext.Provider key={page.key} value={{ name: page.name, isFirst: index === 0 }}>
            <div hidden={index !== top} style={{ height: '100%' }}>
              {build?.()}
            </div>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
