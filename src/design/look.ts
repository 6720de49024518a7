// The plain screens' look, loaded with the first script: the theme's tokens as CSS custom
// properties, made at build time (build/designTokens.ts), and the page's base under them.
import 'virtual:design-tokens.css';
import './base.css';
