// Sign-in and sign-up: e-mail and password, or a one-time SMS code. Every request must carry a
// valid human token (see human.ts). SMS codes are shown back as `debug_code` in demo and test
// mode only; a real service would send them by SMS.
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { NEW_PASSWORD } from './auth';
import { blankOr, body, checked, type Field } from '../core/bodies';
import { ApiError, badRequest } from '../core/errors';
import { humanCheck, requireHuman, spendForSignup } from './human';
import { EMAIL, NAME, PHONE } from './profile';
import { accountOf, bodyOf, normalizePhone, text, type Ctx } from '../core/http';
import {
  checkWrongCodes,
  clearWrongCodes,
  codeRequestRefusal,
  countWrongCode,
  reserveLoginTry,
  reserveSignup,
  takeCodeRequest,
  TooMany,
} from '../core/limits';
import { hashPassword, verifyPassword } from '../core/passwords';

export const CODE_TTL_SEC = 300;
export const CODE_ATTEMPTS = 5;

/** What a code is asked for: "login", "register" or "any" (the default). */
const PURPOSE: Field = {
  type: ['string', 'null'],
  pattern: '^\\s*(any|login|register)?\\s*$',
  detail: 'Неизвестная цель кода',
};

const purposeOf = (v: unknown): string => text(v).trim() || 'any';

const PHONE_CODE = body({ phone: PHONE, purpose: PURPOSE }, ['phone']);

const REGISTRATION = body(
  {
    account_type: {
      enum: ['client', '', null],
      detail: 'Специалисты регистрируются в приложении для мастеров',
    },
    name: NAME,
    email: EMAIL,
    phone: blankOr(PHONE),
    password: NEW_PASSWORD,
    consent_personal_data: {
      const: true,
      detail: 'Нужно согласие на обработку персональных данных',
    },
    consent_terms: { const: true, detail: 'Нужно принять условия использования' },
  },
  ['name', 'email', 'password', 'consent_personal_data', 'consent_terms'],
);

