import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { serve, solve } from '../testing/testkit';

let svc: Awaited<ReturnType<typeof serve>>;
before(async () => {
  svc = await serve();
});
beforeEach(async () => {
  await svc.call('POST', '/__control/reset');
});
after(() => svc.close());

const me = (token: string) => svc.call('GET', '/api/v1/client-area/me', undefined, token);
const patch = (token: string, body: unknown) =>
  svc.call('PATCH', '/api/v1/client-area/me', body, token);
const setPassword = (token: string, body: unknown) =>
  svc.call('POST', '/api/v1/auth/password', body, token);

test('profile save: the fields as the app sends them, trimmed and normalised', async () => {
  const token = await svc.session({ email: 'demo@luvira.test' });
  const saved = await patch(token, {
    name: '  Мария Иванова ',
    phone: '8 (916) 000-00-01',
    email: ' Maria@Luvira.Test ',
    city: 'Казань',
    district: '',
  });
  assert.equal(saved.status, 200);
  assert.deepEqual(
    [saved.body.name, saved.body.phone, saved.body.email, saved.body.city, saved.body.district],
    ['Мария Иванова', '+79160000001', 'maria@luvira.test', 'Казань', ''],
  );
  assert.equal(saved.body.has_password, true);
  assert.deepEqual((await me(token)).body, saved.body);
});

test('profile save refuses bad input with a Russian message and changes nothing', async () => {
  const token = await svc.session({ email: 'demo@luvira.test' });
  const before = (await me(token)).body;
  for (const [body, status, detail] of [
    [{ phone: '12345' }, 422, /формате \+7/],
    [{ email: 'maria@' }, 422, /корректный email/],
    [{ name: '   ' }, 422, /Укажите имя/],
    [{ email: 'igor@luvira.test' }, 409, /email уже занят/],
    [{ phone: '+7 921 000-00-02' }, 409, /телефон уже занят/],
    [{ email: '' }, 422, /Email нужен/],
    [{ city: 'Атлантида' }, 422, /города нет/],
    [{ city: 'Москва', district: 'Приморский' }, 422, /района нет/],
    // A valid name in the same save is not kept when another field is refused.
    [{ name: 'Новое имя', phone: 'abc' }, 422, /формате/],
  ] as const) {
    const r = await patch(token, body);
    assert.equal(r.status, status, JSON.stringify(body));
    assert.match(r.body.detail, detail);
  }
  assert.deepEqual((await me(token)).body, before);
});

test('password: set once after a phone sign-up, then changed with the current one', async () => {
  const token = await svc.session({ phone: '+7 903 000-00-03' });
  assert.equal((await me(token)).body.has_password, false);

  // No e-mail yet: a password could never be used to sign in.
  const noEmail = await setPassword(token, { current_password: '', new_password: 'secret77' });
  assert.equal(noEmail.status, 422);
  assert.match(noEmail.body.detail, /email/);

  await patch(token, { email: 'sveta@luvira.test' });
  const short = await setPassword(token, { current_password: '', new_password: '12345' });
  assert.match(short.body.detail, /не короче 6/);
  assert.equal((await setPassword(token, { new_password: 'secret77' })).status, 200);
  assert.equal((await me(token)).body.has_password, true);

  const wrong = await setPassword(token, { current_password: 'nope', new_password: 'secret88' });
  assert.equal(wrong.status, 422);
  assert.match(wrong.body.detail, /Текущий пароль/);
  const missing = await setPassword(token, { current_password: '', new_password: 'secret88' });
  assert.match(missing.body.detail, /Текущий пароль/);
  const changed = await setPassword(token, {
    current_password: 'secret77',
    new_password: 'secret88',
  });
  assert.equal(changed.status, 200);

  // The new password signs in by e-mail.
  await svc.call('POST', '/__control/human', { difficulty: 0 });
  const c = (await svc.call('GET', '/api/v1/auth/human/challenge')).body;
  const human = await svc.call('POST', '/api/v1/auth/human/verify', {
    challenge_id: c.challenge_id,
    pow_nonce: solve(c.challenge_id, 0),
    form_ts: Date.now() / 1000 - 3,
    website: '',
    company_url: '',
  });
  const login = await svc.call('POST', '/api/v1/auth/login', {
    email: 'sveta@luvira.test',
    password: 'secret88',
    account_type: 'client',
    human_token: human.body.human_token,
    form_ts: Date.now() / 1000 - 3,
    website: '',
    company_url: '',
  });
  assert.equal(login.status, 200);
  assert.equal(login.body.role, 'client');
});
