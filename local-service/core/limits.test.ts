import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { UPLOAD_BODY_LIMIT } from './http';
import { buildService } from '../server';
import { localDay, serve, solve, weekdayFromToday } from '../testing/testkit';

type Service = Awaited<ReturnType<typeof serve>>;
const decoys = { website: '', company_url: '' };

/** A fresh human token, as the app gets one before each sign-in request. */
async function human(svc: Service): Promise<Record<string, unknown>> {
  const c = (await svc.call('GET', '/api/v1/auth/human/challenge')).body;
  const r = await svc.call('POST', '/api/v1/auth/human/verify', {
    ...decoys,
    form_ts: Date.now() / 1000 - 3,
    challenge_id: c.challenge_id,
    pow_nonce: solve(c.challenge_id, c.difficulty),
  });
  return { ...decoys, form_ts: Date.now() / 1000 - 3, human_token: r.body.human_token };
}

describe('sign-in limits', () => {
  let svc: Service;
  before(async () => {
    svc = await serve();
  });
  beforeEach(async () => {
    await svc.call('POST', '/__control/reset');
    await svc.call('POST', '/__control/human', { difficulty: 1 });
  });
  after(() => svc.close());

  async function requestCode(phone: string) {
    return svc.call('POST', '/api/v1/auth/phone/request', {
      phone,
      purpose: 'any',
      ...(await human(svc)),
    });
  }
  async function verify(phone: string, code: string) {
    return svc.call('POST', '/api/v1/auth/phone/verify', {
      phone,
      code,
      purpose: 'any',
      ...(await human(svc)),
    });
  }

  test('SMS codes are limited per phone and per address, with a Russian reason', async () => {
    await svc.call('POST', '/__control/limits', { codesPerPhone: 2, codesPerAddress: 3 });
    assert.equal((await requestCode('+79990000001')).status, 200);
    assert.equal((await requestCode('+79990000001')).status, 200);
    const third = await requestCode('+79990000001');
    assert.equal(third.status, 429);
    assert.match(
      third.body.detail,
      /Слишком много кодов на этот номер — попробуйте через \d+ мин\./,
    );
    // Another phone from the same address: one more is allowed, then the address is stopped.
    assert.equal((await requestCode('+79990000002')).status, 200);
    const byAddress = await requestCode('+79990000003');
    assert.equal(byAddress.status, 429);
    assert.match(byAddress.body.detail, /с этого устройства/);
  });

  test('wrong codes are counted across resent codes; a right code clears the count', async () => {
    await svc.call('POST', '/__control/limits', { codeWrongTries: 3 });
    const phone = '+79990000011';
    await requestCode(phone);
    assert.equal((await verify(phone, '000000x')).body.detail, 'Неверный код');
    assert.equal((await verify(phone, '000000x')).body.detail, 'Неверный код');
    const resent = await requestCode(phone);
    const last = await verify(phone, '000000x');
    assert.equal(last.status, 429);
    // The resent code no longer helps, and no new code is sent while the phone is stopped.
    const right = await verify(phone, resent.body.debug_code);
    assert.equal(right.status, 429);
    assert.match(right.body.detail, /неверных кодов — попробуйте через \d+ мин\./);
    assert.equal((await requestCode(phone)).status, 429);

    const other = '+79990000012';
    await requestCode(other);
    await verify(other, 'x');
    await verify(other, 'x');
    const code = (await requestCode(other)).body.debug_code;
    assert.equal((await verify(other, code)).status, 201);
    await requestCode(other);
    await verify(other, 'x');
    assert.equal((await verify(other, 'x')).body.detail, 'Неверный код');
  });

  test('five wrong guesses of one code end it; the answer says when a new code may be asked for', async () => {
    await svc.call('POST', '/__control/limits', { codesPerPhone: 2, codeWrongTries: 20 });
    const phone = '+79990000021';
    const guessFive = async () => {
      await requestCode(phone);
      for (let i = 0; i < 4; i++)
        assert.equal((await verify(phone, 'x')).body.detail, 'Неверный код');
      const fifth = await verify(phone, 'x');
      assert.equal(fifth.status, 429);
      assert.equal(fifth.body.detail, 'Слишком много попыток — запросите новый код');
      return Number(fifth.retryAfter);
    };
    // A new code may be asked for at once...
    assert.equal(await guessFive(), 1);
    // ...unless that was the phone's last code of the hour.
    const wait = await guessFive();
    assert.ok(wait > 3000 && wait <= 3600, String(wait));
  });

  test('password sign-in waits after repeated failures, for known and unknown e-mails alike', async () => {
    await svc.call('POST', '/__control/limits', { loginFreeFailures: 2, loginDelaySec: 1 });
    const login = async (email: string, password: string) =>
      svc.call('POST', '/api/v1/auth/login', { email, password, ...(await human(svc)) });
    for (const email of ['demo@luvira.test', 'nobody@luvira.test']) {
      assert.equal((await login(email, 'wrong-1')).status, 401);
      assert.equal((await login(email, 'wrong-2')).status, 401);
      const paced = await login(email, 'demo12345');
      assert.equal(paced.status, 429, email);
      assert.match(paced.body.detail, /неудачных попыток входа — попробуйте через \d+ с/);
    }
    await new Promise((r) => setTimeout(r, 1100));
    const ok = await login('demo@luvira.test', 'demo12345');
    assert.equal(ok.status, 200);
    // A success clears the e-mail's count.
    assert.equal((await login('demo@luvira.test', 'wrong-4')).status, 401);
  });
});

