import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { serve, solve } from '../testing/testkit';

type Service = Awaited<ReturnType<typeof serve>>;

describe('tokens', () => {
  let svc: Service;
  before(async () => {
    svc = await serve({ tokenTtlSec: 1 });
  });
  after(() => svc.close());

  test('access tokens expire and refresh tokens work once', async () => {
    const minted = await svc.call('POST', '/__control/session', { email: 'demo@luvira.test' });
    const { access_token, refresh_token } = minted.body;
    assert.equal(
      (await svc.call('GET', '/api/v1/client-area/me', undefined, access_token)).body.email,
      'demo@luvira.test',
    );

    await new Promise((r) => setTimeout(r, 1100));
    const expired = await svc.call('GET', '/api/v1/client-area/me', undefined, access_token);
    assert.equal(expired.status, 401);
    assert.match(expired.body.detail, /истёк/);
    assert.deepEqual((await svc.call('GET', '/api/v1/client-area/me')).body, {
      detail: 'Требуется вход',
    });

    const renewed = await svc.call('POST', '/api/v1/auth/refresh', { refresh_token });
    assert.equal(renewed.status, 200);
    assert.equal(renewed.body.role, 'client');
    assert.notEqual(renewed.body.refresh_token, refresh_token);
    assert.equal(
      (await svc.call('GET', '/api/v1/client-area/me', undefined, renewed.body.access_token))
        .status,
      200,
    );

    const reused = await svc.call('POST', '/api/v1/auth/refresh', { refresh_token });
    assert.equal(reused.status, 401);
    assert.ok(reused.body.detail);
    const next = await svc.call('POST', '/api/v1/auth/refresh', {
      refresh_token: renewed.body.refresh_token,
    });
    assert.equal(next.status, 200);
  });

  test('a minted session with an empty city has no city; a specialist is kept out of the client area', async () => {
    const token = await svc.session({ phone: '+7 900 555-44-33', city: '' });
    assert.equal((await svc.call('GET', '/api/v1/client-area/me', undefined, token)).body.city, '');
    const master = await svc.session({ email: 'master@luvira.test' });
    assert.equal((await svc.call('GET', '/api/v1/client-area/me', undefined, master)).status, 403);
  });
});

