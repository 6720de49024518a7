import {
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
import type { Message } from './MessageBarView.tsx';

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

const loadView = () => import('./MessageBarView.tsx');
const MessageBarView = lazy(loadView);

/** Fetches the bar's code ahead of its first use. */
export function preloadMessageBar(): void {
  void loadView();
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
