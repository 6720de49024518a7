import { afterEach, describe, expect, it, vi } from 'vitest';
// The test build's settings (.env.test), hashed by the build with Node's PBKDF2.
import { adminEmail, adminPassword } from '../../testing/credentials.ts';
import { credentialsMatch, type StoredCredentials } from './credentials.ts';

const stored = (
  password: StoredCredentials['adminPassword'],
  email = 'staff@example.org',
): StoredCredentials => ({ adminEmail: email, adminPassword: password });

describe('credentialsMatch', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the configured pair', adminEmail, adminPassword, true],
    ['the e-mail in capitals', adminEmail.toUpperCase(), adminPassword, false],
    ['a space before the e-mail', ` ${adminEmail}`, adminPassword, false],
    ['a tab after the e-mail', `${adminEmail}\t`, adminPassword, false],
    ['the password in small letters', adminEmail, adminPassword.toLowerCase(), false],
    ['a space after the password', adminEmail, `${adminPassword} `, false],
    ['the password cut short', adminEmail, adminPassword.slice(0, -1), false],
    ['an empty password', adminEmail, '', false],
  ])('with %s answers %s against the build settings', async (_, email, password, expected) => {
    expect(await credentialsMatch(email, password)).toBe(expected);
  });

  it('hashes nothing when the e-mail differs', async () => {
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    expect(await credentialsMatch('someone@morvia.test', adminPassword)).toBe(false);
    expect(derive).not.toHaveBeenCalled();
    expect(await credentialsMatch(adminEmail, adminPassword)).toBe(true);
    expect(derive).toHaveBeenCalledOnce();
  });

  it.each([
    // RFC 7914, section 11: PBKDF2-HMAC-SHA256, one iteration, 64 bytes.
    [
      'passwd',
      {
        salt: 'c2FsdA==',
        hash: 'VawEblbjCJ/sFpHCJUS2BflBhSFt3gRl5oudV8INrLxJypzM8Xm2RZkWZLOdd+8xfHG4RbHjC9UJESBB06GXgw==',
        iterations: 1,
      },
    ],
    // Hebrew with spaces, hashed as UTF-8 by Node.
    [
      'סיסמה סודית 7',
      {
        salt: 'bW9ydmlhLXNhbHQtMTZieQ==',
        hash: '3uZg//RYB+ZCDoaADuzMFaFhG+b5vHQCYPgLtXNTZGY=',
        iterations: 1000,
      },
    ],
  ])(
    'checks %j against a hash made elsewhere, with its salt, count and length',
    async (password, hash) => {
      expect(await credentialsMatch('staff@example.org', password, stored(hash))).toBe(true);
      expect(await credentialsMatch('staff@example.org', `${password}x`, stored(hash))).toBe(false);
      expect(
        await credentialsMatch('staff@example.org', password, stored({ ...hash, iterations: 2 })),
      ).toBe(false);
    },
  );
});
