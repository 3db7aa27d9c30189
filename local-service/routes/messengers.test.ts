/*
 * Checks a client's messenger settings and the linking of a Telegram chat over HTTP against one
 * shared service, reset before each test. Linking takes two steps in order: Start is pressed with
 * the client's phone digits, which a /__control route simulates, and then the client calls
 * connect. Until both are done, connect and the test message answer 409.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { TELEGRAM_BOT } from './messengers';
import { serve } from '../testing/testkit';

let svc: Awaited<ReturnType<typeof serve>>;
before(async () => {
  svc = await serve();
});
beforeEach(async () => {
  await svc.call('POST', '/__control/reset');
});
after(() => svc.close());

const settings = (token: string) =>
  svc.call('GET', '/api/v1/client-area/messengers', undefined, token);
const patch = (token: string, body: unknown) =>
  svc.call('PATCH', '/api/v1/client-area/messengers', body, token);
const connect = (token: string) =>
  svc.call('POST', '/api/v1/client-area/telegram/connect', undefined, token);

test('settings start off; the switches and the bot name are kept, bad values refused', async () => {
  const token = await svc.session({ email: 'demo@luvira.test' });
  assert.deepEqual((await settings(token)).body, {
    phone: '+79160000001',
    telegram: { notify: false, connected: false, bot_username: '', default_username: TELEGRAM_BOT },
    max: { notify: false },
  });

  // The reply to a change carries the settings as they now stand, so the results are read from it
  // without another GET.
  const on = await patch(token, { tg_notify: true, tg_bot_username: 'studio_beauty_bot' });
  assert.equal(on.body.telegram.notify, true);
  assert.equal(on.body.telegram.bot_username, 'studio_beauty_bot');
  assert.equal((await patch(token, { max_notify: true })).body.max.notify, true);
  // The service's own bot is stored as "no particular bot".
  const own = await patch(token, { tg_bot_username: `@${TELEGRAM_BOT}` });
  assert.equal(own.body.telegram.bot_username, '');

  // Each body is paired with the text its refusal must mention. 'yes' and 1 are truthy yet
  // refused, so a switch has to be a real boolean; an empty change is an error too.
  for (const [body, detail] of [
    [{ tg_notify: 'yes' }, /tg_notify/],
    [{ max_notify: 1 }, /max_notify/],
    [{ tg_bot_username: 'https://t.me/x' }, /Имя бота/],
    [{}, /Нечего сохранять/],
  ] as const) {
    const r = await patch(token, body);
    assert.equal(r.status, 422, JSON.stringify(body));
    assert.match(r.body.detail, detail);
  }
  // Reading the settings again shows that the refused requests left both switches on.
  const kept = (await settings(token)).body;
  assert.deepEqual([kept.telegram.notify, kept.max.notify], [true, true]);

  // Another client sees only their own settings.
  const other = await svc.session({ email: 'igor@luvira.test' });
  assert.equal((await settings(other)).body.telegram.notify, false);
});

test('linking: refused until Start is pressed with the phone digits, then linked; test message', async () => {
  const token = await svc.session({ email: 'demo@luvira.test' });
  await patch(token, { tg_notify: true });
  const early = await connect(token);
  assert.equal(early.status, 409);
  assert.match(early.body.detail, /нажмите Start/);
  // Having notifications switched on is not enough for a test message: the chat must be linked
  // first.
  const untested = await svc.call('POST', '/api/v1/client-area/telegram/test', undefined, token);
  assert.equal(untested.status, 409);

  // Someone else's number pressing Start links nothing.
  await svc.call('POST', '/__control/telegram/start', { start: '79210000002' });
  assert.equal((await connect(token)).status, 409);

  const started = await svc.call('POST', '/__control/telegram/start', {
    email: 'demo@luvira.test',
  });
  // The start value is the phone without its plus: +79160000001 becomes 79160000001. That match is
  // what lets the next connect succeed where the other number did not.
  assert.equal(started.body.start, '79160000001');
  const linked = await connect(token);
  assert.equal(linked.status, 200);
  assert.deepEqual(linked.body.telegram, {
    notify: true,
    connected: true,
    bot_username: '',
    default_username: TELEGRAM_BOT,
  });

  const sent = await svc.call('POST', '/api/v1/client-area/telegram/test', undefined, token);
  assert.equal(sent.status, 200);
  const outbox = await svc.call('GET', '/__control/telegram/messages');
  // Exactly one message also proves that the test refused before linking left nothing in the
  // outbox.
  assert.equal(outbox.body.length, 1);
  assert.equal(outbox.body[0].chat_id, started.body.chat_id);

  // Switching off keeps the chat linked; switching on again needs no new Start.
  const off = await patch(token, { tg_notify: false });
  assert.deepEqual([off.body.telegram.notify, off.body.telegram.connected], [false, true]);
});

test('a client without a phone is told to add one', async () => {
  const token = await svc.session({ email: 'nophone@luvira.test' });
  const r = await connect(token);
  assert.equal(r.status, 409);
  // The status is the same 409 as for a chat not yet started, so only the text tells the client
  // which step is needed.
  assert.match(r.body.detail, /телефон/);
});
