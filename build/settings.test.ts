import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkBaseUrl, loadSettings, passwordIterations, SettingsError } from './settings.ts';

const good = {
  SERVICE_BASE_URL: 'https://jobs.example.org',
  SERVICE_TOKEN: 'abcDEF123456789',
  ADMIN_EMAIL: 'staff@example.org',
  ADMIN_PASSWORD: 'secret pass',
};

describe('settings', () => {
  it.each([
    'https://jobs.example.org',
    'https://jobs.example.org:8443',
    'http://localhost:5173',
    'http://127.0.0.1:47831',
    'http://127.5.6.7',
    'http://[::1]:8080',
  ])('accepts the base URL %s', (url) => {
    expect(checkBaseUrl(url)).toBe(url);
  });

  it.each([
    ['http://jobs.example.org', /https origin/],
    ['http://128.0.0.1', /https origin/],
    ['http://localhost.example.org', /https origin/],
    ['ftp://jobs.example.org', /https origin/],
    ['https://jobs.example.org/', /without path/],
    ['https://jobs.example.org/api', /without path/],
    ['https://jobs.example.org?x=1', /without path/],
    ['https://jobs.example.org#top', /without path/],
    ['https://JOBS.example.org', /without path/],
    ['https://user:pw@jobs.example.org', /user name/],
    ['jobs.example.org', /not a URL/],
  ])('rejects the base URL %s', (url, message) => {
    expect(() => checkBaseUrl(url)).toThrow(message);
  });

  it.each([
    ['SERVICE_BASE_URL', undefined],
    ['SERVICE_BASE_URL', ''],
    ['SERVICE_TOKEN', ''],
    ['ADMIN_EMAIL', undefined],
    ['ADMIN_PASSWORD', ''],
  ])('names %s when it is missing or empty (%j)', (name, value) => {
    const env: Record<string, string | undefined> = { ...good, [name]: value };
    expect(() => loadSettings(env)).toThrow(
      new SettingsError(`${name} is missing or empty: set it in the environment or in a .env file`),
    );
  });

  it('names every missing setting at once', () => {
    const env = { SERVICE_TOKEN: good.SERVICE_TOKEN, ADMIN_EMAIL: '' };
    expect(() => loadSettings(env)).toThrow(
      new SettingsError(
        'SERVICE_BASE_URL, ADMIN_EMAIL, ADMIN_PASSWORD are missing or empty: set them in the environment or in a .env file',
      ),
    );
  });

  it.each(['abc-123', 'abc&task=x', 'abc 123', 'תוקן123', 'a/b'])(
    'rejects the token %j, which could change the query',
    (token) => {
      expect(() => loadSettings({ ...good, SERVICE_TOKEN: token })).toThrow(/SERVICE_TOKEN/);
    },
  );

  it('keeps the password only as a salted PBKDF2-SHA256 hash', () => {
    const first = loadSettings(good);
    const second = loadSettings(good);
    expect(JSON.stringify(first)).not.toContain(good.ADMIN_PASSWORD);
    expect(first.adminPassword.iterations).toBe(600_000);
    expect(first.adminPassword.salt).not.toBe(second.adminPassword.salt);
    const { salt, hash } = first.adminPassword;
    const expected = pbkdf2Sync(
      good.ADMIN_PASSWORD,
      Buffer.from(salt, 'base64'),
      passwordIterations,
      32,
      'sha256',
    );
    expect(hash).toBe(expected.toString('base64'));
    expect(first.adminEmail).toBe(good.ADMIN_EMAIL);
  });
});

describe.each([
  ['JOB_TIMEOUT_MS', 'jobTimeoutMs', 30_000],
  // Unset, the app keeps load's own limit.
  ['CODE_ARRIVAL_MS', 'codeArrivalLimitMs', undefined],
] as const)('the time limit %s', (name, key, release) => {
  it.each([
    ['a release, unset', {}, false, release],
    ['the test build, unset', {}, true, release],
    ['the test build, set', { [name]: '1500' }, true, 1500],
  ])('is what %s asks for', (_, extra, testBuild, limit) => {
    expect(loadSettings({ ...good, ...extra }, { testBuild })[key]).toBe(limit);
  });

  it.each([
    ['set for a release', '1500', false, /test build only/],
    ['not a number', '2s', true, /milliseconds/],
    ['zero', '0', true, /milliseconds/],
  ])('stops the build when %s', (_, value, testBuild, message) => {
    expect(() => loadSettings({ ...good, [name]: value }, { testBuild })).toThrow(
      new RegExp(`${name}.*${message.source}`),
    );
  });
});
