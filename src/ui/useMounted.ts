import { useEffect, useRef } from 'react';

/** Whether the component is still on screen; answers that arrive after it has gone are dropped. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
