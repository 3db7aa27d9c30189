import * as SecureStore from 'expo-secure-store';

import { saveSession } from '../service/client';
import * as platform from './platform';
import { registerPush } from './push';

jest.mock('./platform', () => ({
  notificationsAllowed: jest.fn(),
  askNotifications: jest.fn(),
  relayPushToken: jest.fn(),
  devicePushToken: jest.fn(),
}));

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const mocked = platform as unknown as Record<
  'notificationsAllowed' | 'askNotifications' | 'relayPushToken' | 'devicePushToken',
  jest.Mock
>;
const fetchMock = jest.fn();

function sent(i = 0) {
  const [url, init] = fetchMock.mock.calls[i];
  return { url: String(url), init, body: JSON.parse(init.body) };
}

beforeEach(async () => {
  store.clear();
  fetchMock.mockReset();
  fetchMock.mockResolvedValue(new Response('{}', { status: 200 }));
  global.fetch = fetchMock;
  for (const k of [
    'notificationsAllowed',
    'askNotifications',
    'relayPushToken',
    'devicePushToken',
  ] as const) {
    mocked[k].mockReset();
  }
  await saveSession({
    access: 'A1',
    refresh: 'R1',
    role: 'client',
    name: '',
    email: '',
    phone: '',
  });
});

test('signed out: nothing is sent', async () => {
  await saveSession(null);
  await registerPush();
  expect(fetchMock).not.toHaveBeenCalled();
});

test('with permission, the relay token is sent with the stored sound and all preferences', async () => {
  mocked.notificationsAllowed.mockResolvedValue(true);
  mocked.relayPushToken.mockResolvedValue('ExponentPushToken[abc]');
  store.set('luvira.client.msg_sound', 'soft');
  store.set('luvira.client.notif_prefs', '{"promo":true}');
  await registerPush();
  const { url, init, body } = sent();
  expect(url).toMatch(/\/api\/v1\/client-area\/device$/);
  expect(init.method).toBe('POST');
  expect(init.headers.Authorization).toBe('Bearer A1');
  expect(body).toEqual({
    token: 'ExponentPushToken[abc]',
    platform: 'android',
    provider: 'expo',
    sound: 'soft',
    prefs: {
      booking_confirmed: true,
      booking_changed: true,
      cancel: true,
      reminder: true,
      chat_message: true,
      call: true,
      promo: true,
      app_updates: true,
    },
  });
  expect(store.get('luvira.client.push_token')).toBe('ExponentPushToken[abc]');
  expect(mocked.askNotifications).not.toHaveBeenCalled();
});

test.each([
  ['a text device token', 'fcm-123', 'fcm-123'],
  ['a record device token', { raw: 1 }, '{"raw":1}'],
])('no relay token: %s is sent as fcm', async (_n, data, want) => {
  mocked.notificationsAllowed.mockResolvedValue(false);
  mocked.askNotifications.mockResolvedValue(true);
  mocked.relayPushToken.mockRejectedValue(new Error('no project'));
  mocked.devicePushToken.mockImplementation(async () =>
    typeof data === 'string' ? data : JSON.stringify(data),
  );
  await registerPush('chime');
  expect(sent().body).toMatchObject({ token: want, provider: 'fcm', sound: 'chime' });
});

test.each([
  ['permission denied', false, false],
  ['permission granted but no token at all', true, true],
])('%s: the socket-only id, the same on every registration', async (_n, granted, tokensFail) => {
  mocked.notificationsAllowed.mockResolvedValue(false);
  mocked.askNotifications.mockResolvedValue(granted);
  if (tokensFail) {
    mocked.relayPushToken.mockRejectedValue(new Error('x'));
    mocked.devicePushToken.mockRejectedValue(new Error('y'));
  }
  await registerPush();
  await registerPush();
  const id = store.get('luvira.client.push_device_id')!;
  expect(id).toMatch(/^c[0-9a-z]+$/);
  for (const i of [0, 1]) {
    expect(sent(i).body).toMatchObject({ token: `ws:${id}`, provider: 'ws', sound: 'bell' });
  }
  expect(store.get('luvira.client.push_token')).toBe(`ws:${id}`);
  if (!tokensFail) expect(mocked.relayPushToken).not.toHaveBeenCalled();
});

test('a failing permission read counts as no token', async () => {
  mocked.notificationsAllowed.mockRejectedValue(new Error('boom'));
  await registerPush();
  expect(sent().body.provider).toBe('ws');
});

test('an error answer is ignored; a transport failure reaches the caller', async () => {
  mocked.notificationsAllowed.mockResolvedValue(false);
  mocked.askNotifications.mockResolvedValue(false);
  fetchMock.mockResolvedValueOnce(new Response('{"detail":"x"}', { status: 422 }));
  await expect(registerPush()).resolves.toBeUndefined();
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  await expect(registerPush()).rejects.toThrow('Нет связи с сервером. Проверьте интернет.');
});
