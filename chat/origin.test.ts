import { isServiceOrigin, originOf } from './origin';

const SERVICE = 'https://service.example.ru';

test.each([
  ['https://service.example.ru/api/v1/calls/7/room?access_token=x', true],
  ['https://SERVICE.example.ru/media/chat/a.jpg', true],
  ['https://service.example.ru:443/x', true],
  ['https://service.example.ru', true],
  ['https://service.example.ru.evil.test/x', false],
  ['https://evil.test/?https://service.example.ru', false],
  ['https://evilservice.example.ru/x', false],
  ['https://sub.service.example.ru/x', false],
  ['https://service.example.ru:8443/x', false],
  ['http://service.example.ru/x', false],
  ['https://service.example.ru@evil.test/x', false],
  ['https://user:pass@service.example.ru/x', false],
  ['https://service.example.ru%2F@evil.test/', false],
  ['https://service.example.ru\\@evil.test/', false],
  ['https://service.example.ru./x', false],
  ['//service.example.ru/x', false],
  ['https:service.example.ru/x', false],
  ['javascript:alert(1)//https://service.example.ru', false],
  ['data:text/html,https://service.example.ru', false],
  ['wss://service.example.ru/api/v1/ws/live', false],
  [' https://service.example.ru/x', false],
  ['', false],
])('%s on %s: %s', (address, expected) => {
  expect(isServiceOrigin(address, SERVICE)).toBe(expected);
});

test('ports: the default port of the scheme is the same origin, others are not', () => {
  expect(isServiceOrigin('http://127.0.0.1:8787/x', 'http://127.0.0.1:8787')).toBe(true);
  expect(isServiceOrigin('http://127.0.0.1:08787/x', 'http://127.0.0.1:8787')).toBe(true);
  expect(isServiceOrigin('http://127.0.0.1:8788/x', 'http://127.0.0.1:8787')).toBe(false);
  expect(isServiceOrigin('http://127.0.0.1/x', 'http://127.0.0.1:8787')).toBe(false);
  expect(isServiceOrigin('http://localhost:8787/x', 'http://127.0.0.1:8787')).toBe(false);
  expect(isServiceOrigin('http://host:80/x', 'http://host')).toBe(true);
  expect(originOf('https://[::1]:99999/')).toBeNull();
  expect(originOf(42)).toBeNull();
  // A service origin that is itself unusable matches nothing.
  expect(isServiceOrigin('https://x.ru/', 'not an origin')).toBe(false);
});
