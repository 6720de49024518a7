/*
 * Checks the two schedulers against the browser's real frames and message tasks, noting the order
 * in which callbacks run. The cancelling tests wait past the moment when the work would have run
 * before they say that it did not. Spies are undone after each test; the one test that replaces
 * requestIdleCallback by hand puts it back itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, idleLimitMs, whenIdle } from './afterPaint.ts';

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
    // One microtask turn: neither a frame nor a message task can come in between, so a run seen
    // here would be a run in the asking task.
    await Promise.resolve();
    expect(order).toEqual([]);
    await painted;
    expect(order).toEqual(['frame']);
    await vi.waitFor(() => expect(order).toEqual(['frame', 'run']));
  });

  it('never runs once cancelled, before or after its frame', async () => {
    const run = vi.fn();
    afterNextPaint(run)();
    const late = afterNextPaint(run);
    await frame();
    // The frame's callback has already posted its message, so cancelling the frame comes too late;
    // only the `cancelled` flag stops the run.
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

/** The next message task: after a frame's callbacks, the one that afterNextPaint runs in. */
const messageTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });

describe('work held for an idle moment', () => {
  it('runs once the next frame is painted and the page is idle after it, with the limit as its deadline', async () => {
    const held: (() => void)[] = [];
    // `push` returns the new length, which serves as the numeric handle; the callback waits in
    // `held` until the test calls it.
    const requestIdle = vi
      .spyOn(window, 'requestIdleCallback')
      .mockImplementation((callback) => held.push(() => callback({} as IdleDeadline)));
    const run = vi.fn();
    whenIdle(run);
    await frame();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(requestIdle).toHaveBeenCalledWith(expect.any(Function), { timeout: idleLimitMs });
    expect(run).not.toHaveBeenCalled();
    held[0]?.();
    expect(run).toHaveBeenCalledOnce();
  });

  it('never runs once cancelled, before the paint or while it waits for the idle moment', async () => {
    const run = vi.fn();
    whenIdle(run)();
    const late = whenIdle(run);
    await frame();
    await messageTask();
    // The task after the paint has run by now, so the cancel has to reach the idle callback
    // itself.
    late();
    await new Promise((resolve) => setTimeout(resolve, idleLimitMs + 100));
    expect(run).not.toHaveBeenCalled();
  });

  it('waits the limit out where the browser has no idle callbacks', async () => {
    const requestIdle = window.requestIdleCallback;
    const setRequestIdle = (value: unknown) =>
      Object.defineProperty(window, 'requestIdleCallback', {
        value,
        configurable: true,
        writable: true,
      });
    setRequestIdle(undefined);
    // Frames and message tasks stay real; only the fallback timer is driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const run = vi.fn();
      whenIdle(run);
      await frame();
      await messageTask();
      // 999 ms: one short of the limit.
      vi.advanceTimersByTime(idleLimitMs - 1);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
      // restoreAllMocks undoes spies, not a redefined property.
      setRequestIdle(requestIdle);
    }
  });
});
