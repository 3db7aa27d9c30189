// Scenario controls for tests and demos, under /__control/. They exist only in test and demo
// mode; a dev service has none of them.
import type { FastifyInstance } from 'fastify';

import { badRequest, notFound } from '../core/errors';
import { bodyOf, isEmail, normalizePhone, queryOf, text, type Ctx } from '../core/http';
import { cityByName } from '../routes/profile';

export function registerControlRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  /** The account named by `client_id`, `email` or `phone` of a control body. */
  function accountFor(body: Record<string, unknown>) {
    const account =
      store.accounts.get(Number(body.client_id)) ??
      store.accountByEmail(text(body.email)) ??
      store.accountByPhone(normalizePhone(body.phone));
    if (!account) throw notFound('Клиент не найден');
    return account;
  }

  app.post('/__control/reset', async () => {
    store.reset();
    return { ok: true };
  });

  // Tokens for a seeded account found by e-mail or phone, or for a new client.
  app.post('/__control/session', async (req) => {
    const body = bodyOf(req);
    const email = text(body.email).trim().toLowerCase();
    const phone = normalizePhone(body.phone);
    if (email && !isEmail(email)) throw badRequest('Укажите корректный email');
    if (text(body.phone).trim() && !phone) throw badRequest('Неверный номер телефона');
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
  app.post('/__control/fail', async (req) => {
    const body = bodyOf(req);
    let path = text(body.path).trim();
    if (!path.startsWith('/')) throw badRequest('Укажите путь запроса, начиная с "/"');
    const prefix = path.endsWith('*');
    if (prefix) path = path.slice(0, -1);
    const status = body.status === undefined ? 0 : Number(body.status);
    if (status !== 0 && !(Number.isInteger(status) && status >= 400 && status <= 599)) {
      throw badRequest('Код ответа должен быть от 400 до 599');
    }
    const delayMs = Math.max(0, Math.min(120_000, Number(body.delay_ms) || 0));
    if (!status && !delayMs) throw badRequest('Укажите status или delay_ms');
    const count = body.count === undefined ? 1 : Math.floor(Number(body.count));
    if (!(count >= 1)) throw badRequest('count должен быть положительным');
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

  app.post('/__control/human', async (req) => {
    const difficulty = Number(bodyOf(req).difficulty);
    if (!Number.isInteger(difficulty) || difficulty < 0 || difficulty > 6) {
      throw badRequest('Сложность проверки — целое число от 0 до 6');
    }
    store.humanDifficulty = difficulty;
    return { difficulty };
  });
}
