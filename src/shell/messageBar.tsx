import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { island } from '../design/island.tsx';
import { BarQueue, type Batch, type EndsWhen } from './barQueue.ts';
import type { BarProps, Message } from './message.ts';
import { PlainBar } from './PlainBar.tsx';

export interface ShowOptions {
  /**
   * The bar tells of something that outlasts the screen that asks for it (a saved job), so it is
   * shown even after that screen has gone. Any other bar is dropped, queued or on screen, when the
   * component that asked for it leaves the screen.
   */
  outlivesScreen?: boolean;
  /**
   * The bar is news the user did not ask for (what became of a job sent by itself). It never
   * delays a bar of the user's own: one of those goes ahead of it, and takes its place at once when
   * it is on screen. Such news of one group that comes together is told in one bar, drawn by
   * `message` from all the items so far.
   */
  batch?: Batch;
  /**
   * When what the bar tells stops holding (the phone that was offline is online again):
   * `endsWhen(end)` is called as the bar is asked for, calls `end` when it no longer holds, and
   * returns the function that stops it, which is called once the bar has gone. An ended bar leaves
   * at once, waiting or on screen; a piece of news takes only its own item out of its bar.
   */
  endsWhen?: EndsWhen;
}

export type { Batch, EndsWhen };

export const batch = <T,>(
  group: string,
  item: T,
  message: (items: readonly T[]) => Message,
): Batch => ({ group, item, message });

type Show = (message: Message, options?: ShowOptions) => void;

interface Host {
  show(message: Message, owner: symbol | undefined, options: ShowOptions | undefined): void;
  drop(owner: symbol): void;
}

const MessageBarContext = createContext<Host | null>(null);

/**
 * Shows a transient bar over whatever page is open. A bar of the user's own takes the place of the
 * one before it at once, as Android's own bars do (bars asked for in one go follow each other);
 * news waits behind them (see `ShowOptions.batch`).
 * The bars that the calling component asks for end with it, unless they outlive their screen.
 */
export function useMessageBar(): Show {
  const host = useContext(MessageBarContext);
  if (!host) throw new Error('useMessageBar must be used inside a MessageBarHost');
  const [owner] = useState(() => Symbol('screen'));
  useEffect(() => () => host.drop(owner), [host, owner]);
  return useCallback<Show>(
    (message, options) => host.show(message, options?.outlivesScreen ? undefined : owner, options),
    [host, owner],
  );
}

// The bar is an island, fetched ahead of the first message. Until its code is in, and should it
// not come, a plain bar stands in: a bar shows at once. That bar tells when it has shown.
const barView = island<BarProps & { onPlainShown: () => void }>(
  () => import('./MessageBarView.tsx'),
  ({ onPlainShown, ...props }) => <PlainBar {...props} onShown={onPlainShown} />,
  { fallbackWhileWaiting: true },
);

/** Fetches the bar's code ahead of its first use; answers whether it is in. */
export const preloadMessageBar = barView.preload;

/**
 * One bar: the real one when its code is in (drawn at once then), else a plain one, also when the
 * code cannot be fetched; the next bar asks for the code again. A bar that starts plain stays
 * plain: a switch would start it over and lose its exit.
 */
function Bar(props: BarProps) {
  const [plainOnly, setPlainOnly] = useState(false);
  if (plainOnly) return <PlainBar {...props} />;
  return <barView.Component {...props} onPlainShown={() => setPlainOnly(true)} />;
}

/** The app's one message bar; it outlives page changes because it sits above the navigator. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [bars] = useState(() => new BarQueue());
  const current = useSyncExternalStore(bars.subscribe, bars.head);
  const [open, setOpen] = useState(true);
  // A new bar at the head (after a drop, or in place of another) starts open.
  const [shownId, setShownId] = useState(current?.id);
  if (current?.id !== shownId) {
    setShownId(current?.id);
    setOpen(true);
  }
  const host = useMemo<Host>(
    () => ({
      show: (message, owner, options) =>
        bars.show(message, owner, options?.batch, options?.endsWhen),
      drop: (owner) => bars.drop(owner),
    }),
    [bars],
  );
  const close = useCallback((_event?: unknown, reason?: string) => {
    // A tap elsewhere on the page must not dismiss the bar early.
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);
  // The bar that ends its exit goes, not whichever is at the head by then.
  const id = current?.id;
  const exited = useCallback(() => {
    if (id !== undefined) bars.shown(id);
  }, [bars, id]);

  return (
    <MessageBarContext.Provider value={host}>
      {children}
      {/* A bar in place of another is drawn anew at once: the one it replaces has no exit to
        wait for. */}
      {current && (
        <Bar key={current.id} message={current} open={open} onClose={close} onExited={exited} />
      )}
    </MessageBarContext.Provider>
  );
}