describe('human check and sign-in', () => {
  let svc: Service;
  const earlier = () => Date.now() / 1000 - 3;
  const decoys = { website: '', company_url: '' };
  before(async () => {
    svc = await serve();
    await svc.call('POST', '/__control/human', { difficulty: 2 });
  });
  after(() => svc.close());

  async function challenge(): Promise<{ challenge_id: string; difficulty: number }> {
    const r = await svc.call('GET', '/api/v1/auth/human/challenge');
    assert.equal(r.body.difficulty, 2);
    return r.body;
  }

  for (const [name, fields, status, detail] of [
    ['too early', { early: true }, 429, /Слишком быстро/],
    ['decoy filled', { website: 'http://spam.example' }, 403, /человек/],
    ['second decoy filled', { company_url: 'x' }, 403, /человек/],
    ['wrong nonce', { wrongNonce: true }, 403, /не пройдена/],
  ] as const) {
    test(`verify refuses: ${name}`, async () => {
      const c = await challenge();
      const { wrongNonce, early, ...rest } = {
        wrongNonce: false,
        early: false,
        ...fields,
      } as Record<string, unknown>;
      const body = {
        ...decoys,
        form_ts: early ? Date.now() / 1000 - 0.5 : earlier(),
        challenge_id: c.challenge_id,
        pow_nonce: solve(c.challenge_id, c.difficulty, !wrongNonce),
        ...rest,
      };
      const r = await svc.call('POST', '/api/v1/auth/human/verify', body);
      assert.equal(r.status, status);
      assert.match(r.body.detail, detail);
      // "Too fast" says when the form is old enough: 1.5 s on, rounded up.
      if (status === 429) assert.ok(['1', '2'].includes(r.retryAfter ?? ''), r.retryAfter);
    });
  }

  test('a solved challenge earns a token once; sign-in needs that token', async () => {
    const c = await challenge();
    const body = {
      ...decoys,
      form_ts: earlier(),
      challenge_id: c.challenge_id,
      pow_nonce: solve(c.challenge_id, 2),
    };
    const ok = await svc.call('POST', '/api/v1/auth/human/verify', body);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.ttl, 300);
    const again = await svc.call('POST', '/api/v1/auth/human/verify', body);
    assert.equal(again.status, 403);
    assert.match(again.body.detail, /устарела/);

    const login = {
      email: 'demo@luvira.test',
      password: 'demo12345',
      account_type: 'client',
      ...decoys,
      form_ts: earlier(),
    };
    const refused = await svc.call('POST', '/api/v1/auth/login', {
      ...login,
      human_token: 'made-up',
    });
    assert.deepEqual(refused, { status: 403, body: { detail: 'Подтвердите, что вы человек' } });
    const human = { human_token: ok.body.human_token };
    const decoyFilled = await svc.call('POST', '/api/v1/auth/login', {
      ...login,
      ...human,
      website: 'x',
    });
    assert.equal(decoyFilled.status, 403);
    const wrong = await svc.call('POST', '/api/v1/auth/login', {
      ...login,
      ...human,
      password: 'demo1234',
    });
    assert.deepEqual(wrong.body, { detail: 'Неверный email или пароль' });
    const signedIn = await svc.call('POST', '/api/v1/auth/login', { ...login, ...human });
    assert.equal(signedIn.body.role, 'client');
    const master = await svc.call('POST', '/api/v1/auth/login', {
      ...login,
      ...human,
      email: 'master@luvira.test',
      password: 'master12345',
    });
    assert.equal(master.body.role, 'master');

    // A new phone account: the code comes back in test mode; the account has no e-mail or password.
    const phone = { phone: '+7 (999) 123-45-67', ...decoys, form_ts: earlier(), ...human };
    const code = await svc.call('POST', '/api/v1/auth/phone/request', {
      ...phone,
      purpose: 'register',
    });
    assert.match(code.body.debug_code, /^\d{6}$/);
    const bad = await svc.call('POST', '/api/v1/auth/phone/verify', {
      ...phone,
      code: 'x',
      purpose: 'register',
    });
    assert.equal(bad.body.detail, 'Неверный код');
    const made = await svc.call('POST', '/api/v1/auth/phone/verify', {
      ...phone,
      code: code.body.debug_code,
      name: 'Олег',
      purpose: 'register',
    });
    const me = await svc.call('GET', '/api/v1/auth/me', undefined, made.body.access_token);
    assert.deepEqual(
      [me.body.name, me.body.phone, me.body.email, me.body.has_password],
      ['Олег', '+79991234567', '', false],
    );

    // A second sign-up of the same number, its code asked for before the first one finished,
    // is refused rather than signed in to the account the first one made.
    const late = await svc.call('POST', '/api/v1/auth/phone/request', {
      ...phone,
      purpose: 'any',
    });
    const twice = await svc.call('POST', '/api/v1/auth/phone/verify', {
      ...phone,
      code: late.body.debug_code,
      name: 'Олег',
      purpose: 'register',
    });
    assert.equal(twice.status, 409);
    assert.match(twice.body.detail, /уже зарегистрирован/);
  });
});

test('dev mode has no controls and gives no SMS code', async () => {
  const svc = await serve({ mode: 'dev' });
  try {
    assert.equal((await svc.call('POST', '/__control/reset')).status, 404);
    const c = (await svc.call('GET', '/api/v1/auth/human/challenge')).body;
    const human = await svc.call('POST', '/api/v1/auth/human/verify', {
      website: '',
      company_url: '',
      form_ts: Date.now() / 1000 - 3,
      challenge_id: c.challenge_id,
      pow_nonce: solve(c.challenge_id, c.difficulty),
    });
    const r = await svc.call('POST', '/api/v1/auth/phone/request', {
      phone: '+79160000001',
      purpose: 'login',
      website: '',
      company_url: '',
      form_ts: Date.now() / 1000 - 3,
      human_token: human.body.human_token,
    });
    assert.equal(r.status, 200);
    assert.equal(r.body.debug_code, undefined);
  } finally {
    await svc.close();
  }
});
