import createCache, { type EmotionCache } from '@emotion/cache';
import { createTheme, type Theme } from '@mui/material';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { inputsCustomizations } from '../design/customizations/inputs.ts';
import { surfacesCustomizations } from '../design/customizations/surfaces.ts';
import { palette, typography } from '../design/themePrimitives.ts';

/**
 * MUI's theme from the blue-grey swatch and the app's accent, right to left, with the controls'
 * look as component customizations. MUI's Hebrew texts are added by `HebrewTexts` where they are
 * shown, outside the first screen's bundle.
 */
export const theme = createTheme({
  direction: 'rtl',
  palette,
  typography,
  components: { ...inputsCustomizations, ...surfacesCustomizations },
});

/**
 * The theme as MUI's own ThemeProvider hands a theme without CSS variables to the system's
 * provider. The app gives it to that provider itself: MUI's ThemeProvider also brings the CSS
 * variables provider and its colour-scheme code, which this theme never uses, into the first script.
 */
export const themeWithoutVars: Omit<Theme, 'vars'> & { vars: null } = { ...theme, vars: null };

const stylisPlugins = [prefixer, rtlPlugin];

/** Flips every left/right style for the right-to-left layout. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins });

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
