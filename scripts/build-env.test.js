/* global describe, test, expect */
const { assertReleaseOrigin, buildCacheKey, releaseOriginProblem } = require('./build-env');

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
