/* global describe, test, expect, __dirname */
const path = require('node:path');

const {
  assertReleaseOrigin,
  buildCacheKey,
  pushSettings,
  pushWarning,
  releaseOriginProblem,
} = require('./build-env');

describe('release builds and the service origin', () => {
  test.each([
    ['', /needs EXPO_PUBLIC_SERVICE_ORIGIN/],
    ['   ', /needs EXPO_PUBLIC_SERVICE_ORIGIN/],
    ['booking.example.ru', /is not an address/],
    ['http://booking.example.ru', /is not https/],
    ['http://127.0.0.1:8787', /is not https/],
    ['https://booking.example.ru/api/v1', /origin only/],
    ['https://booking.example.ru?x=1', /origin only/],
    ['https://user@booking.example.ru', /origin only/],
    ['https://:secret@booking.example.ru', /origin only/],
    ['https://booking.example.ru?', /origin only/],
    ['https://booking.example.ru/?', /origin only/],
    ['https://booking.example.ru#', /origin only/],
    ['https://booking.example.ru#top', /origin only/],
  ])('a release build refuses %j', (origin, reason) => {
    const env = { LUVIRA_RELEASE: '1', EXPO_PUBLIC_SERVICE_ORIGIN: origin };
    expect(releaseOriginProblem(env)).toMatch(reason);
    expect(() => assertReleaseOrigin(env)).toThrow(reason);
  });

  test('an https origin is taken; builds without the release mark take anything', () => {
    expect(() =>
      assertReleaseOrigin({ LUVIRA_RELEASE: '1', EXPO_PUBLIC_SERVICE_ORIGIN: 'https://a.ru/' }),
    ).not.toThrow();
    expect(() => assertReleaseOrigin({ EXPO_PUBLIC_SERVICE_ORIGIN: 'http://x' })).not.toThrow();
    expect(() => assertReleaseOrigin({})).not.toThrow();
  });

  test('the transform cache key follows every EXPO_PUBLIC_* value and the release mark', () => {
    const a = { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://one.ru', PATH: '/bin' };
    expect(buildCacheKey(a)).toBe(buildCacheKey({ ...a, PATH: '/usr/bin' }));
    expect(buildCacheKey(a)).not.toBe(
      buildCacheKey({ ...a, EXPO_PUBLIC_SERVICE_ORIGIN: 'https://two.ru' }),
    );
    expect(buildCacheKey(a)).not.toBe(buildCacheKey({ ...a, EXPO_PUBLIC_OTHER: '1' }));
    expect(buildCacheKey(a)).not.toBe(buildCacheKey({ ...a, LUVIRA_RELEASE: '1' }));
  });
});

describe('push settings', () => {
  const root = path.resolve(__dirname, '..');
  const FIXTURE = 'scripts/fixtures/google-services.check.json';
  const ID = '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';

  test('both given: the project id and the absolute path of the config file, no warning', () => {
    const s = pushSettings(
      { LUVIRA_PUSH_PROJECT_ID: ` ${ID} `, LUVIRA_FIREBASE_CONFIG: FIXTURE },
      root,
    );
    expect(s).toEqual({ projectId: ID, firebaseConfig: path.join(root, FIXTURE) });
    expect(pushWarning(s)).toBeNull();
  });

  test.each([
    [{}, /LUVIRA_PUSH_PROJECT_ID and LUVIRA_FIREBASE_CONFIG not set: push will be socket-only/],
    [{ LUVIRA_PUSH_PROJECT_ID: ID }, /LUVIRA_FIREBASE_CONFIG not set: push will be socket-only/],
    [{ LUVIRA_FIREBASE_CONFIG: FIXTURE }, /LUVIRA_PUSH_PROJECT_ID not set: .*raw Firebase tokens/],
  ])('%j: a clear warning', (env, warning) => {
    expect(pushWarning(pushSettings(env, root))).toMatch(warning);
  });

  test.each([
    [{ LUVIRA_PUSH_PROJECT_ID: 'luvira' }, /is not a project id/],
    [{ LUVIRA_FIREBASE_CONFIG: 'nowhere/google-services.json' }, /no such file/],
    [{ LUVIRA_FIREBASE_CONFIG: 'package.json' }, /has no Android app "ru.luvira.client"/],
    [{ LUVIRA_FIREBASE_CONFIG: 'README.md' }, /is not JSON/],
  ])('%j is refused with the reason', (env, reason) => {
    expect(() => pushSettings(env, root)).toThrow(reason);
  });

  test('the app config carries both settings, and nothing without them', () => {
    const appConfig = require('../app.config.js');
    const base = { config: { ...require('../app.json').expo } };
    const saved = { ...process.env };
    try {
      Object.assign(process.env, { LUVIRA_PUSH_PROJECT_ID: ID, LUVIRA_FIREBASE_CONFIG: FIXTURE });
      const withPush = appConfig(base);
      expect(withPush.extra.eas.projectId).toBe(ID);
      expect(withPush.android.googleServicesFile).toBe(`./${FIXTURE}`);
      delete process.env.LUVIRA_PUSH_PROJECT_ID;
      delete process.env.LUVIRA_FIREBASE_CONFIG;
      const without = appConfig(base);
      expect(without.extra?.eas?.projectId).toBeUndefined();
      expect(without.android.googleServicesFile).toBeUndefined();
    } finally {
      process.env = saved;
    }
  });
});
