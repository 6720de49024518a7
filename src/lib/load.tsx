import { type ComponentType, createElement, use, useState } from 'react';

/** How long a component's code may take to arrive before its drawing fails, unless set. */
export const defaultArrivalLimitMs = 10_000;
let arrivalLimitMs = defaultArrivalLimitMs;

/** Sets how long the code fetched from now on may take to arrive. */
export function setArrivalLimit(limitMs: number): void {
  arrivalLimitMs = limitMs;
}

export class CodeArrivalError extends Error {
  override name = 'CodeArrivalError';
}

/** A component whose code comes in a chunk of its own. */
export interface Loadable<P> {
  /**
   * Draws the component. While its code is on its way it suspends, as `React.lazy` does; once the
   * code is in it draws at once, where a lazy component would suspend at its first drawing and be
   * held back by React for some 300 ms. Code that fails to arrive, or takes longer than
   * `arrivalLimitMs`, is thrown for the nearest error boundary; once the boundary has passed it to
   * `askAgainAfter`, the next drawing fetches it again.
   */
  Component: ComponentType<P>;
  /** Fetches the code ahead of its first use; answers whether it is in. Never fails. */
  preload(): Promise<boolean>;
}

/** What makes the loadable whose fetch failed with an error ask again at its next use. */
const caughtFailures = new WeakMap<object, () => void>();

/**
 * For error boundaries, once they have caught `error`: when it is a failed fetch of a component's
 * code, the next drawing of that component fetches it again.
 */
export function askAgainAfter(error: unknown): void {
  if (typeof error !== 'object' || error === null) return;
  caughtFailures.get(error)?.();
  caughtFailures.delete(error);
}

/** `importer` as React.lazy takes it, as a component that can also be fetched ahead of use. */
export function load<P extends object>(
  importer: () => Promise<{ default: ComponentType<P> }>,
): Loadable<P> {
  /** The component once its code is in: from then on it is drawn at once. */
  let loaded: ComponentType<P> | undefined;
  let arriving: Arrival<ComponentType<P>> | undefined;

  const arrival = (): Arrival<ComponentType<P>> => {
    if (arriving) return arriving;
    const code = withinLimit(importer()).then(
      (module) => {
        loaded = module.default;
        return module.default;
      },
      (error: unknown) => {
        // Forgotten, so that the next use asks again; but a drawing that waits for it must meet
        // the failure first, on each of React's tries, until an error boundary has caught it.
        const forget = () => {
          if (arriving === current) arriving = undefined;
        };
        if (!current.awaited) forget();
        else if (typeof error === 'object' && error !== null) caughtFailures.set(error, forget);
        throw error;
      },
    );
    const current = { code, awaited: false };
    arriving = current;
    return current;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk, at module level, as React.lazy makes its component
  function Arriving(props: P) {
    // `use` on every render of this one, so React sees the same calls on each of its tries.
    const current = arrival();
    current.awaited = true;
    return createElement(use(current.code), props);
  }
  Arriving.displayName = 'Arriving';

  // biome-ignore lint/correctness/noComponentHookFactories: as above
  function Component(props: P) {
    // Chosen once for the drawing's life: a child whose type changed would be drawn anew, its state
    // lost. Code that is in is drawn directly, so React has nothing to wait for.
    const [direct] = useState(() => loaded);
    return createElement(direct ?? Arriving, props);
  }
  Component.displayName = 'Loadable';

  return {
    Component,
    preload: () =>
      arrival().code.then(
        () => true,
        () => false,
      ),
  };
}

/** A fetch of a component's code, and whether a drawing waits for it. */
interface Arrival<T> {
  code: Promise<T>;
  awaited: boolean;
}

/** `arriving`, or a CodeArrivalError past the limit; settled in the code's own callback (a race and a finally would add microtasks). */
function withinLimit<T>(arriving: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new CodeArrivalError(`code not in after ${arrivalLimitMs / 1000} s`)),
      arrivalLimitMs,
    );
    arriving.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
