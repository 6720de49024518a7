declare module 'virtual:settings' {
  export const settings: {
    readonly serviceBaseUrl: string;
    readonly serviceToken: string;
    readonly adminEmail: string;
    readonly adminPassword: {
      readonly salt: string;
      readonly hash: string;
      readonly iterations: number;
    };
  };
}
