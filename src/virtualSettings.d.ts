declare module 'virtual:settings' {
  export const settings: import('./settings.ts').Settings;
}
