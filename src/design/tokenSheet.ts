// What the build turns into `virtual:design-tokens.css` (build/designTokens.ts): evaluated in Node,
// never part of the app's bundle.
import { theme } from './theme.ts';
import { tokenCss } from './tokenCss.ts';

export const sheet = tokenCss(theme);
