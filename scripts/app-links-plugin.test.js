/* global test, expect */
const { appLinksFilter } = require('./app-links-plugin');
const { serviceOrigin } = require('./build-env');

test('the build origin: the setting without a trailing slash, else the local service', () => {
  expect(serviceOrigin({ EXPO_PUBLIC_SERVICE_ORIGIN: ' https://booking.example.ru/ ' })).toBe(
    'https://booking.example.ru',
  );
  expect(serviceOrigin({ EXPO_PUBLIC_SERVICE_ORIGIN: '  ' })).toBe('http://127.0.0.1:8787');
  expect(serviceOrigin({})).toBe('http://127.0.0.1:8787');
});

test('an https origin gets a verified filter for its page links only', () => {
  const f = appLinksFilter('https://booking.example.ru');
  expect(f.$['android:autoVerify']).toBe('true');
  expect(f.data.map((d) => d.$)).toEqual([
    { 'android:scheme': 'https', 'android:host': 'booking.example.ru' },
    { 'android:pathPrefix': '/m/' },
    { 'android:pathPrefix': '/s/' },
  ]);
});

test('a local development origin (http, a port) is not verified', () => {
  const f = appLinksFilter('http://127.0.0.1:8787');
  expect(f.$['android:autoVerify']).toBeUndefined();
  expect(f.data[0].$).toEqual({
    'android:scheme': 'http',
    'android:host': '127.0.0.1',
    'android:port': '8787',
  });
});
