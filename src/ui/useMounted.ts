import { useLayoutEffect, useRef } from 'react';

/** Whether the component is still on screen; answers that arrive after it has gone are dropped. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  // In the commit that removes it: a passive effect's clean-up comes a task later, and an answer
  // in between would be taken by a component no longer on screen.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
