import { createHash } from 'crypto';

import {
  buildHumanFields,
  loginEmail,
  markAuthFormOpened,
  registerClient,
  requestPhoneCode,
  sessionFromTokens,
  verifyPhone,
} from './auth';
import { API_BASE, apiError, getSession, saveSession, timedFetch } from './client';

const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const SESSION_KEY = 'luvira.client.session';
const REFUSAL = 'Это приложение для клиентов. Мастерам — другое приложение Лувира.';
const HUMAN_KEYS = ['website', 'company_url', 'form_ts', 'human_token'];

type Reply = { status?: number; body?: unknown };
type Sent = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: any;
  keys: string[];
  at: number;
};

let script: Record<string, Reply | ((sent: Sent) => Reply)>;
let sent: Sent[];
let tokenSerial: number;

const CLIENT_TOKENS = { access_token: 'acc-1', refresh_token: 'ref-1', role: 'client' };

function defaultScript(): typeof script {
  return {
    'GET /auth/human/challenge': { body: { challenge_id: 'ch-42', difficulty: 1 } },
    'POST /auth/human/verify': () => ({ body: { human_token: `ht-${++tokenSerial}`, ttl: 120 } }),
    'POST /auth/login': { body: CLIENT_TOKENS },
    'POST /auth/register': { body: CLIENT_TOKENS },
    'POST /auth/phone/request': { body: { ok: true, debug_code: '1234' } },
    'POST /auth/phone/verify': { body: CLIENT_TOKENS },
    'GET /auth/me': { body: { name: 'Анна', email: 'anna@example.ru', phone: '+79990001122' } },
  };
}

function paths(method?: string): string[] {
  return sent.filter((s) => !method || s.method === method).map((s) => s.path);
}

function lastTo(path: string): Sent {
  const found = sent.filter((s) => s.path === path).pop();
  if (!found) throw new Error(`nothing sent to ${path}`);
  return found;
}

// Drives the fake clock until the call settles (the human check waits on a timer).
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 200 && !done; i++) await jest.advanceTimersByTimeAsync(50);
  return promise;
}

const digest = (text: string) => createHash('sha256').update(text, 'latin1').digest('hex');

let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  script = defaultScript();
  sent = [];
  tokenSerial = 0;
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = String(url).slice(API_BASE.length);
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const entry: Sent = {
      method,
      path,
      headers: (init.headers ?? {}) as Record<string, string>,
      body,
      keys: body ? Object.keys(body) : [],
      at: Date.now(),
    };
    sent.push(entry);
    const step = script[`${method} ${path}`];
    const reply = typeof step === 'function' ? step(entry) : (step ?? { status: 404, body: {} });
    const status = reply.status ?? 200;
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => (typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)),
    } as Response;
  }) as unknown as typeof fetch;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await saveSession(null);
  store.clear();
  markAuthFormOpened();
  // Past the minimum form age unless a test says otherwise.
  jest.advanceTimersByTime(5000);
});

afterEach(() => {
  jest.useRealTimers();
  logSpy.mockRestore();
  warnSpy.mockRestore();
});

