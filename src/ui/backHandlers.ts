import { useEffect, useRef } from 'react';

// Handlers that want the back button before the app does (an open menu, an open picker), newest last.
const handlers: Array<{ current: () => void }> = [];

/** While `active`, a press of the back button calls `onBack` instead of leaving the app. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const ref = useRef(onBack);
  ref.current = onBack;
  useEffect(() => {
    if (!active) return;
    handlers.push(ref);
    return () => {
      handlers.splice(handlers.lastIndexOf(ref), 1);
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
