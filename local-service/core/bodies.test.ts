// Bodies checked by their routes' JSON schemas answer as checks made field by field: the first
// failing field's Russian detail with 422, after the checks of who is asking; values are read
// as sent, and anything but a JSON object reads as an empty record.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { FastifySchemaValidationError } from 'fastify';

import { buildService } from '../server';
import { serve, humanFields } from '../testing/testkit';
import { body, refusal, type BodySchema } from './bodies';
import { ApiError } from './errors';

/**
 * Builds an error in the shape Fastify's validator reports. A wrong value is named by its path,
 * such as `/email`; a missing one has an empty path, because the fault lies with the whole body,
 * and its name is in `params.missingProperty`.
 */
const error = (
  keyword: string,
  instancePath: string,
  params: Record<string, unknown> = {},
): FastifySchemaValidationError => ({ keyword, instancePath, schemaPath: '', params });

test('the first failing field of the schema answers, with its keyword text or its other text', () => {
  const schema = body(
    {
      name: { type: 'string', maxLength: 5, detail: { _: 'Укажите имя', maxLength: 'Длинное' } },
      email: { type: 'string', detail: 'Укажите email' },
    },
    ['name', 'email'],
  );
  // In the second case `name` wins as the schema's earlier field, and since it has no text of its
  // own for `type`, the `_` text answers. In the last one the path points inside the value, and
  // `/email/0` still counts as `email`.
  const cases: [FastifySchemaValidationError[], string][] = [
    // reported in another order than the schema's: the schema's order wins
    [[error('type', '/email'), error('maxLength', '/name')], 'Длинное'],
    [[error('required', '', { missingProperty: 'email' }), error('type', '/name')], 'Укажите имя'],
    [[error('required', '', { missingProperty: 'name' })], 'Укажите имя'],
    [[error('required', '', { missingProperty: 'email' })], 'Укажите email'],
    [[error('type', '/email/0')], 'Укажите email'],
  ];
  for (const [errors, detail] of cases) {
    const answer = refusal(schema, errors);
    assert.ok(answer instanceof ApiError);
    assert.deepEqual([answer.status, answer.detail], [422, detail], JSON.stringify(errors));
  }
});

