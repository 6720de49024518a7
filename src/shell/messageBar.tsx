import {
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import type { Message, MessageBarViewProps } from './MessageBarView.tsx';

export interface ShowOptions {
  /**
   * The bar tells of something that outlasts the screen that asks for it (a saved job), so it is
   * shown even after that screen has gone. Any other bar is dropped, queued or on screen, when the
   * component that asked for it leaves the screen.
   */
  outlivesScreen?: boolean;
}

type Show = (message: Message, options?: ShowOptions) => void;

interface Host {
  show(message: Message, owner: symbol | undefined): void;
  drop(owner: symbol): void;
}

const MessageBarContext = createContext<Host | null>(null);

/**
 * Shows a transient bar over whatever page is open; requests queue up and show one after another.
 * The bars that the calling component asks for end with it, unless they outlive their screen.
 */
export function useMessageBar(): Show {
  const host = useContext(MessageBarContext);
  if (!host) throw new Error('useMessageBar must be used inside a MessageBarHost');
  const [owner] = useState(() => Symbol('screen'));
  useEffect(() => () => host.drop(owner), [host, owner]);
  return useCallback<Show>(
    (message, options) => host.show(message, options?.outlivesScreen ? undefined : owner),
    [host, owner],
  );
}

let nextId = 0;

// The bar's code comes in a chunk of its own. Once it is in, bars are drawn with it directly: a
// lazy component suspends at its first drawing even when its code is in, and React then holds
// the bar back some 300 ms, after a saved job or a failed sign-in alike.
let LoadedView: ComponentType<MessageBarViewProps> | undefined;
const loadView = () =>
  import('./MessageBarView.tsx').then((module) => {
    LoadedView = module.default;
    return module;
  });
const LazyView = lazy(loadView);

/** One bar, drawn with the code it found at its start for all its life: a switch would redraw it. */
function MessageBarView(props: MessageBarViewProps) {
  const [View] = useState(() => LoadedView ?? LazyView);
  return <View {...props} />;
}

/** Fetches the bar's code ahead of its first use; the promise tells when it is in. */
export function preloadMessageBar(): Promise<unknown> {
  return loadView();
}

type Queued = Message & { id: number; owner: symbol | undefined };

/** The app's one message bar; it outlives page changes because it sits above the navigator. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<ReadonlyArray<Queued>>([]);
  const [open, setOpen] = useState(true);
  const current = queue[0];
  // A new bar at the head (after a drop) starts open.
  const [shownId, setShownId] = useState(current?.id);
  if (current?.id !== shownId) {
    setShownId(current?.id);
    setOpen(true);
  }
  const host = useMemo<Host>(
    () => ({
      show(message, owner) {
        setQueue((queue) => [...queue, { ...message, id: nextId++, owner }]);
      },
      drop(owner) {
        // The bar on screen goes at once with its screen, and the next one shows fresh.
        setQueue((queue) => {
          const kept = queue.filter((message) => message.owner !== owner);
          return kept.length === queue.length ? queue : kept;
        });
      },
    }),
    [],
  );
  const close = useCallback((_event?: unknown, reason?: string) => {
    // A tap elsewhere on the page must not dismiss the bar early.
    if (reason === 'clickaway') return;
    setOpen(false);
  }, []);
  const next = useCallback(() => {
    setQueue((queue) => queue.slice(1));
    setOpen(true);
  }, []);

  return (
    <MessageBarContext.Provider value={host}>
      {children}
      {current && (
        <Suspense fallback={null}>
          <MessageBarView
            key={current.id}
            message={current}
            open={open}
            onClose={close}
            onExited={next}
          />
        </Suspense>
      )}
    </MessageBarContext.Provider>
  );
}
