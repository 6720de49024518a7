declare module 'virtual:settings' {
  export const settings: import('./settings.ts').Settings;
}

/** The theme's tokens as CSS custom properties (build/designTokens.ts). */
declare module 'virtual:design-tokens.css' {}