describe('through the service', () => {
  let svc: Awaited<ReturnType<typeof serve>>;
  before(async () => {
    svc = await serve();
  });
  beforeEach(async () => {
    await svc.call('POST', '/__control/reset');
  });
  after(() => svc.close());

  test('who is asking answers before any field: sign-in, client account, human check', async () => {
    // A real sign-in of a specialist: the token is valid but not a client's, which is what the 403
    // case below needs.
    const master = await svc.call('POST', '/api/v1/auth/login', {
      ...(await humanFields(svc)),
      email: 'master@luvira.test',
      password: 'master12345',
    });
    assert.equal(master.status, 200);
    // Each row is method, path, token (undefined for none), status and detail.
    const cases: [string, string, string | undefined, number, string][] = [
      ['PATCH', '/api/v1/client-area/me', undefined, 401, 'Требуется вход'],
      ['POST', '/api/v1/client-area/book', undefined, 401, 'Требуется вход'],
      ['POST', '/api/v1/auth/password', 'expired', 401, 'Требуется вход'],
      [
        'POST',
        '/api/v1/chats/open',
        master.body.access_token,
        403,
        'Раздел доступен только клиентам',
      ],
      ['POST', '/api/v1/auth/register', undefined, 403, 'Подтвердите, что вы человек'],
      ['POST', '/api/v1/auth/phone/request', undefined, 403, 'Подтвердите, что вы человек'],
    ];
    for (const [method, path, token, status, detail] of cases) {
      // The name, phone and employee are all wrong on purpose. If a route looked at its fields
      // first, the answer would be a 422 about one of them and not the 401 or 403 expected.
      const r = await svc.call(method, path, { name: '', phone: 'нет', employee_id: '' }, token);
      assert.deepEqual([r.status, r.body], [status, { detail }], path);
    }
  });

  test('a body that is not a JSON object reads as an empty record', async () => {
    const token = await svc.session();
    // Uses `fetch` directly to control the raw text and its content type, including no body at
    // all.
    const send = (payload: string | undefined, type?: string) =>
      fetch(`${svc.url}/api/v1/chats/open`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, ...(type ? { 'Content-Type': type } : {}) },
        body: payload,
      }).then(async (r) => [r.status, await r.json()]);
    // The answer for a missing `employee_id`. Getting it for `[{"employee_id": 11}]` too shows
    // that the array is not searched for the field.
    const refused = [422, { detail: 'Укажите специалиста' }];
    assert.deepEqual(await send(undefined), refused);
    assert.deepEqual(await send('', 'application/json'), refused);
    assert.deepEqual(await send('[{"employee_id": 11}]', 'application/json'), refused);
    assert.deepEqual(await send('"11"', 'application/json'), refused);
    assert.deepEqual(await send('employee_id=11', 'text/plain'), refused);
  });

  test('several fields wrong: the first in the form answers, as a field-by-field check would', async () => {
    // One token serves the seven refused sign-ups and the successful one at the end, as only a
    // sign-up that makes an account uses it up.
    const human = await humanFields(svc);
    const full = {
      ...human,
      name: 'Ира',
      email: 'ira@luvira.test',
      password: 'secret12',
      consent_personal_data: true,
      consent_terms: true,
    };
    // Rows with two bad fields fix the order of the form: name before email, email before
    // password, phone before password. The rows built on `full` start from a valid form, so only
    // the fields they override can be at fault.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...human }, 'Укажите имя'],
      [{ ...human, email: 'нет' }, 'Укажите имя'],
      [{ ...human, name: 'Ира', email: 'нет', password: '1' }, 'Укажите корректный email'],
      [{ ...full, phone: '123', password: '1' }, 'Укажите номер телефона в формате +7XXXXXXXXXX'],
      [{ ...full, password: 'x'.repeat(129) }, 'Пароль слишком длинный'],
      [{ ...full, consent_terms: 'true' }, 'Нужно принять условия использования'],
      [{ ...full, account_type: 'master' }, 'Специалисты регистрируются в приложении для мастеров'],
    ];
    for (const [fields, detail] of cases) {
      const r = await svc.call('POST', '/api/v1/auth/register', fields);
      assert.deepEqual([r.status, r.body], [422, { detail }], JSON.stringify(fields));
    }
    // The same form goes through once nothing is overridden with a bad value, and a phone of one
    // space counts as not given.
    const made = await svc.call('POST', '/api/v1/auth/register', { ...full, phone: ' ' });
    assert.equal(made.status, 201);
  });

  test('texts are measured without the spaces around them; numbers read as their digits', async () => {
    const token = await svc.session({ name: 'Ира' });
    const name = (value: unknown) =>
      svc.call('PATCH', '/api/v1/client-area/me', { name: value }, token);
    // 83 characters as sent, 80 once the two spaces and the line break are gone, which is the
    // longest name allowed; the name comes back trimmed. One letter more is refused.
    const fits = await name(`  ${'и'.repeat(80)}\n`);
    assert.deepEqual([fits.status, fits.body.name], [200, 'и'.repeat(80)]);
    assert.deepEqual((await name(`${'и'.repeat(81)}`)).body, { detail: 'Имя слишком длинное' });
    assert.deepEqual((await name(' \t ')).body, { detail: 'Укажите имя' });
    // Null gets the answer of an empty name, while the number 7 below is taken as the text "7".
    assert.deepEqual((await name(null)).body, { detail: 'Укажите имя' });
    const digits = await name(7);
    assert.deepEqual([digits.status, digits.body.name], [200, '7']);
  });

  test('values are taken as sent: no text becomes a number or a switch', async () => {
    // Each value would be acceptable without its quotes, so a validator that converted types would
    // let all three through.
    const cases: [string, unknown, string][] = [
      ['/__control/outage', { on: 'true' }, 'Укажите on: true или false'],
      ['/__control/human', { difficulty: '3' }, 'Сложность проверки — целое число от 0 до 6'],
      ['/__control/release', { versionCode: '7' }, 'versionCode — целое число больше нуля'],
    ];
    for (const [path, payload, detail] of cases) {
      const r = await svc.call('POST', path, payload);
      assert.deepEqual([r.status, r.body], [422, { detail }], path);
    }
    // The refused release changed nothing: the version is still 1, not 7.
    const release = await svc.call('GET', '/apk/versions.json');
    assert.equal(release.body.android.client.versionCode, 1);
  });
});

test('every field of every body schema says what it answers, and the schemas compile cleanly', async () => {
  const warnings: unknown[][] = [];
  const warn = console.warn;
  // Swapped before the service is built, so that warnings given while the schemas compile are
  // caught as well.
  console.warn = (...args: unknown[]) => warnings.push(args);
  const schemas: [string, BodySchema][] = [];
  const { app } = buildService({ mode: 'test' });
  // The hook sees only routes registered after it, so it has to be added before `ready()` loads
  // them. The two routes looked up by name further down make sure the list was really filled; with
  // an empty one the final loops would pass without checking anything.
  app.addHook('onRoute', (route) => {
    if (route.schema?.body)
      schemas.push([`${route.method} ${route.url}`, route.schema.body as BodySchema]);
  });
  try {
    await app.ready();
  } finally {
    // Put back even when `ready()` fails, and before `close()`, so that no failure here leaves
    // `console.warn` replaced for later code.
    console.warn = warn;
    await app.close();
  }
  assert.deepEqual(warnings, []);
  const routes = schemas.map(([route]) => route);
  for (const route of ['POST /api/v1/client-area/book', 'POST /__control/fail'])
    assert.ok(routes.includes(route), route);
  for (const [route, schema] of schemas) {
    for (const [field, { detail }] of Object.entries(schema.properties)) {
      // A detail is either one text for every keyword or a record of texts by keyword, where `_`
      // is the fallback that must exist. A missing text becomes an empty string and fails the
      // match.
      const text = typeof detail === 'string' ? detail : detail?._;
      assert.match(text ?? '', /[А-Яа-яЁё]/, `${route}: ${field}`);
    }
    // A required field that is not among the properties would have no text to answer with when it
    // is missing.
    for (const field of schema.required)
      assert.ok(field in schema.properties, `${route}: ${field}`);
  }
});
