import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useState,
} from 'react';
import type { Message } from './MessageBarView.tsx';

type Show = (message: Message) => void;
const MessageBarContext = createContext<Show | null>(null);

/** Shows a transient bar over whatever page is open; requests queue up and show one after another. */
export function useMessageBar(): Show {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar must be used inside a MessageBarHost');
  return show;
}

let nextId = 0;

const loadView = () => import('./MessageBarView.tsx');
const MessageBarView = lazy(loadView);

/** Fetches the bar's code ahead of its first use. */
export function preloadMessageBar(): void {
  void loadView();
}

/** The app's one message bar; it outlives page changes because it sits above the navigator. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<ReadonlyArray<Message & { id: number }>>([]);
  const [open, setOpen] = useState(true);
  const show = useCallback<Show>((message) => {
    setQueue((queue) => [...queue, { ...message, id: nextId++ }]);
  }, []);
  const current = queue[0];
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
    <MessageBarContext.Provider value={show}>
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
