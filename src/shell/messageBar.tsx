import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { load } from '../lib/load.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';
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
}

/** One piece of news of a group; made by `batch`, which checks that its item and message agree. */
export interface Batch {
  group: string;
  item: unknown;
  message: (items: readonly never[]) => Message;
}

export const batch = <T,>(
  group: string,
  item: T,
  message: (items: readonly T[]) => Message,
): Batch => ({ group, item, message });

type Show = (message: Message, options?: ShowOptions) => void;

interface Gathered {
  group: string;
  items: readonly unknown[];
  message: (items: readonly unknown[]) => Message;
}

interface Host {
  show(message: Message, owner: symbol | undefined, news: Batch | undefined): void;
  drop(owner: symbol): void;
}

const MessageBarContext = createContext<Host | null>(null);

/**
 * Shows a transient bar over whatever page is open; requests queue up and show one after another,
 * the user's own ahead of news (see `ShowOptions.batch`).
 * The bars that the calling component asks for end with it, unless they outlive their screen.
 */
export function useMessageBar(): Show {
  const host = useContext(MessageBarContext);
  if (!host) throw new Error('useMessageBar must be used inside a MessageBarHost');
  const [owner] = useState(() => Symbol('screen'));
  useEffect(() => () => host.drop(owner), [host, owner]);
  return useCallback<Show>(
    (message, options) =>
      host.show(message, options?.outlivesScreen ? undefined : owner, options?.batch),
    [host, owner],
  );
}

let nextId = 0;

// The bar's code comes in a chunk of its own, fetched ahead of the first message.
const barView = load(() => import('./MessageBarView.tsx'));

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
  const plain = <PlainBar {...props} onShown={() => setPlainOnly(true)} />;
  return (
    <ErrorBoundary fallback={plain}>
      <Suspense fallback={plain}>
        <barView.Component {...props} />
      </Suspense>
    </ErrorBoundary>
  );
}

type Queued = Message & { id: number; owner: symbol | undefined; gathered?: Gathered };

/** The queue with `message` of the user's own ahead of all news, and news on screen gone at once. */
function ownAhead(queue: ReadonlyArray<Queued>, message: Queued): ReadonlyArray<Queued> {
  const rest = queue[0]?.gathered ? queue.slice(1) : [...queue];
  const news = rest.findIndex((each) => each.gathered);
  if (news < 0) return [...rest, message];
  return [...rest.slice(0, news), message, ...rest.slice(news)];
}

/** The queue with a piece of news told with the others of its group, or after everything else. */
function newsGathered(
  queue: ReadonlyArray<Queued>,
  message: Message,
  owner: symbol | undefined,
  news: Batch,
): ReadonlyArray<Queued> {
  const at = queue.findIndex((each) => each.gathered?.group === news.group);
  const earlier = at < 0 ? undefined : queue[at];
  if (!earlier?.gathered) {
    const gathered: Gathered = {
      group: news.group,
      items: [news.item],
      // Its items are the ones `batch` checked against it.
      message: news.message as (items: readonly unknown[]) => Message,
    };
    return [...queue, { ...message, id: nextId++, owner, gathered }];
  }
  const items = [...earlier.gathered.items, news.item];
  const merged: Queued = {
    ...earlier.gathered.message(items),
    // On screen it is shown anew, for a bar's whole time.
    id: at === 0 ? nextId++ : earlier.id,
    owner: earlier.owner,
    gathered: { ...earlier.gathered, items },
  };
  return queue.map((each, index) => (index === at ? merged : each));
}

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
      show(message, owner, news) {
        setQueue((queue) =>
          news
            ? newsGathered(queue, message, owner, news)
            : ownAhead(queue, { ...message, id: nextId++, owner }),
        );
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
        <Bar key={current.id} message={current} open={open} onClose={close} onExited={next} />
      )}
    </MessageBarContext.Provider>
  );
}
