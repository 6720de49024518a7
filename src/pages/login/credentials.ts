import { settings } from 'virtual:settings';
import type { Settings } from '../../settings.ts';

/** What a sign-in is checked against: the e-mail address and the password's hash. */
export type StoredCredentials = Pick<Settings, 'adminEmail' | 'adminPassword'>;

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Looks at every byte whatever the first difference, so the time taken tells nothing. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * Whether the typed e-mail and password are the configured ones, each compared whole: nothing is
 * trimmed and letter case counts. The password is hashed only once the e-mail has matched.
 */
export async function credentialsMatch(
  email: string,
  password: string,
  stored: StoredCredentials = settings,
): Promise<boolean> {
  if (email !== stored.adminEmail) return false;
  const { salt, hash, iterations } = stored.adminPassword;
  const expected = fromBase64(hash);
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const derived = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64(salt), iterations },
    key,
    expected.length * 8,
  );
  return sameBytes(new Uint8Array(derived), expected);
}
