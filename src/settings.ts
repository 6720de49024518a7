// The deployment's settings: checked by the build (build/settings.ts), built into the bundle as
// `virtual:settings`, read by the app. Types only, so the build can import them from here.

/** The password as the build keeps it: a salted PBKDF2-SHA256 hash. */
export interface PasswordHash {
  /** base64 */
  readonly salt: string;
  /** base64 PBKDF2-SHA256 of the UTF-8 password */
  readonly hash: string;
  readonly iterations: number;
}

/** The deployment's settings, as the app needs them. The password is only ever held as a hash. */
export interface Settings {
  readonly serviceBaseUrl: string;
  readonly serviceToken: string;
  readonly adminEmail: string;
  readonly adminPassword: PasswordHash;
  /** How long a job request may take, in milliseconds: 30 s, shorter only in the test build. */
  readonly jobTimeoutMs: number;
  /** How long a page's code may take to arrive, in milliseconds: set by the test build alone. */
  readonly codeArrivalLimitMs?: number;
}
