import createCache, { type EmotionCache } from '@emotion/cache';
import { stylisPlugins } from '../theme.ts';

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
 * Runs the styling of the built-in rules (index.html's emotion tags) once more, into a throwaway
 * sheet outside the page. At a start without built-in styles these runs were what made stylis and
 * the RTL plug-in fast (their patterns compiled, their code optimized); without them the first
 * style the built-in ones lack (an open drop-down) pays for that. Returns a step that styles rules
 * while `hasTime` says so, at least one, and answers whether any are left.
 */
export function styleWarmUp(): (hasTime: () => boolean) => boolean {
  const warm = createCache({ key: 'warm-up', stylisPlugins });
  // The rules go nowhere: only the styling's runs count.
  const nowhere = { insert: () => undefined } as unknown as Parameters<EmotionCache['insert']>[2];
  const built = [...document.querySelectorAll('style[data-emotion]')].map((s) => s.textContent);
  const rules = topLevelRules(built.join(''));
  return (hasTime) => {
    do {
      const next = rules.next();
      if (next.done) return false;
      warm.insert('', { name: 'warm-up', styles: next.value }, nowhere, false);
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
