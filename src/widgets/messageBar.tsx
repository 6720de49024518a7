import { Alert, Snackbar } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

export interface Message {
  text: string;
  severity: 'success' | 'error';
}

type Show = (message: Message) => void;
const MessageBarContext = createContext<Show | null>(null);

/** Shows a transient bar over whatever page is open; requests queue up and show one after another. */
export function useMessageBar(): Show {
  const show = useContext(MessageBarContext);
  if (!show) throw new Error('useMessageBar must be used inside a MessageBarHost');
  return show;
}

const barMs = 4000;
let nextId = 0;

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
  const value = useMemo(() => show, [show]);

  return (
    <MessageBarContext.Provider value={value}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={barMs}
          onClose={close}
          slotProps={{ transition: { onExited: next } }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <Alert
            onClose={close}
            severity={current.severity}
            variant="filled"
            sx={{ width: '100%', alignItems: 'center' }}
          >
            {/* Isolated, and set by its own first letter: Latin texts read left to right, so "!"
                stands at their end; Hebrew ones keep the page's direction. */}
            <bdi>{current.text}</bdi>
          </Alert>
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}