describe('sessions', () => {
  let svc: Service;
  before(async () => {
    svc = await serve();
  });
  after(() => svc.close());

  test('a renewed access token retires the old one; a new password ends the other sessions', async () => {
    const me = (token: string) => svc.call('GET', '/api/v1/client-area/me', undefined, token);
    const first = (await svc.call('POST', '/__control/session', { email: 'igor@luvira.test' }))
      .body;
    const renewed = (
      await svc.call('POST', '/api/v1/auth/refresh', { refresh_token: first.refresh_token })
    ).body;
    assert.equal((await me(first.access_token)).status, 401);
    assert.equal((await me(renewed.access_token)).status, 200);

    const other = (await svc.call('POST', '/__control/session', { email: 'igor@luvira.test' }))
      .body;
    const changed = await svc.call(
      'POST',
      '/api/v1/auth/password',
      { current_password: 'igor12345', new_password: 'igor-new-pass' },
      renewed.access_token,
    );
    assert.equal(changed.status, 200);
    assert.equal((await me(renewed.access_token)).status, 200);
    assert.equal((await me(other.access_token)).status, 401);
    const otherRefresh = await svc.call('POST', '/api/v1/auth/refresh', {
      refresh_token: other.refresh_token,
    });
    assert.equal(otherRefresh.status, 401);
    const sameRefresh = await svc.call('POST', '/api/v1/auth/refresh', {
      refresh_token: renewed.refresh_token,
    });
    assert.equal(sameRefresh.status, 200);
  });
});

