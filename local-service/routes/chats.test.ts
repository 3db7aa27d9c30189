import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { serve } from '../testing/testkit';

let svc: Awaited<ReturnType<typeof serve>>;
before(async () => {
  svc = await serve();
});
after(() => svc.close());
beforeEach(async () => {
  await svc.call('POST', '/__control/reset');
});

const demo = () => svc.session({ email: 'demo@luvira.test' });
const annaId = async () =>
  (await svc.call('GET', '/api/v1/public/masters/anna-sokolova')).body.employee_id;
// A tiny JPEG: the start-of-image marker is what the service checks.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

test('the demo client sees seeded conversations with unread counts; reading clears them', async () => {
  const token = await demo();
  const list = await svc.call('GET', '/api/v1/chats', undefined, token);
  assert.equal(list.status, 200);
  const names = list.body.map((c: any) => c.peer_name);
  assert.equal(names.length, 3);
  const anna = list.body.find((c: any) => c.unread > 0);
  assert.equal(anna.unread, 1);
  assert.ok(anna.last_text && anna.last_at && anna.employee_id);
  assert.equal(list.body.filter((c: any) => c.blocked).length, 1);

  const read = await svc.call('POST', `/api/v1/chats/${anna.id}/read`, undefined, token);
  assert.equal(read.status, 200);
  const again = await svc.call('GET', '/api/v1/chats', undefined, token);
  assert.equal(
    again.body.reduce((n: number, c: any) => n + c.unread, 0),
    0,
  );

  const other = await svc.session({ email: 'igor@luvira.test' });
  assert.deepEqual((await svc.call('GET', '/api/v1/chats', undefined, other)).body, []);
  assert.equal((await svc.call('GET', `/api/v1/chats/${anna.id}`, undefined, other)).status, 404);
  assert.equal((await svc.call('GET', '/api/v1/chats')).status, 401);
});

test('opening a conversation with a specialist makes it once and answers its head', async () => {
  const token = await svc.session({ name: 'Новый клиент' });
  const first = await svc.call(
    'POST',
    '/api/v1/chats/open',
    { employee_id: await annaId() },
    token,
  );
  assert.equal(first.status, 200);
  assert.equal(first.body.blocked, false);
  assert.ok(first.body.peer_name);
  const second = await svc.call(
    'POST',
    '/api/v1/chats/open',
    { employee_id: String(await annaId()) },
    token,
  );
  assert.equal(second.body.id, first.body.id);
  assert.equal((await svc.call('POST', '/api/v1/chats/open', {}, token)).status, 422);
  const missing = await svc.call('POST', '/api/v1/chats/open', { employee_id: 99999 }, token);
  assert.deepEqual(missing, { status: 404, body: { detail: 'Специалист не найден' } });
  const messages = await svc.call(
    'GET',
    `/api/v1/chats/${first.body.id}/messages`,
    undefined,
    token,
  );
  assert.deepEqual(messages.body, { items: [] });
});

test('messages: text, a photo served only to its client, and the refusals', async () => {
  const token = await svc.session({ name: 'Фото клиент' });
  const { body: chat } = await svc.call(
    'POST',
    '/api/v1/chats/open',
    { employee_id: await annaId() },
    token,
  );
  const path = `/api/v1/chats/${chat.id}/messages`;

  const textOnly = await svc.call('POST', path, { text: '  Здравствуйте  ' }, token);
  assert.equal(textOnly.status, 200);
  assert.equal(textOnly.body.text, 'Здравствуйте');
  assert.equal(textOnly.body.sender_type, 'client');
  assert.equal(textOnly.body.file_url, null);

  const photo = await svc.call(
    'POST',
    path,
    { text: 'Вот так', image_base64: `data:image/jpeg;base64,${JPEG.toString('base64')}` },
    token,
  );
  assert.equal(photo.status, 200);
  assert.match(photo.body.file_url, /^\/media\/chat\/[0-9a-f]+\.jpg$/);
  const file = await fetch(svc.url + photo.body.file_url, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(file.status, 200);
  assert.equal(file.headers.get('content-type'), 'image/jpeg');
  assert.deepEqual(Buffer.from(await file.arrayBuffer()), JPEG);
  assert.equal((await fetch(svc.url + photo.body.file_url)).status, 401);
  const stranger = await svc.session({ email: 'igor@luvira.test' });
  const foreign = await fetch(svc.url + photo.body.file_url, {
    headers: { Authorization: `Bearer ${stranger}` },
  });
  assert.equal(foreign.status, 404);

  const refusals: [unknown, number, string][] = [
    [{}, 422, 'Напишите сообщение или приложите фото'],
    [{ text: '   ' }, 422, 'Напишите сообщение или приложите фото'],
    [{ text: 'x'.repeat(4001) }, 422, 'Сообщение длиннее 4000 символов'],
    [
      { image_base64: 'data:image/jpeg;base64,' + Buffer.from('<svg/>').toString('base64') },
      422,
      'Приложите фото в формате JPEG, PNG или WebP',
    ],
    [{ image_base64: 'не base64!' }, 422, 'Приложите фото в формате JPEG, PNG или WebP'],
    [
      { image_base64: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]).toString('base64') },
      413,
      'Фото слишком большое: не больше 5 МБ',
    ],
  ];
  for (const [body, status, detail] of refusals) {
    assert.deepEqual(await svc.call('POST', path, body, token), { status, body: { detail } });
  }
  const items = (await svc.call('GET', path, undefined, token)).body.items;
  assert.deepEqual(
    items.map((m: any) => m.text),
    ['Здравствуйте', 'Вот так'],
  );
});

