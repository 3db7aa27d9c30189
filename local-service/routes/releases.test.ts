import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { serve } from '../testing/testkit';

let svc: Awaited<ReturnType<typeof serve>>;
before(async () => {
  svc = await serve();
});
beforeEach(async () => {
  await svc.call('POST', '/__control/reset');
});
after(() => svc.close());

test('the app-version endpoint, the versions file and the download page show the published release', async () => {
  const base = await svc.call('GET', '/api/v1/public/app-version?app=client&_=1');
  assert.equal(base.status, 200);
  assert.equal(base.body.versionCode, 1);
  const published = await svc.call('POST', '/__control/release', {
    versionCode: 14,
    version: '1.4.0',
    notes: 'Звуки уведомлений',
    isMandatory: true,
  });
  assert.equal(published.status, 200);
  const now = await svc.call('GET', '/api/v1/public/app-version?app=client');
  assert.deepEqual(now.body, {
    versionCode: 14,
    version: '1.4.0',
    notes: 'Звуки уведомлений',
    isMandatory: true,
    minSupportedVersionCode: 1,
    downloadPage: '/download',
  });
  const file = await svc.call('GET', '/apk/versions.json?_=5');
  assert.deepEqual(file.body.android.client, now.body);
  const page = await (await fetch(`${svc.url}/download`)).text();
  assert.match(page, /Версия 1\.4\.0 для Android/);
  assert.equal((await svc.call('GET', '/api/v1/public/app-version?app=master')).status, 404);
});

test('a failing app-version endpoint leaves the versions file working until it is mended', async () => {
  await svc.call('POST', '/__control/app-version/fail', {});
  const r = await svc.call('GET', '/api/v1/public/app-version?app=client');
  assert.equal(r.status, 503);
  assert.equal(typeof r.body.detail, 'string');
  assert.equal((await svc.call('GET', '/apk/versions.json')).status, 200);
  await svc.call('DELETE', '/__control/app-version/fail');
  assert.equal((await svc.call('GET', '/api/v1/public/app-version?app=client')).status, 200);
});

test('a release control refuses build numbers that are not whole and positive', async () => {
  for (const body of [
    {},
    { versionCode: 0 },
    { versionCode: 2.5 },
    { versionCode: 3, minSupportedVersionCode: -1 },
  ]) {
    assert.equal(
      (await svc.call('POST', '/__control/release', body)).status,
      422,
      JSON.stringify(body),
    );
  }
});