export function registerSignInRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const human = humanCheck(store);

  /**
   * Takes the human token's one sign-up and one sign-up of the address, or neither: the
   * token is refused once it has made an account, the address once it has made its share.
   */
  function startSignup(body: Record<string, unknown>, address: string) {
    const human = spendForSignup(store, body);
    try {
      const slot = reserveSignup(ctx, address);
      return {
        done: () => slot.done(),
        cancel: () => {
          slot.release();
          human.giveBack();
        },
      };
    } catch (err) {
      human.giveBack();
      throw err;
    }
  }

  function taken(email: string, phone: string): void {
    if (store.accountByEmail(email))
      throw new ApiError(409, 'Этот email уже зарегистрирован — войдите');
    if (phone && store.accountByPhone(phone))
      throw new ApiError(409, 'Этот телефон уже зарегистрирован — войдите по коду');
  }

  app.post('/api/v1/auth/login', async (req) => {
    const body = bodyOf(req);
    requireHuman(store, body);
    const email = text(body.email);
    // The try is counted before the hash runs, so parallel guesses wait their turn like
    // guesses made one after another.
    const attempt = reserveLoginTry(ctx, email, req.ip);
    let matches: boolean;
    const account = store.accountByEmail(email);
    try {
      // Hashes even without an account, so an unknown e-mail answers no faster than a known one.
      matches = await verifyPassword(text(body.password), account?.password);
    } catch (err) {
      attempt.release();
      throw err;
    }
    if (!account || !matches) {
      attempt.failed();
      throw new ApiError(401, 'Неверный email или пароль');
    }
    attempt.succeeded();
    return store.issueTokens(account);
  });

  app.post('/api/v1/auth/register', checked(REGISTRATION, human), async (req, reply) => {
    const body = bodyOf(req);
    const name = text(body.name).trim();
    const email = text(body.email).trim().toLowerCase();
    const phone = normalizePhone(body.phone);
    const password = text(body.password);
    taken(email, phone);
    // Taken before the slow hash, so a burst makes no more accounts than the same requests one
    // after another would.
    const signup = startSignup(body, req.ip);
    let hash: Awaited<ReturnType<typeof hashPassword>>;
    try {
      hash = await hashPassword(password);
      // Another sign-up may have taken the e-mail or phone while this one was hashing.
      taken(email, phone);
    } catch (err) {
      signup.cancel();
      throw err;
    }
    const account = store.createAccount({
      role: 'client',
      name,
      email,
      phone,
      password: hash,
      city: '',
      district: '',
    });
    signup.done();
    reply.code(201);
    return store.issueTokens(account);
  });

  app.post('/api/v1/auth/phone/request', checked(PHONE_CODE, human), async (req) => {
    const body = bodyOf(req);
    const phone = normalizePhone(body.phone);
    const purpose = purposeOf(body.purpose);
    const account = store.accountByPhone(phone);
    if (account && purpose === 'register') {
      throw new ApiError(409, 'Этот номер уже зарегистрирован — войдите по коду');
    }
    if (!account && purpose === 'login') {
      throw new ApiError(404, 'Аккаунт с этим номером не найден — зарегистрируйтесь');
    }
    takeCodeRequest(ctx, phone, req.ip);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    store.phoneCodes.set(phone, { code, expiresAt: Date.now() + CODE_TTL_SEC * 1000, attempts: 0 });
    return {
      ok: true,
      phone,
      ttl: CODE_TTL_SEC,
      ...(ctx.mode === 'dev' ? {} : { debug_code: code }),
    };
  });

  app.post('/api/v1/auth/phone/verify', checked(PHONE_CODE, human), async (req, reply) => {
    const body = bodyOf(req);
    const phone = normalizePhone(body.phone);
    const purpose = purposeOf(body.purpose);
    // Wrong tries are counted per phone, across every code sent to it.
    checkWrongCodes(ctx, phone);
    const entry = store.phoneCodes.get(phone);
    if (!entry || entry.expiresAt <= Date.now()) {
      store.phoneCodes.delete(phone);
      throw badRequest('Код устарел — запросите новый');
    }
    if (text(body.code).trim() !== entry.code) {
      entry.attempts += 1;
      const lastTry = countWrongCode(ctx, phone);
      if (lastTry || entry.attempts >= CODE_ATTEMPTS) {
        store.phoneCodes.delete(phone);
        if (lastTry) checkWrongCodes(ctx, phone);
        // The next step is a new code: it may be asked for once the code limits allow it.
        const wait = codeRequestRefusal(ctx, phone, req.ip)?.retryAfterSec ?? 1;
        throw new TooMany('Слишком много попыток — запросите новый код', wait);
      }
      throw badRequest('Неверный код');
    }
    let account = store.accountByPhone(phone);
    if (!account && purpose === 'login') {
      throw new ApiError(404, 'Аккаунт с этим номером не найден — зарегистрируйтесь');
    }
    // The number was taken after the code was sent: signing in here would pass an existing
    // account off as a new one.
    if (account && purpose === 'register') {
      throw new ApiError(409, 'Этот номер уже зарегистрирован — войдите по коду');
    }
    // A new account counts as a sign-up of the address and spends the human token's sign-up
    // (the code stays valid while the address waits).
    const signup = account ? undefined : startSignup(body, req.ip);
    store.phoneCodes.delete(phone);
    clearWrongCodes(ctx, phone);
    if (!account) {
      signup?.done();
      const name = text(body.name).trim().slice(0, 80);
      account = store.createAccount({
        role: 'client',
        name,
        email: '',
        phone,
        password: null,
        city: '',
        district: '',
      });
      reply.code(201);
    }
    return store.issueTokens(account);
  });

  app.get('/api/v1/auth/me', async (req) => {
    const a = accountOf(ctx, req);
    return {
      id: a.id,
      role: a.role,
      name: a.name,
      email: a.email,
      phone: a.phone,
      city: a.city,
      district: a.district,
      has_password: a.password !== null,
    };
  });
}
