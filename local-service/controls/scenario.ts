// Scenario controls for tests and demos, under /__control/. They exist only in test and demo
// mode; a dev service has none of them.
import type { FastifyInstance } from 'fastify';

import { blankOr, body, checked } from '../core/bodies';
import { badRequest, notFound } from '../core/errors';
import { bodyOf, normalizePhone, queryOf, text, type Ctx } from '../core/http';
import { cityByName, EMAIL, PHONE } from '../routes/profile';
import { clientOf } from './clientOf';

/** Tokens for an account found by e-mail or phone (a new client when none has them). */
const SESSION = body({
  email: blankOr(EMAIL),
  phone: { ...blankOr(PHONE), detail: 'Неверный номер телефона' },
});

/** A rule for the next requests to a path: their answer, a delay, or both. */
const FAIL_RULE = body(
  {
    path: { type: 'string', pattern: '^\\s*/', detail: 'Укажите путь запроса, начиная с "/"' },
    status: {
      anyOf: [{ enum: [0, null] }, { type: 'integer', minimum: 400, maximum: 599 }],
      detail: 'Код ответа должен быть от 400 до 599',
    },
    count: { type: 'number', minimum: 1, detail: 'count должен быть положительным' },
  },
  ['path'],
);

const HUMAN_DIFFICULTY = body(
  {
    difficulty: {
      type: 'integer',
      minimum: 0,
      maximum: 6,
      detail: 'Сложность проверки — целое число от 0 до 6',
    },
  },
  ['difficulty'],
);

export function registerControlRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  /** The account named by `client_id`, `email` or `phone` of a control body. */
  function accountFor(body: Record<string, unknown>) {
    const account = clientOf(store, body);
    return account;
  }

  app.post('/__control/reset', async () => {
    store.reset();
    return { ok: true };
  });

  // Tokens for a seeded account found by e-mail or phone, or for a new client.
  app.post('/__control/session', checked(SESSION), async (req) => {
    const body = bodyOf(req);
    const email = text(body.email).trim().toLowerCase();
    const phone = normalizePhone(body.phone);
    let account =
      (email && store.accountByEmail(email)) || (phone && store.accountByPhone(phone)) || undefined;
    const city = 'city' in body ? text(body.city).trim() : undefined;
    if (city && !cityByName(city)) throw badRequest('Такого города нет в списке');
    if (!account) {
      account = store.createAccount({
        role: 'client',
        name: text(body.name).trim() || 'Тестовый клиент',
        email,
        phone,
        password: null,
        city: city ?? 'Москва',
        district: '',
      });
    } else {
      if (text(body.name).trim()) account.name = text(body.name).trim();
      if (city !== undefined && city !== account.city) {
        account.city = city;
        account.district = '';
      }
    }
    return { ...store.issueTokens(account), client_id: account.id, email: account.email };
  });

  app.get('/__control/requests', async (req) => {
    const { path, method } = queryOf(req);
    return store.requests.filter(
      (r) => (!path || r.path === path) && (!method || r.method === method.toUpperCase()),
    );
  });

  app.delete('/__control/requests', async () => {
    store.requests = [];
    return { ok: true };
  });

  // The next `count` requests to `path` (a trailing "*" matches a prefix) answer `status` with
  // `detail`, after waiting `delay_ms`; with no status they are only delayed.
  app.post('/__control/fail', checked(FAIL_RULE), async (req) => {
    const body = bodyOf(req);
    let path = text(body.path).trim();
    const prefix = path.endsWith('*');
    if (prefix) path = path.slice(0, -1);
    const status = Number(body.status ?? 0);
    const delayMs = Math.max(0, Math.min(120_000, Number(body.delay_ms) || 0));
    if (!status && !delayMs) throw badRequest('Укажите status или delay_ms');
    const count = body.count === undefined ? 1 : Math.floor(Number(body.count));
    const rule = {
      id: store.id('fail'),
      method: text(body.method).trim().toUpperCase(),
      path,
      prefix,
      status,
      detail: text(body.detail) || 'Сервис временно недоступен',
      delayMs,
      remaining: count,
    };
    store.failRules.push(rule);
    return rule;
  });

  app.delete('/__control/fail', async () => {
    store.failRules = [];
    return { ok: true };
  });

  // Marks (or unmarks) a client as a regular of a specialist, as the specialist would.
  app.post('/__control/regulars', async (req) => {
    const body = bodyOf(req);
    const sp = store.specialistById(body.employee_id) ?? store.specialistBySlug(text(body.slug));
    if (!sp) throw notFound('Специалист не найден');
    const account = accountFor(body);
    const key = `${sp.employee_id}:${account.id}`;
    if (body.regular === false) store.regulars.delete(key);
    else store.regulars.add(key);
    return {
      employee_id: sp.employee_id,
      client_id: account.id,
      is_regular: store.regulars.has(key),
    };
  });

  app.post('/__control/human', checked(HUMAN_DIFFICULTY), async (req) => {
    const difficulty = Number(bodyOf(req).difficulty);
    store.humanDifficulty = difficulty;
    return { difficulty };
  });
}
