import { useLayoutEffect, useRef } from 'react';

/**
 * Whether the component is still on screen; answers that arrive after it has gone are dropped. Set
 * and cleared in the commit itself: a passive effect's clean-up can run a task after the page has
 * gone, and an answer arriving in between would still find the component "mounted".
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