describe('booking limits', () => {
  let svc: Service;
  let token: string;
  let anna: any;
  before(async () => {
    svc = await serve();
    anna = (await svc.call('GET', '/api/v1/public/masters/anna-sokolova')).body;
  });
  beforeEach(async () => {
    await svc.call('POST', '/__control/reset');
    token = await svc.session({ name: 'Лимит' });
  });
  after(() => svc.close());

  const book = (day: string, time: string) =>
    svc.call(
      'POST',
      '/api/v1/client-area/book',
      {
        studio_slug: 'barhat',
        employee_id: anna.employee_id,
        service_ids: [anna.services[0].id],
        workplace_id: anna.workplaces[0].id,
        starts_at: `${day}T${time}:00`,
      },
      token,
    );

  test('a client holds a limited number of bookings awaiting an answer', async () => {
    await svc.call('POST', '/__control/limits', { pendingPerClient: 2 });
    const day = weekdayFromToday(21);
    assert.equal((await book(day, '10:00')).status, 201);
    assert.equal((await book(day, '12:00')).status, 201);
    const third = await book(day, '14:00');
    assert.equal(third.status, 429);
    assert.match(third.body.detail, /уже 2 записей, ожидающих подтверждения/);
  });

  test('visits are booked within the horizon; later days show no free time', async () => {
    await svc.call('POST', '/__control/limits', { bookingHorizonDays: 30 });
    const far = weekdayFromToday(40);
    const refused = await book(far, '10:00');
    assert.equal(refused.status, 422);
    assert.match(refused.body.detail, /не больше чем на 30 дн\. вперёд/);
    const q = `service_id=${anna.services[0].id}&employee_id=${anna.employee_id}`;
    const slots = await svc.call('GET', `/api/v1/public/profiles/barhat/slots?${q}&day=${far}`);
    assert.deepEqual(slots.body.items[0].slots, []);
    const days = await svc.call(
      'GET',
      `/api/v1/public/profiles/barhat/days?${q}&month=${far.slice(0, 7)}`,
    );
    assert.equal(days.body.items.find((d: any) => d.date === far).open, false);
    assert.equal((await book(weekdayFromToday(21), '10:00')).status, 201);
    assert.ok(localDay(new Date()) < far);
  });
});

describe('requests', () => {
  let svc: Service;
  before(async () => {
    svc = await serve();
  });
  after(() => svc.close());

  test('the request log keeps only the newest entries', async () => {
    await svc.call('POST', '/__control/limits', { requestLogSize: 3 });
    for (const city of ['Казань', 'Сочи', 'Тверь', 'Москва', 'Екатеринбург'])
      await svc.call('GET', `/api/v1/public/top?city=${encodeURIComponent(city)}`);
    const log = (await svc.call('GET', '/__control/requests')).body;
    assert.deepEqual(
      log.map((r: any) => r.query.city),
      ['Тверь', 'Москва', 'Екатеринбург'],
    );
    await svc.call('POST', '/__control/reset');
  });

  test('bodies: deep JSON is a 400, over 1 MB a 413, both with a Russian reason', async () => {
    const token = await svc.session();
    for (const body of ['['.repeat(100_000), '{"a":'.repeat(40) + '1' + '}'.repeat(40)]) {
      for (const path of ['/api/v1/client-area/me', '/api/v1/auth/refresh']) {
        const res = await fetch(svc.url + path, {
          method: path.endsWith('me') ? 'PATCH' : 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body,
        });
        assert.equal(res.status, 400, path);
        assert.match(((await res.json()) as { detail: string }).detail, /вложенность JSON/);
      }
    }
    // Strings may hold brackets freely.
    const brackets = await svc.call('PATCH', '/api/v1/client-area/me', { name: '[[[{{{' }, token);
    assert.equal(brackets.status, 200);
    const big = await svc.call(
      'PATCH',
      '/api/v1/client-area/me',
      { name: 'я'.repeat(600_000) },
      token,
    );
    assert.equal(big.status, 413);
    assert.equal(big.body.detail, 'Слишком большой запрос');
  });

  test('an upload route takes a larger body through its own limit', async () => {
    const { app } = buildService({ mode: 'test' });
    app.post('/api/v1/upload-check', { bodyLimit: UPLOAD_BODY_LIMIT }, async (req) => ({
      size: JSON.stringify(req.body).length,
    }));
    const payload = JSON.stringify({ photo: 'a'.repeat(3 * 1024 * 1024) });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/upload-check',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    assert.equal(res.statusCode, 200);
    await app.close();
  });
});

test('scenario controls answer only on a service listening on loopback', async () => {
  const open = await serve({ host: '0.0.0.0' });
  try {
    const r = await fetch(`http://127.0.0.1:${open.port}/__control/reset`, { method: 'POST' });
    assert.equal(r.status, 403);
    assert.match(((await r.json()) as { detail: string }).detail, /локальный адрес/);
    const api = await fetch(`http://127.0.0.1:${open.port}/api/v1/public/locations`);
    assert.equal(api.status, 200);
  } finally {
    await open.close();
  }
});
