import {
  Component,
  type ComponentType,
  createElement,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { whenIdle } from '../lib/afterPaint.ts';
import { askAgainAfter, type Loadable, load } from '../lib/load.tsx';

/**
 * A part that MUI draws, in a chunk of its own with MUI's frame (theme, right-to-left cache), so
 * that the first screens carry no styling engine. Its code is fetched after the first paint.
 */
function muiChunk<P extends object>(
  importer: () => Promise<{ default: ComponentType<P> }>,
): Loadable<P> {
  return load(() =>
    Promise.all([import('./MuiFrame.tsx'), importer()]).then(([{ MuiFrame }, part]) => ({
      default: (props: P) => createElement(MuiFrame, null, createElement(part.default, props)),
    })),
  );
}

/**
 * An island: a part that MUI draws, which fails alone. The one way a part of MUI's is drawn after
 * the first paint: the date field, the drop-down's list, the menu, the dialogs, the message bar
 * and the accent button's spinner.
 */
export interface Island<P> {
  /**
   * Draws the part once its code is in; while it is on its way nothing, or `fallback` where the
   * island is made `fallbackWhileWaiting`. Code that fails to arrive shows `fallback` (nothing
   * unless given) in its place, never the app's error notice; a new `retryKey` (say, at the next
   * opening) asks for the code again.
   */
  Component: ComponentType<P & { retryKey?: unknown }>;
  /** Fetches the code ahead of its first use; answers whether it is in. Never fails. */
  preload(): Promise<boolean>;
  /**
   * Whether the code is in; asks for it once the screen that calls this is up and the page idle
   * (the first frames need no island's code), or at once for an island made `worksOffline`; and
   * again, at once, at each new `askAgain` (say, each busy spell of a button) until it is in.
   */
  useReady(askAgain?: unknown): boolean;
}

export interface IslandOptions {
  /** The fallback also stands in while the code is on its way (a bar that must show at once). */
  fallbackWhileWaiting?: boolean;
  /**
   * The part must work once the phone is offline (the side menu): `useReady` asks for its code as
   * soon as the screen is up, not at an idle moment, which may come after the network has gone
   * (a page opened just before the phone goes offline).
   */
  worksOffline?: boolean;
}

interface BoundaryProps {
  fallback: ReactNode;
  retryKey: unknown;
  children: ReactNode;
}

class IslandBoundary extends Component<BoundaryProps, { failed: boolean; drawnAt: unknown }> {
  override state = { failed: false, drawnAt: undefined as unknown };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: BoundaryProps,
    state: { failed: boolean; drawnAt: unknown },
  ): { failed: boolean; drawnAt: unknown } | null {
    // Failed when drawn at one key, drawn again at another: try again.
    if (!state.failed) return { failed: false, drawnAt: props.retryKey };
    return props.retryKey === state.drawnAt ? null : { failed: false, drawnAt: props.retryKey };
  }

  override componentDidCatch(error: unknown): void {
    askAgainAfter(error);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** `importer`'s component as an island, with `fallback` in its place should its code not come. */
export function island<P extends object>(
  importer: () => Promise<{ default: ComponentType<P> }>,
  fallback?: (props: P) => ReactNode,
  { fallbackWhileWaiting = false, worksOffline = false }: IslandOptions = {},
): Island<P> {
  const code = muiChunk(importer);
  let arrived = false;
  const preload = () =>
    code.preload().then((isIn) => {
      arrived ||= isIn;
      return isIn;
    });

  // biome-ignore lint/correctness/noComponentHookFactories: made once per island, at module level, as React.lazy makes its component
  function IslandPart({ retryKey, ...props }: P & { retryKey?: unknown }) {
    const own = props as P;
    const standIn = fallback?.(own) ?? null;
    return (
      <IslandBoundary fallback={standIn} retryKey={retryKey}>
        <Suspense fallback={fallbackWhileWaiting ? standIn : null}>
          <code.Component {...own} />
        </Suspense>
      </IslandBoundary>
    );
  }
  IslandPart.displayName = 'Island';

  // biome-ignore lint/correctness/noComponentHookFactories: one per island, at module level
  function useReady(askAgain?: unknown): boolean {
    const [ready, setReady] = useState(arrived);
    // The ask of the screen's first drawing waits for an idle moment, unless the part must work
    // offline; a new ask is a user's, at once.
    const [firstAsk] = useState(() => askAgain);
    // biome-ignore lint/correctness/useExhaustiveDependencies: each new askAgain asks again for code that has not arrived
    useEffect(() => {
      if (ready) return;
      let live = true;
      const ask = () => {
        void preload().then((isIn) => {
          if (live && isIn) setReady(true);
        });
      };
      let cancel: (() => void) | undefined;
      if (askAgain !== firstAsk || worksOffline) ask();
      else cancel = whenIdle(ask);
      return () => {
        live = false;
        cancel?.();
      };
    }, [ready, askAgain]);
    return ready;
  }

  return { Component: IslandPart, preload, useReady };
}

function Closing({ onClose }: { onClose: () => void }) {
  useEffect(() => onClose(), [onClose]);
  return null;
}

/**
 * The fallback of an island that opens (a menu, a list): it closes again, so that the next opening
 * asks for its code again rather than finding it open already.
 */
export function closedOnFailure({ onClose }: { onClose: () => void }): ReactNode {
  return <Closing onClose={onClose} />;
}
