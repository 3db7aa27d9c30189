// The device registration of a build with and without push settings, through the real token
// requests (notify/platform.ts) and the app config app.config.js makes from the settings. The
// notifications library is replaced by a stand-in that behaves as it does on a phone: the relay's
// token needs the project id and a device token; a device token needs the Firebase config.
import * as SecureStore from 'expo-secure-store';

import { saveSession } from '../service/client';
import { registerPush } from './push';

const PROJECT_ID = '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';
const FIREBASE = 'scripts/fixtures/google-services.check.json';

type AppConfig = { extra?: { eas?: { projectId?: string } }; android?: Record<string, unknown> };
const mockBuild = { config: {} as AppConfig };

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockBuild.config;
    },
  },
}));

jest.mock('expo-notifications', () => {
  const firebase = () => !!mockBuild.config.android?.googleServicesFile;
  const devicePush = jest.fn(async () => {
    if (!firebase()) throw new Error('Default FirebaseApp is not initialized in this process');
    return { type: 'android', data: 'fcm-device-token' };
  });
  return {
    getPermissionsAsync: jest.fn(async () => ({ granted: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getDevicePushTokenAsync: devicePush,
    getExpoPushTokenAsync: jest.fn(async (options?: { projectId?: string }) => {
      const device = await devicePush();
      const projectId = options?.projectId ?? mockBuild.config.extra?.eas?.projectId;
      if (!projectId) throw new Error('No "projectId" found');
      return { type: 'expo', data: `ExponentPushToken[${projectId.slice(0, 8)}-${device.data}]` };
    }),
  };
});

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const fetchMock = jest.fn();

// The app config a build with these environment values makes (app.json through app.config.js).
function buildWith(env: Record<string, string>) {
  const saved = { ...process.env };
  try {
    delete process.env.LUVIRA_PUSH_PROJECT_ID;
    delete process.env.LUVIRA_FIREBASE_CONFIG;
    Object.assign(process.env, env);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own config code
    const appConfig = require('../app.config.js');
    mockBuild.config = appConfig({ config: { ...require('../app.json').expo } });
  } finally {
    process.env = saved;
  }
}

function registered() {
  const call = fetchMock.mock.calls.find(([url]) => String(url).endsWith('/client-area/device'));
  return JSON.parse(call![1].body);
}

beforeEach(async () => {
  store.clear();
  fetchMock.mockReset().mockResolvedValue(new Response('{}', { status: 200 }));
  global.fetch = fetchMock;
  await saveSession({ access: 'A', refresh: 'R', role: 'client', name: '', email: '', phone: '' });
});

test.each([
  [
    'both push settings: the relay token',
    { LUVIRA_PUSH_PROJECT_ID: PROJECT_ID, LUVIRA_FIREBASE_CONFIG: FIREBASE },
    { token: 'ExponentPushToken[0f1e2d3c-fcm-device-token]', provider: 'expo' },
  ],
  [
    'the Firebase config alone: the raw device token',
    { LUVIRA_FIREBASE_CONFIG: FIREBASE },
    { token: 'fcm-device-token', provider: 'fcm' },
  ],
])('%s', async (_name, env, want) => {
  buildWith(env);
  await registerPush();
  expect(registered()).toMatchObject({ ...want, platform: 'android', sound: 'bell' });
});

test.each([
  ['no push settings', {}],
  ['the project id alone', { LUVIRA_PUSH_PROJECT_ID: PROJECT_ID }],
])('%s: both token calls fail and the socket-only pseudo-token is sent', async (_n, env) => {
  buildWith(env);
  await registerPush();
  const id = store.get('luvira.client.push_device_id');
  expect(id).toMatch(/^c[0-9a-z]+$/);
  expect(registered()).toMatchObject({ token: `ws:${id}`, provider: 'ws', platform: 'android' });
});