describe('sign-in requests', () => {
  it('signs in by e-mail with the human check and stores the client session', async () => {
    const session = await settle(loginEmail('Anna@Example.ru ', ' secret '));

    expect(paths()).toEqual([
      '/auth/human/challenge',
      '/auth/human/verify',
      '/auth/login',
      '/auth/me',
    ]);
    const verify = lastTo('/auth/human/verify');
    expect(verify.keys).toEqual(['website', 'company_url', 'form_ts', 'challenge_id', 'pow_nonce']);
    expect(verify.body).toMatchObject({ website: '', company_url: '', challenge_id: 'ch-42' });
    expect(digest(`ch-42:${verify.body.pow_nonce}`)).toMatch(/^0/);

    const login = lastTo('/auth/login');
    expect(login.keys).toEqual(['email', 'password', 'account_type', ...HUMAN_KEYS]);
    expect(login.body).toMatchObject({
      email: 'Anna@Example.ru ',
      password: ' secret ',
      account_type: 'client',
      website: '',
      company_url: '',
      human_token: 'ht-1',
    });
    expect(login.body.form_ts).toBeCloseTo(new Date('2026-03-01T10:00:00Z').getTime() / 1000, 3);
    expect(login.headers['Content-Type']).toBe('application/json');
    expect(login.headers.Authorization).toBeUndefined();

    const me = lastTo('/auth/me');
    expect(me.headers.Authorization).toBe('Bearer acc-1');

    const expected = {
      access: 'acc-1',
      refresh: 'ref-1',
      role: 'client',
      name: 'Анна',
      email: 'anna@example.ru',
      phone: '+79990001122',
    };
    expect(session).toEqual(expected);
    expect(getSession()).toEqual(expected);
    expect(JSON.parse(store.get(SESSION_KEY)!)).toEqual(expected);

    const logged = logSpy.mock.calls.map((c) => String(c[0]));
    expect(logged).toEqual([
      '[luvira-auth] login client start',
      '[luvira-auth] login client role=client',
    ]);
    expect(JSON.stringify(logSpy.mock.calls)).not.toMatch(/secret|acc-1|ref-1|ht-1/);
  });

  it('registers with trimmed fields, a lower-case e-mail and no marketing consent', async () => {
    await settle(
      registerClient({
        name: '  Анна ',
        email: ' Anna@Example.RU ',
        phone: ' +7 999 000-11-22 ',
        password: ' p@ss ',
        consent_personal_data: true,
        consent_terms: true,
        consent_marketing: true,
      } as never),
    );
    const reg = lastTo('/auth/register');
    expect(reg.keys).toEqual([
      'account_type',
      'name',
      'email',
      'phone',
      'password',
      'consent_personal_data',
      'consent_terms',
      'consent_marketing',
      ...HUMAN_KEYS,
    ]);
    expect(reg.body).toMatchObject({
      account_type: 'client',
      name: 'Анна',
      email: 'anna@example.ru',
      phone: '+7 999 000-11-22',
      password: ' p@ss ',
      consent_personal_data: true,
      consent_terms: true,
      consent_marketing: false,
    });
    expect(getSession()?.access).toBe('acc-1');
  });

  it('asks for an SMS code and gives the answer as it is', async () => {
    const answer = await settle(requestPhoneCode('+79990001122'));
    expect(answer).toEqual({ ok: true, debug_code: '1234' });
    const req = lastTo('/auth/phone/request');
    expect(req.keys).toEqual(['phone', 'purpose', ...HUMAN_KEYS]);
    expect(req.body).toMatchObject({ phone: '+79990001122', purpose: 'any' });
    expect(req.headers['Content-Type']).toBe('application/json');
  });

  it.each([
    ['with a name', 'Анна', ['phone', 'code', 'name', 'purpose', ...HUMAN_KEYS]],
    ['without a name', undefined, ['phone', 'code', 'purpose', ...HUMAN_KEYS]],
    ['with an empty name', '', ['phone', 'code', 'purpose', ...HUMAN_KEYS]],
  ])('verifies an SMS code %s', async (_label, name, keys) => {
    const session = await settle(verifyPhone('+79990001122', '1234', name, 'register'));
    const req = lastTo('/auth/phone/verify');
    expect(req.keys).toEqual(keys);
    expect(req.body).toMatchObject({ phone: '+79990001122', code: '1234', purpose: 'register' });
    expect(session.role).toBe('client');
  });

  it('fills in a missing profile name as "Клиент" and missing contacts as empty', async () => {
    script['GET /auth/me'] = { body: { name: '', email: null } };
    const session = await settle(verifyPhone('+79990001122', '1234'));
    expect(session).toMatchObject({ name: 'Клиент', email: '', phone: '' });
    expect(lastTo('/auth/phone/verify').body.purpose).toBe('any');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['POST /auth/login', () => loginEmail('a@b.ru', 'x'), 'Неверный email или пароль'],
    [
      'POST /auth/register',
      () => registerClient({ email: 'a@b.ru' }),
      'Не получилось зарегистрироваться',
    ],
    ['POST /auth/phone/request', () => requestPhoneCode('+7999', 'login'), 'Не отправился код'],
    ['POST /auth/phone/verify', () => verifyPhone('+7999', '1'), 'Неверный код'],
    ['GET /auth/me', () => loginEmail('a@b.ru', 'x'), 'Не удалось получить профиль'],
    ['GET /auth/human/challenge', () => loginEmail('a@b.ru', 'x'), 'Не удалось начать проверку'],
    ['POST /auth/human/verify', () => loginEmail('a@b.ru', 'x'), 'Подтвердите, что вы человек'],
  ])('fails %s with its own message, or the service detail', async (key, call, fallback) => {
    script[key] = { status: 400, body: '<html>oops</html>' };
    await expect(settle(call())).rejects.toThrow(fallback);
    markAuthFormOpened();
    jest.advanceTimersByTime(5000);
    script[key] = { status: 422, body: { detail: 'Служба говорит нет' } };
    await expect(settle(call())).rejects.toThrow('Служба говорит нет');
    expect(getSession()).toBeNull();
    expect(store.has(SESSION_KEY)).toBe(false);
  });

  it('does not send the sign-in request when the human check fails', async () => {
    script['POST /auth/human/verify'] = { status: 403, body: {} };
    await expect(settle(loginEmail('a@b.ru', 'x'))).rejects.toThrow('Подтвердите, что вы человек');
    expect(paths()).toEqual(['/auth/human/challenge', '/auth/human/verify']);
  });
});

