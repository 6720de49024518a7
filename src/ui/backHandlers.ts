import { useEffect, useRef } from 'react';

// Handlers that want the back button before the app does (an open menu, an open picker), newest last.
const handlers: Array<{ current: () => void }> = [];

// Those told whether any handler is active, each with the last value it was told.
const watchers = new Set<() => void>();
let reportQueued = false;

function changed(): void {
  if (reportQueued) return;
  reportQueued = true;
  // After the effects of the commit: one that closes a thing and opens another removes a handler
  // before it adds the next, and is reported once, as it ends.
  queueMicrotask(() => {
    reportQueued = false;
    for (const report of watchers) report();
  });
}

/** While `active`, a press of the back button calls `onBack` instead of leaving the app. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const ref = useRef(onBack);
  ref.current = onBack;
  useEffect(() => {
    if (!active) return;
    handlers.push(ref);
    changed();
    return () => {
      handlers.splice(handlers.lastIndexOf(ref), 1);
      changed();
    };
  }, [active]);
}

/** Gives the press to the newest active handler; returns false when there is none. */
export function dispatchBack(): boolean {
  const handler = handlers.at(-1);
  if (!handler) return false;
  handler.current();
  return true;
}

/**
 * Tells `watch` whether any handler is active: at once, and then at each change; returns the
 * function that stops it.
 */
export function watchBackHandlers(watch: (active: boolean) => void): () => void {
  let last: boolean | undefined;
  const report = () => {
    const active = handlers.length > 0;
    if (active === last) return;
    last = active;
    watch(active);
  };
  watchers.add(report);
  report();
  return () => {
    watchers.delete(report);
  };
}
