import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { serve } from '../testing/testkit';

let svc: Awaited<ReturnType<typeof serve>>;
before(async () => {
  svc = await serve();
});
after(() => svc.close());

test('an outage closes REST requests without an answer until it ends; controls still answer', async () => {
  assert.equal((await svc.call('GET', '/api/v1/public/locations')).status, 200);
  assert.deepEqual((await svc.call('POST', '/__control/outage', { on: true })).body, { on: true });
  await assert.rejects(fetch(svc.url + '/api/v1/public/locations'));
  await assert.rejects(fetch(svc.url + '/api/v1/client-area/me'));
  assert.equal((await svc.call('GET', '/__control/requests')).status, 200);
  assert.deepEqual((await svc.call('POST', '/__control/outage', { on: false })).body, {
    on: false,
  });
  assert.equal((await svc.call('GET', '/api/v1/public/locations')).status, 200);
});

test('the outage switch takes only true or false', async () => {
  const r = await svc.call('POST', '/__control/outage', { on: 'yes' });
  assert.equal(r.status, 422);
  assert.equal(r.body.detail, 'Укажите on: true или false');
});
