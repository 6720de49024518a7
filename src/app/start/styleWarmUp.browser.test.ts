import { afterEach, describe, expect, it } from 'vitest';
import { styleWarmUp } from './styleWarmUp.ts';

const added: HTMLElement[] = [];
afterEach(() => {
  for (const element of added.splice(0)) element.remove();
});

/** A style tag as the build writes them into index.html. */
function builtIn(ids: string, css: string): void {
  const style = document.createElement('style');
  style.setAttribute('data-emotion', ids);
  style.textContent = css;
  document.head.append(style);
  added.push(style);
}

const pageStyles = () => ({
  elements: document.querySelectorAll('style').length,
  rules: [...document.styleSheets].map((sheet) => sheet.cssRules.length),
});

describe('the styling warm-up', () => {
  it('runs the built-in rules through the styling one top-level rule at a time, and adds nothing to the page', () => {
    builtIn('muirtl-global g1', 'body{margin:0}');
    builtIn(
      'muirtl a1 b1 c1',
      '.muirtl-a1{margin-left:1px}.muirtl-b1:hover{padding:0 1px 0 2px}@media print{.muirtl-c1{left:0}}',
    );
    const before = pageStyles();
    const step = styleWarmUp();
    let steps = 1;
    // Never any time to spare: one rule per step, four rules in all, and a fifth step finds none.
    while (step(() => false)) steps++;
    expect(steps).toBe(5);
    expect(pageStyles()).toEqual(before);
  });

  it('goes on while there is time', () => {
    builtIn('muirtl a2 b2', '.muirtl-a2{right:0}.muirtl-b2{float:left}');
    const step = styleWarmUp();
    expect(step(() => true)).toBe(false);
  });
});
