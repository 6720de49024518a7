// Scrolling a list drawn only where it is in view, as a finger or the wheel moves it.
import { expect } from 'vitest';
import type { Locator } from 'vitest/browser';

/** The nearest box around `element` that scrolls. */
export function scrollerOf(element: Element): HTMLElement {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight)
      return box;
  }
  throw new Error('nothing around the element scrolls');
}

/** Scrolls the box around `element` to `to` (px from its top), or to its end. */
export function scrollTo(element: Element, to: number | 'end'): void {
  const box = scrollerOf(element);
  box.scrollTop = to === 'end' ? box.scrollHeight : to;
}

/** Scrolls the box around `element` on by its own height, less a little; answers whether it moved. */
export function scrollOn(element: Element): boolean {
  const box = scrollerOf(element);
  const before = box.scrollTop;
  box.scrollTop = before + box.clientHeight * 0.9;
  return box.scrollTop > before;
}

/**
 * Whether the rows drawn in `list` (its children) fill the part of it that is in view, without a
 * gap or an overlap: what a user sees of it is there, each row where the one before ends.
 */
export function rowsFillView(list: Element): boolean {
  const view = scrollerOf(list).getBoundingClientRect();
  const whole = list.getBoundingClientRect();
  const top = Math.max(view.top, whole.top);
  const bottom = Math.min(view.bottom, whole.bottom);
  const rows = [...list.children]
    .map((row) => row.getBoundingClientRect())
    .filter((row) => row.bottom > top && row.top < bottom)
    .sort((a, b) => a.top - b.top);
  let reached = top;
  for (const row of rows) {
    // Measured heights are whole pixels: a row may start or end within one of its neighbour.
    if (Math.abs(row.top - reached) > 1 && row.top > top) return false;
    reached = row.bottom;
  }
  return reached >= bottom - 1;
}

/** Scrolls `list` on, a view at a time, each waited for until its rows fill it, until `row` is drawn. */
export async function scrollUntilDrawn(list: Locator, row: Locator): Promise<void> {
  while (row.elements().length === 0) {
    expect(scrollOn(list.element()), 'the list ended without the row').toBe(true);
    await expect.poll(() => rowsFillView(list.element())).toBe(true);
  }
}
