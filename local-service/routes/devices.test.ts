import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { serve } from '../testing/testkit';

let svc: Awaited<ReturnType<typeof serve>>;
before(async () => {
  svc = await serve();
});
after(() => svc.close());

const PREFS_DEFAULT = {
  booking_confirmed: true,
  booking_changed: true,
  cancel: true,
  reminder: true,
  chat_message: true,
  call: true,
  promo: false,
  app_updates: true,
};

test('device registration: stored per token, defaults filled in, re-registration replaces', async () => {
  const token = await svc.session({ email: 'demo@luvira.test' });
  const body = { token: 'ws:cabc123', platform: 'android', provider: 'ws', sound: 'chime' };
  const r = await svc.call(
    'POST',
    '/api/v1/client-area/device',
    { ...body, prefs: { promo: true } },
    token,
  );
  assert.equal(r.status, 200);
  assert.deepEqual(r.body.prefs, { ...PREFS_DEFAULT, promo: true });
  await svc.call('POST', '/api/v1/client-area/device', { ...body, sound: 'nope' }, token);
  const devices = (await svc.call('GET', '/__control/devices')).body;
  assert.equal(devices.length, 1);
  assert.equal(devices[0].sound, 'bell');
  assert.deepEqual(devices[0].prefs, PREFS_DEFAULT);
});

test('device registration refuses odd input and callers without a session', async () => {
  const token = await svc.session({ email: 'igor@luvira.test' });
  const ok = { token: 'ExponentPushToken[x]', platform: 'android', provider: 'expo' };
  const cases: [Record<string, unknown>, number][] = [
    [{ ...ok, token: '' }, 422],
    [{ ...ok, platform: 'ios' }, 422],
    [{ ...ok, provider: 'pigeon' }, 422],
    [{ ...ok, provider: 'ws' }, 422],
    [{ ...ok, token: 'ws:c1', provider: 'fcm' }, 422],
  ];
  for (const [body, status] of cases) {
    const r = await svc.call('POST', '/api/v1/client-area/device', body, token);
    assert.equal(r.status, status, JSON.stringify(body));
    assert.equal(typeof r.body.detail, 'string');
  }
  assert.equal((await svc.call('POST', '/api/v1/client-area/device', ok)).status, 401);
});
