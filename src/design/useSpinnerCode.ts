import { useEffect, useState } from 'react';

/** Whether the spinner's code is in: asked for at mount, and again at each busy spell until it is. */
export function useSpinnerCode(spinner: { preload(): Promise<boolean> }, busy: boolean): boolean {
  const [isIn, setIn] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each busy spell asks again for code that has not arrived
  useEffect(() => {
    if (isIn) return;
    let live = true;
    void spinner.preload().then((arrived) => {
      if (live && arrived) setIn(true);
    });
    return () => {
      live = false;
    };
  }, [busy, isIn]);
  return isIn;
}
