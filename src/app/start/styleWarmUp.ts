import { compile, middleware, serialize, stringify } from 'stylis';
import { stylisPlugins } from '../../design/theme.ts';

/** The top-level rules of a style sheet's text, one by one. */
function* topLevelRules(css: string): Generator<string> {
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) {
      yield css.slice(start, i + 1);
      start = i + 1;
    }
  }
}

/**
 * Runs the built-in rules (index.html's emotion tags) once more through stylis and the app's stylis
 * plug-ins, as emotion styles every rule, and drops the result. At a start without built-in styles
 * these runs were what made stylis and the RTL plug-in fast (their patterns compiled, their code
 * optimized); without them the first style the built-in ones lack (an open drop-down) pays for
 * that. Stylis's own API, so it warms the copy that emotion runs only while there is one copy
 * (styleWarmUp.test.ts). Returns a step that styles rules while `hasTime` says so, at least one,
 * and answers whether any are left.
 */
export function styleWarmUp(): (hasTime: () => boolean) => boolean {
  // The styled rules go nowhere: only the runs count.
  const styling = middleware([...stylisPlugins, stringify]);
  const built = [...document.querySelectorAll('style[data-emotion]')].map((s) => s.textContent);
  const rules = topLevelRules(built.join(''));
  return (hasTime) => {
    do {
      const next = rules.next();
      if (next.done) return false;
      serialize(compile(next.value), styling);
    } while (hasTime());
    return true;
  };
}

/**
 * Runs the warm-up when the app is idle, a few milliseconds at a time, so that it never holds up
 * what the user does.
 */
export function warmUpStylingWhenIdle(): void {
  const warmUp = styleWarmUp();
  const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 100));
  const step = (deadline?: IdleDeadline) => {
    const until = performance.now() + 4;
    const hasTime = () => performance.now() < until && (deadline?.timeRemaining() ?? 0) > 1;
    if (warmUp(hasTime)) idle(step);
  };
  idle(step);
}
