/*
 * Starts the service once on a real port, over a small web folder in the temp directory, and
 * checks its answers through HTTP. The tests share that one instance, so its request log and fail
 * rules carry over from one test to the next. `svc.call` returns a status with parsed JSON; plain
 * `fetch` serves where headers, raw text or bytes matter.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { serve } from './testing/testkit';

let svc: Awaited<ReturnType<typeof serve>>;
before(async () => {
  // The folder needs its index.html before `serve` runs: buildService looks for it once, at
  // start-up.
  const web = mkdtempSync(path.join(tmpdir(), 'luvira-web-'));
  writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Лувира</title>');
  writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
  // The 32 hex digits meet the hashed-name pattern (20 or more), and 500 repeats of 13 UTF-8 bytes
  // make about 6.5 KB, above the 1024-byte compression threshold.
  writeFileSync(
    path.join(web, 'index-0123456789abcdef0123456789abcdef.js'),
    `console.log("${'Лувира '.repeat(500)}")`,
  );
  svc = await serve({ webRoot: web });
});
after(() => svc.close());

test('the web preview: files, and index.html uncached for every other page', async () => {
  for (const page of ['/', '/Master/anna', '/some/deep/link?x=1']) {
    const res = await fetch(svc.url + page);
    assert.equal(res.status, 200, page);
    assert.match(await res.text(), /Лувира/);
    assert.match(res.headers.get('cache-control') ?? '', /no-cache/);
    assert.equal(res.headers.get('etag'), null);
  }
  const js = await fetch(svc.url + '/app.js');
  assert.equal(await js.text(), 'console.log(1)');
  // An extension in the last path segment means a file, so a missing script gets a 404 instead of
  // index.html with a 200.
  assert.equal((await fetch(svc.url + '/missing.js')).status, 404);
  const api = await svc.call('GET', '/api/v1/public/nothing');
  assert.deepEqual(api, { status: 404, body: { detail: 'Не найдено' } });
  for (const page of ['/consent', '/privacy', '/terms', '/offer', '/download']) {
    const res = await fetch(svc.url + page);
    assert.match(res.headers.get('content-type') ?? '', /text\/html/, page);
    assert.match(await res.text(), /<html lang="ru">.*<h1>/s, page);
  }
  const photo = await fetch(svc.url + '/media/p/anna-sokolova.png');
  assert.equal(photo.headers.get('content-type'), 'image/png');
  // drawn large enough to stay sharp across a phone's width (IHDR width and height)
  const png = Buffer.from(await photo.arrayBuffer());
  // A PNG opens with an 8-byte signature, then a 4-byte length and a 4-byte chunk type, so the
  // width starts at byte 16 and the height at 20.
  assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [480, 480]);
  assert.ok(png.length < 64 * 1024, `${png.length} bytes`);
});

test('scenario controls: failures, delays and the request log (without secrets)', async () => {
  // The test above already called an /api address, and the whole log is compared below.
  await svc.call('DELETE', '/__control/requests');
  // Each match uses up one of the two failures and the rule then goes, hence 503, 503, 200. Rules
  // match the path without its query.
  await svc.call('POST', '/__control/fail', {
    path: '/api/v1/public/top',
    status: 503,
    detail: 'Нет связи',
    count: 2,
  });
  for (const expected of [503, 503, 200]) {
    const r = await svc.call('GET', '/api/v1/public/top?city=Казань');
    assert.equal(r.status, expected);
    if (expected === 503) assert.deepEqual(r.body, { detail: 'Нет связи' });
  }
  // With a delay and no status, the request waits and then reaches its route as usual.
  await svc.call('POST', '/__control/fail', { path: '/api/v1/public/*', delay_ms: 300 });
  const started = Date.now();
  assert.equal((await svc.call('GET', '/api/v1/public/locations')).status, 200);
  assert.ok(Date.now() - started >= 290);

  // Only the log entry matters here: bodies are logged just for client-area paths, so this token
  // is never stored.
  await svc.call('POST', '/api/v1/auth/refresh', { refresh_token: 'secret-value' });
  const log = (await svc.call('GET', '/__control/requests')).body;
  assert.deepEqual(
    log.map((r: any) => [r.method, r.path]),
    [
      ['GET', '/api/v1/public/top'],
      ['GET', '/api/v1/public/top'],
      ['GET', '/api/v1/public/top'],
      ['GET', '/api/v1/public/locations'],
      ['POST', '/api/v1/auth/refresh'],
    ],
  );
  assert.deepEqual(log[0].query, { city: 'Казань' });
  assert.ok(!JSON.stringify(log).includes('secret-value'));
  const filtered = (await svc.call('GET', '/__control/requests?path=/api/v1/public/locations'))
    .body;
  assert.equal(filtered.length, 1);
});

test('the preview and the answers go out compressed; hashed files are cached for good', async () => {
  // `fetch` unpacks the body itself but leaves the content-encoding header readable.
  const js = await fetch(svc.url + '/index-0123456789abcdef0123456789abcdef.js', {
    headers: { 'Accept-Encoding': 'br, gzip' },
  });
  assert.equal(js.headers.get('content-encoding'), 'br');
  assert.match(js.headers.get('cache-control') ?? '', /immutable/);
  assert.match(await js.text(), /Лувира/);
  const api = await fetch(svc.url + '/api/v1/public/top', {
    headers: { 'Accept-Encoding': 'gzip' },
  });
  assert.equal(api.headers.get('content-encoding'), 'gzip');
  assert.ok(Array.isArray(((await api.json()) as { masters: unknown[] }).masters));
  const page = await fetch(svc.url + '/', { headers: { 'Accept-Encoding': 'gzip' } });
  assert.match(page.headers.get('cache-control') ?? '', /no-cache/);
});

test('ids that are not texts or numbers, and unreadable addresses, answer 400 in Russian', async () => {
  const token = await svc.session({ email: 'demo@luvira.test' });
  const poison = { toString: 1 };
  // Two checks run in turn while the body is read, before the route. Parsing refuses a `toString`
  // or `valueOf` key at any depth, so that key is named rather than `employee_id`. Then top-level
  // id fields are checked: `[1]` fails for `employee_id`, as only `_ids` fields take lists, and
  // those may not hold objects.
  for (const [method, path, body, detail] of [
    ['POST', '/api/v1/client-area/favorites', { employee_id: poison }, /toString/],
    ['POST', '/api/v1/client-area/favorites', { employee_id: { id: 5 } }, /employee_id/],
    [
      'POST',
      '/api/v1/client-area/book',
      { employee_id: [1], studio_slug: 'barhat' },
      /employee_id/,
    ],
    ['POST', '/api/v1/client-area/book', { service_ids: [{ id: 1 }] }, /service_ids/],
    ['POST', '/api/v1/client-area/reviews', { kind: 'master', employee_id: poison }, /toString/],
    ['POST', '/api/v1/chats/open', { employee_id: true }, /employee_id/],
    ['POST', '/__control/alert', { client_id: poison, title: 'x' }, /toString/],
    ['POST', '/__control/human', { difficulty: { valueOf: 1 } }, /valueOf/],
    ['POST', '/__control/release', { versionCode: [poison] }, /toString/],
  ] as const) {
    const r = await svc.call(method, path, body, token);
    assert.equal(r.status, 400, `${path} ${JSON.stringify(body)}`);
    assert.match(
      r.body.detail,
      /^(Идентификатор должен быть числом или строкой|Недопустимое поле в запросе): /,
    );
    assert.match(r.body.detail, detail);
  }
  // Objects where a route takes them still pass.
  const prefs = await svc.call(
    'POST',
    '/api/v1/client-area/device',
    { token: 'ws:ids', platform: 'android', provider: 'ws', sound: 'bell', prefs: { promo: true } },
    token,
  );
  assert.equal(prefs.status, 200);

  // These escapes are cut short, not hex, or half a UTF-8 character. Under /api and /media they
  // get JSON; a broken page address would open the preview.
  for (const path of ['/api/v1/chats/%E0%A4%A', '/api/v1/public/masters/%zz', '/media/p/%E0.png']) {
    const r = await svc.call('GET', path, undefined, token);
    assert.deepEqual(r, { status: 400, body: { detail: 'Некорректный адрес запроса' } }, path);
  }
});