test('a blocked conversation keeps its messages and refuses new ones and calls', async () => {
  const token = await demo();
  const blocked = (await svc.call('GET', '/api/v1/chats', undefined, token)).body.find(
    (c: any) => c.blocked,
  );
  assert.equal(
    (await svc.call('GET', `/api/v1/chats/${blocked.id}`, undefined, token)).body.blocked,
    true,
  );
  const msgs = await svc.call('GET', `/api/v1/chats/${blocked.id}/messages`, undefined, token);
  assert.ok(msgs.body.items.length > 0);
  const sent = await svc.call(
    'POST',
    `/api/v1/chats/${blocked.id}/messages`,
    { text: 'Алло' },
    token,
  );
  assert.deepEqual(sent, { status: 403, body: { detail: 'Специалист не принимает сообщения' } });
  assert.equal((await svc.call('POST', `/api/v1/chats/${blocked.id}/call`, {}, token)).status, 403);
});

test('the specialist writes, sends a photo and rings; the client answers and hangs up', async () => {
  const token = await demo();
  const [chat] = (await svc.call('GET', '/__control/chats?slug=anna-sokolova')).body;
  await svc.call('POST', `/api/v1/chats/${chat.id}/read`, undefined, token);
  await svc.call('POST', `/__control/chats/${chat.id}/message`, { text: 'Жду вас завтра' });
  const photo = await svc.call('POST', `/__control/chats/${chat.id}/photo`, {});
  assert.match(photo.body.file_url, /^\/media\/chat\/.+\.png$/);
  let summary = (await svc.call('GET', '/api/v1/chats', undefined, token)).body[0];
  assert.equal(summary.id, chat.id);
  assert.equal(summary.unread, 2);
  assert.equal(summary.last_text, '📷 Фото');
  const alerts = (await svc.call('GET', '/__control/chat-alerts')).body;
  assert.deepEqual(
    alerts.map((a: any) => [a.type, a.body]),
    [
      ['message', 'Жду вас завтра'],
      ['message', 'Фото'],
    ],
  );

  const ring = (await svc.call('POST', `/__control/chats/${chat.id}/ring`)).body;
  summary = (await svc.call('GET', '/api/v1/chats', undefined, token)).body[0];
  assert.equal(summary.active_call.id, ring.id);

  const answer = await svc.call('GET', `/api/v1/calls/${ring.id}/token`, undefined, token);
  assert.equal(answer.status, 200);
  assert.equal(answer.body.livekit_ready, true);
  assert.equal(answer.body.call.status, 'active');
  summary = (await svc.call('GET', '/api/v1/chats', undefined, token)).body[0];
  assert.equal(summary.active_call, null, 'an answered call no longer rings');

  const hangup = await svc.call('POST', `/api/v1/calls/${ring.id}/hangup`, undefined, token);
  assert.equal(hangup.body.status, 'ended');
  const calls = (await svc.call('GET', '/__control/calls')).body;
  assert.equal(calls[0].ended_by, 'client');
  assert.equal(
    (await svc.call('GET', `/api/v1/calls/${ring.id}/token`, undefined, token)).status,
    409,
  );
});

test('calls from the client, and a video server that is not running', async () => {
  const token = await demo();
  const [chat] = (await svc.call('GET', '/__control/chats?slug=anna-sokolova')).body;
  const call = await svc.call('POST', `/api/v1/chats/${chat.id}/call`, {}, token);
  assert.equal(call.status, 200);
  assert.equal(call.body.livekit_ready, true);
  assert.ok(call.body.id);

  await svc.call('POST', '/__control/video', { ready: false });
  const notReady = await svc.call('POST', `/api/v1/chats/${chat.id}/call`, {}, token);
  assert.equal(notReady.body.livekit_ready, false);
  const check = await svc.call('GET', `/api/v1/calls/${call.body.id}/token`, undefined, token);
  assert.equal(check.body.call.livekit_ready, false);
});

test('the call room needs the access token, leaks it nowhere and posts the hangup', async () => {
  const token = await demo();
  const [chat] = (await svc.call('GET', '/__control/chats?slug=anna-sokolova')).body;
  const { body: call } = await svc.call('POST', `/api/v1/chats/${chat.id}/call`, {}, token);
  const room = `${svc.url}/api/v1/calls/${call.id}/room`;

  const page = await fetch(`${room}?access_token=${encodeURIComponent(token)}`);
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
  assert.equal(page.headers.get('cache-control'), 'no-store');
  const html = await page.text();
  assert.match(html, />Завершить</);
  assert.match(html, /luvira-hangup/);
  assert.match(html, /Анна/);

  for (const bad of ['', '?access_token=', '?access_token=forged']) {
    const refused = await fetch(room + bad);
    assert.equal(refused.status, 401, bad);
    assert.doesNotMatch(await refused.text(), /luvira-hangup/);
  }
  const stranger = await svc.session({ email: 'igor@luvira.test' });
  assert.equal((await fetch(`${room}?access_token=${stranger}`)).status, 404);

  const log = (await svc.call('GET', `/__control/requests?path=/api/v1/calls/${call.id}/room`))
    .body;
  assert.ok(log.length > 0);
  assert.ok(log.every((r: any) => !JSON.stringify(r).includes(token)));
});
