/**
 * Runs `run` once the browser has painted the next frame: in a task after that frame's paint, so
 * that work which need not be in the frame (a request's start) does not hold it back. A hidden page
 * paints no frames; there it runs in the next task. Returns the function that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let cancelled = false;
  let frame: number | undefined;
  // A message task rather than a timer: it comes right after the paint, and fake timers leave it be.
  const nextTask = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) run();
    };
    channel.port2.postMessage(undefined);
  };
  if (document.visibilityState === 'hidden') nextTask();
  else frame = requestAnimationFrame(nextTask);
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** How long work held for an idle moment waits at most, on a page that is never idle. */
export const idleLimitMs = 1000;

/**
 * Runs `run` once the next frame is painted and the page is idle after it (at most `idleLimitMs`
 * after the paint): for work that the first frames do not need, such as fetching code that a later
 * tap or an offline moment will. Returns the function that cancels it.
 */
export function whenIdle(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelPaint = afterNextPaint(() => {
    // Where it is missing (Safari's WebView), the limit is waited out.
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(run, { timeout: idleLimitMs });
      cancelIdle = () => window.cancelIdleCallback(id);
    } else {
      const timer = window.setTimeout(run, idleLimitMs);
      cancelIdle = () => window.clearTimeout(timer);
    }
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}
