/*
 * Checks that `afterNextPaint` defers its work to a task behind the next frame, that cancelling
 * stops it at either stage, and that a hidden page gets it without a frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterPaint.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

const frame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
const task = () => new Promise((resolve) => setTimeout(resolve));

describe('work after the next paint', () => {
  it('runs in a task after the next frame, not in the task that asked', async () => {
    const order: string[] = [];
    afterNextPaint(() => order.push('run'));
    // Asked for after it, this frame's callback still comes first: the run waits for the paint.
    const painted = frame().then(() => order.push('frame'));
    // Lets microtasks run, so a callback started synchronously or from a microtask would already
    // show in `order`.
    await Promise.resolve();
    expect(order).toEqual([]);
    await painted;
    expect(order).toEqual(['frame']);
    await vi.waitFor(() => expect(order).toEqual(['frame', 'run']));
  });

  it('never runs once cancelled, before or after its frame', async () => {
    const run = vi.fn();
    // Cancelled at once, while the frame request is still pending.
    afterNextPaint(run)();
    const late = afterNextPaint(run);
    await frame();
    // By now the frame's callback has posted its message, so cancelling the frame does nothing;
    // only the `cancelled` flag can stop this run.
    late();
    await frame();
    await task();
    expect(run).not.toHaveBeenCalled();
  });

  it('runs in the next task on a hidden page, which paints no frames', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const requestFrame = vi.spyOn(window, 'requestAnimationFrame');
    const run = vi.fn();
    afterNextPaint(run);
    await vi.waitFor(() => expect(run).toHaveBeenCalledOnce());
    expect(requestFrame).not.toHaveBeenCalled();
  });
});
