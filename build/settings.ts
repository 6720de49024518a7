import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import type { PasswordHash, Settings } from '../src/settings.ts';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export const settingNames = {
  serviceBaseUrl: 'SERVICE_BASE_URL',
  serviceToken: 'SERVICE_TOKEN',
  adminEmail: 'ADMIN_EMAIL',
  adminPassword: 'ADMIN_PASSWORD',
} as const;

// OWASP's figure for PBKDF2-HMAC-SHA256 (Password Storage Cheat Sheet).
export const passwordIterations = 600_000;

function required(env: Record<string, string | undefined>, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') {
    throw new SettingsError(
      `${name} is missing or empty: set it in the environment or in a .env file`,
    );
  }
  return value;
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost') return true;
  if (hostname === '[::1]') return true;
  if (isIP(hostname) === 4) return hostname.startsWith('127.');
  return false;
}

/** An https origin (http only for loopback), with no path, query, fragment, credentials or trailing slash. */
export function checkBaseUrl(value: string): string {
  const name = settingNames.serviceBaseUrl;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a URL: ${JSON.stringify(value)}`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new SettingsError(
      `${name} must be an https origin (http only for localhost, 127.x.x.x or [::1]): ${JSON.stringify(value)}`,
    );
  }
  if (url.username || url.password) {
    throw new SettingsError(`${name} must not carry a user name or password`);
  }
  // url.origin drops path, query and fragment, so any difference means the value had one.
  if (value !== url.origin) {
    throw new SettingsError(
      `${name} must be an origin without path, query or trailing slash, such as ${url.origin}: ${JSON.stringify(value)}`,
    );
  }
  return value;
}

function checkToken(value: string): string {
  if (!/^[A-Za-z0-9]+$/.test(value)) {
    throw new SettingsError(`${settingNames.serviceToken} must hold only letters and digits`);
  }
  return value;
}

function hashPassword(password: string, salt: Buffer = randomBytes(16)): PasswordHash {
  const hash = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, passwordIterations, 32, 'sha256');
  return {
    salt: salt.toString('base64'),
    hash: hash.toString('base64'),
    iterations: passwordIterations,
  };
}

/**
 * A time limit that only the test build may shorten, so that a test of something that never comes
 * does not wait as long as a release would; undefined when not set.
 */
function testBuildLimit(
  env: Record<string, string | undefined>,
  name: string,
  testBuild: boolean,
): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (!testBuild) throw new SettingsError(`${name} is a setting of the test build only`);
  if (!/^[1-9]\d{0,5}$/.test(value)) {
    throw new SettingsError(`${name} must be a number of milliseconds: ${JSON.stringify(value)}`);
  }
  return Number(value);
}

/** How long a job request may take in a release: long enough for a slow phone network. */
const releaseJobTimeoutMs = 30_000;

/** The settings as the tools on this machine use them: checked, the password still in clear. */
export type CheckedSettings = Omit<Settings, 'adminPassword'> & { readonly adminPassword: string };

/** Checks the four settings and the test build's limits; every problem names the setting it is about. */
export function checkSettings(
  env: Record<string, string | undefined>,
  { testBuild = false }: { testBuild?: boolean } = {},
): CheckedSettings {
  // Every missing one at once, so that a first build names all it needs.
  const missing = Object.values(settingNames).filter((name) => !env[name]);
  if (missing.length > 1) {
    throw new SettingsError(
      `${missing.join(', ')} are missing or empty: set them in the environment or in a .env file`,
    );
  }
  const serviceBaseUrl = checkBaseUrl(required(env, settingNames.serviceBaseUrl));
  const serviceToken = checkToken(required(env, settingNames.serviceToken));
  const adminEmail = required(env, settingNames.adminEmail);
  const adminPassword = required(env, settingNames.adminPassword);
  const jobTimeoutMs = testBuildLimit(env, 'JOB_TIMEOUT_MS', testBuild) ?? releaseJobTimeoutMs;
  // Unset, and in a release, the code keeps load's own limit (src/lib/load.tsx).
  const codeArrivalLimitMs = testBuildLimit(env, 'CODE_ARRIVAL_MS', testBuild);
  return {
    serviceBaseUrl,
    serviceToken,
    adminEmail,
    adminPassword,
    jobTimeoutMs,
    ...(codeArrivalLimitMs === undefined ? {} : { codeArrivalLimitMs }),
  };
}

/** The settings as the app is built with them: checked, the password only as its hash. */
export function loadSettings(
  env: Record<string, string | undefined>,
  options: { testBuild?: boolean } = {},
): Settings {
  const checked = checkSettings(env, options);
  return { ...checked, adminPassword: hashPassword(checked.adminPassword) };
}