describe('client-only rule', () => {
  it.each([
    ['master', { ...CLIENT_TOKENS, role: 'master' }, 'role=master'],
    ['missing', { access_token: 'acc-1', refresh_token: 'ref-1' }, 'role='],
  ])('refuses an account whose role is %s and stores nothing', async (_l, tokens, logged) => {
    script['POST /auth/login'] = { body: tokens };
    await expect(settle(loginEmail('a@b.ru', 'x'))).rejects.toThrow(REFUSAL);
    expect(paths()).not.toContain('/auth/me');
    expect(warnSpy).toHaveBeenCalledWith(`[luvira-auth] reject non-client ${logged}`);
    expect(getSession()).toBeNull();
    expect(store.has(SESSION_KEY)).toBe(false);
  });

  it('refuses directly given tokens of another role without asking for the profile', async () => {
    await expect(sessionFromTokens({ access_token: 'a', role: 'admin' })).rejects.toThrow(REFUSAL);
    expect(sent).toEqual([]);
  });
});

describe('human check', () => {
  const human = () => buildHumanFields(API_BASE, timedFetch, apiError);

  it('reuses an earned token: no challenge, no wait, the same token', async () => {
    const first = await settle(human());
    sent = [];
    // No reset of the form in between.
    const second = await human();
    expect(sent).toEqual([]);
    expect(second).toEqual(first);
    expect(second.human_token).toBe('ht-1');

    await settle(loginEmail('a@b.ru', 'x'));
    expect(paths()).toEqual(['/auth/login', '/auth/me']);
    expect(lastTo('/auth/login').body.human_token).toBe('ht-1');
  });

  it('drops the token when the form is opened again', async () => {
    await settle(human());
    markAuthFormOpened();
    const again = await settle(human());
    expect(again.human_token).toBe('ht-2');
    expect(paths('GET')).toEqual(['/auth/human/challenge', '/auth/human/challenge']);
  });

  it('keeps no token from a check that was under way when the form was opened again', async () => {
    const stale = human();
    markAuthFormOpened();
    expect((await settle(stale)).human_token).toBe('ht-1');
    const fresh = await settle(human());
    expect(fresh.human_token).toBe('ht-2');
    expect(paths('GET')).toEqual(['/auth/human/challenge', '/auth/human/challenge']);
  });

  it('waits out 2.2 s from the opening of the form before asking for a challenge', async () => {
    markAuthFormOpened();
    const opened = Date.now();
    jest.advanceTimersByTime(500);
    const call = human();
    await jest.advanceTimersByTimeAsync(1650);
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(60);
    expect(paths()[0]).toBe('/auth/human/challenge');
    expect(sent[0].at - opened).toBeGreaterThanOrEqual(2200);
    expect(sent[0].at - opened).toBeLessThan(2260);
    const fields = await settle(call);
    expect(fields.form_ts).toBe(opened / 1000);
  });

  it.each([
    ['missing', {}],
    ['zero', { ttl: 0 }],
  ])(
    'gives a token with a %s ttl 300 s of life, reused only with more than 15 s left',
    async (_l, ttl) => {
      script['POST /auth/human/verify'] = () => ({
        body: { human_token: `ht-${++tokenSerial}`, ...ttl },
      });
      const started = Date.now();
      await settle(human());
      // Exactly 15 s before expiry (300 s after the start of the earning call): still reused up
      // to just before, no longer at that moment.
      jest.setSystemTime(started + 284_900);
      expect((await human()).human_token).toBe('ht-1');
      jest.setSystemTime(started + 285_000);
      expect((await settle(human())).human_token).toBe('ht-2');
      expect(paths('GET')).toHaveLength(2);
    },
  );

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('solves for 4 zero digits when the difficulty is %s', async (_l, difficulty) => {
    script['GET /auth/human/challenge'] = { body: { challenge_id: 'c0ffee', difficulty } };
    await settle(human());
    const nonce = lastTo('/auth/human/verify').body.pow_nonce;
    expect(digest(`c0ffee:${nonce}`)).toMatch(/^0000/);
    const n = parseInt(nonce, 16);
    expect(nonce).toBe(n.toString(16));
    // The first such counter, not just any.
    const earlier = Array.from({ length: n }, (_, c) => digest(`c0ffee:${c.toString(16)}`));
    expect(earlier.filter((d) => d.startsWith('0000'))).toEqual([]);
  });
});
