import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { localDay, serve, weekdayFromToday } from '../testing/testkit';

let svc: Awaited<ReturnType<typeof serve>>;
let token: string;
let anna: any;
let tatiana: any;

before(async () => {
  svc = await serve();
});
beforeEach(async () => {
  await svc.call('POST', '/__control/reset');
  token = await svc.session({ email: 'visits@example.ru', name: 'Вера Тестова' });
  anna = (await svc.call('GET', '/api/v1/public/masters/anna-sokolova')).body;
  tatiana = (await svc.call('GET', '/api/v1/public/masters/tatiana-popova')).body;
});
after(() => svc.close());

const haircut = () => anna.services.find((s: any) => s.name === 'Стрижка женская');
const DAY = weekdayFromToday(21);

async function book(at: string) {
  const r = await svc.call(
    'POST',
    '/api/v1/client-area/book',
    {
      studio_slug: 'barhat',
      employee_id: anna.employee_id,
      service_ids: [haircut().id],
      starts_at: at,
      comment: '',
      workplace_id: anna.workplaces[0].id,
    },
    token,
  );
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return r.body;
}

const post = (path: string, body: unknown = {}) =>
  svc.call('POST', `/api/v1/client-area${path}`, body, token);
const get = (path: string) => svc.call('GET', `/api/v1/client-area${path}`, undefined, token);
const specialist = (id: unknown, action: string) =>
  svc.call('POST', `/__control/appointments/${id}/specialist/${action}`, {});

describe('cancelling', () => {
  test('asks with a reason; the specialist accepts or refuses', async () => {
    const a = await book(`${DAY}T11:00:00`);
    for (const reason of ['', ' x ']) {
      assert.equal((await post(`/appointments/${a.id}/cancel`, { reason })).status, 422);
    }
    const asked = await post(`/appointments/${a.id}/cancel`, { reason: '  Заболела  ' });
    assert.equal(asked.status, 200);
    assert.deepEqual(
      [asked.body.status, asked.body.cancel_reason],
      ['cancel_requested', 'Заболела'],
    );
    assert.match(
      (await post(`/appointments/${a.id}/cancel`, { reason: 'ещё раз' })).body.detail,
      /уже/,
    );

    const refused = await specialist(a.id, 'refuse-cancel');
    assert.deepEqual([refused.body.status, refused.body.cancel_reason], ['pending', null]);
    await post(`/appointments/${a.id}/cancel`, { reason: 'Всё же не смогу' });
    assert.equal((await specialist(a.id, 'accept-cancel')).body.status, 'cancelled');
    assert.equal((await specialist(a.id, 'confirm')).status, 409);
  });

  test("another client's appointment is not found", async () => {
    const a = await book(`${DAY}T11:00:00`);
    const other = await svc.session({ email: 'other@example.ru' });
    const r = await svc.call(
      'POST',
      `/api/v1/client-area/appointments/${a.id}/cancel`,
      { reason: 'чужая' },
      other,
    );
    assert.equal(r.status, 404);
  });
});

describe('rescheduling', () => {
  test('moves to a free time, back to pending; its own time is free for itself', async () => {
    const a = await book(`${DAY}T11:00:00`);
    await specialist(a.id, 'confirm');
    const slots = (
      await svc.call(
        'GET',
        `/api/v1/public/profiles/barhat/slots?service_id=${haircut().id}&day=${DAY}&employee_id=${anna.employee_id}&workplace_id=${anna.workplaces[0].id}&exclude_appointment_id=${a.id}`,
      )
    ).body.items[0].slots;
    assert.ok(slots.includes(`${DAY}T11:00:00`));
    const moved = await post(`/appointments/${a.id}/reschedule`, {
      starts_at: `${DAY}T11:30:00`,
      employee_id: anna.employee_id,
      workplace_id: anna.workplaces[0].id,
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    assert.equal(moved.body.status, 'pending');
    assert.equal(moved.body.starts_at, `${DAY}T11:30:00`);
    assert.ok(moved.body.rescheduled_at);
  });

  test('a taken time is refused with "занято"', async () => {
    const a = await book(`${DAY}T11:00:00`);
    await book(`${DAY}T14:00:00`);
    const r = await post(`/appointments/${a.id}/reschedule`, {
      starts_at: `${DAY}T14:00:00`,
      employee_id: anna.employee_id,
    });
    assert.equal(r.status, 409);
    assert.match(r.body.detail, /занят/);
  });

  test("to a colleague of the studio at the colleague's record of the same room", async () => {
    const a = await book(`${DAY}T11:00:00`);
    const studio = (await svc.call('GET', '/api/v1/public/profiles/barhat')).body;
    const tat = studio.employees.find((e: any) => e.id === tatiana.employee_id);
    assert.ok(tat.service_ids.includes(haircut().id), 'the studio lists the same service for her');
    const saturday = new Date(`${DAY}T00:00:00`);
    while (saturday.getDay() !== 6) saturday.setDate(saturday.getDate() + 1);
    const day = `${saturday.getFullYear()}-${String(saturday.getMonth() + 1).padStart(2, '0')}-${String(saturday.getDate()).padStart(2, '0')}`;
    const slots = await svc.call(
      'GET',
      `/api/v1/public/profiles/barhat/slots?service_id=${haircut().id}&day=${day}&employee_id=${tatiana.employee_id}&workplace_id=${anna.workplaces[0].id}&exclude_appointment_id=${a.id}`,
    );
    assert.equal(slots.status, 200, JSON.stringify(slots.body));
    const at = slots.body.items[0].slots[0];
    const moved = await post(`/appointments/${a.id}/reschedule`, {
      starts_at: at,
      employee_id: tatiana.employee_id,
      workplace_id: anna.workplaces[0].id,
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    assert.deepEqual(
      [moved.body.employee, moved.body.workplace_id, moved.body.status],
      ['Татьяна Попова', tatiana.workplaces[0].id, 'pending'],
    );
  });

  test('a finished or cancelled visit cannot be moved', async () => {
    const a = await book(`${DAY}T11:00:00`);
    await specialist(a.id, 'decline');
    const r = await post(`/appointments/${a.id}/reschedule`, { starts_at: `${DAY}T12:00:00` });
    assert.equal(r.status, 409);
  });
});

describe('reviews', () => {
  test('a visit is reviewed once, after it took place and was paid', async () => {
    const a = await book(`${DAY}T11:00:00`);
    const review = { kind: 'visit', appointment_id: a.id, rating_comfort: 4, text: '' };
    assert.equal((await post('/reviews', review)).status, 409, 'not yet completed');
    await specialist(a.id, 'complete');
    let shown = (await get(`/appointments/${a.id}`)).body;
    assert.equal(shown.can_review, false, 'not paid yet');
    assert.match((await post('/reviews', review)).body.detail, /оплаты/);
    await svc.call('POST', `/__control/appointments/${a.id}/payment`, { amount: 300 });
    assert.equal((await get(`/appointments/${a.id}`)).body.paid_total, 300);
    await svc.call('POST', `/__control/appointments/${a.id}/payment`, {});
    assert.equal((await get(`/appointments/${a.id}`)).body.can_review, true);

    assert.equal((await post('/reviews', { ...review, rating_comfort: 6 })).status, 422);
    assert.equal((await post('/reviews', { kind: 'visit', appointment_id: a.id })).status, 422);
    assert.equal((await post('/reviews', review)).status, 201);
    shown = (await get(`/appointments/${a.id}`)).body;
    assert.deepEqual([shown.reviewed, shown.can_review, shown.review_rating], [true, false, 4]);
    const again = await post('/reviews', review);
    assert.equal(again.status, 409);
    assert.match(again.body.detail, /уже/i);
    const page = (await svc.call('GET', '/api/v1/public/masters/anna-sokolova')).body;
    assert.equal(page.reviews[0].author_name, 'Вера Т.');
  });

  test('one review of a specialist for good, only after a visit', async () => {
    const demo = await svc.session({ email: 'demo@luvira.test' });
    const dmitry = (await svc.call('GET', '/api/v1/public/masters/dmitry-volkov')).body;
    const body = {
      kind: 'master',
      employee_id: dmitry.employee_id,
      rating_punctuality: 5,
      text: 'Спасибо',
    };
    assert.equal((await post('/reviews', body)).status, 403, 'never visited');
    const send = () => svc.call('POST', '/api/v1/client-area/reviews', body, demo);
    assert.equal((await send()).status, 201);
    const again = await send();
    assert.equal(again.status, 409);
    assert.match(again.body.detail, /уже/);
  });
});

test('loyalty and subscriptions of the demo client', async () => {
  const demo = await svc.session({ email: 'demo@luvira.test' });
  const loyalty = (await svc.call('GET', '/api/v1/client-area/loyalty', undefined, demo)).body;
  assert.equal(
    loyalty.points,
    loyalty.history.reduce((s: number, h: any) => s + h.amount, 0),
  );
  assert.ok(loyalty.history.length >= 2 && loyalty.message);

  await svc.call('POST', '/__control/subscriptions', {
    email: 'demo@luvira.test',
    employee_slug: 'ekaterina-lebedeva',
    visits: 3,
    left: 0,
  });
  const subs = (await svc.call('GET', '/api/v1/client-area/subscriptions', undefined, demo)).body;
  const byTitle = Object.fromEntries(subs.map((s: any) => [s.title, s]));
  assert.deepEqual(subs.map((s: any) => s.status).sort(), ['active', 'expired', 'used']);
  const active = subs.find((s: any) => s.status === 'active');
  assert.equal(active.employee_name, 'Дмитрий Волков');
  assert.equal(active.used_visits + active.available_visits, active.total_visits);
  assert.ok(byTitle[active.title].studio_slug);
  assert.equal((await svc.call('GET', '/api/v1/client-area/subscriptions')).status, 401);
});

test('a subscription visit is booked without a place, at the place where the time fits', async () => {
  const demo = await svc.session({ email: 'demo@luvira.test' });
  const dmitry = (await svc.call('GET', '/api/v1/public/masters/dmitry-volkov')).body;
  const subs = (await svc.call('GET', '/api/v1/client-area/subscriptions', undefined, demo)).body;
  const sub = subs.find((s: any) => s.status === 'active');
  const day = weekdayFromToday(14);
  const slots = (
    await svc.call(
      'GET',
      `/api/v1/public/profiles/${dmitry.studio_slug}/slots?service_id=${sub.service_id}&day=${day}&employee_id=${dmitry.employee_id}`,
    )
  ).body.items[0].slots;
  const r = await svc.call(
    'POST',
    '/api/v1/client-area/book',
    {
      studio_slug: dmitry.studio_slug,
      employee_id: dmitry.employee_id,
      service_ids: [sub.service_id],
      starts_at: slots[0],
      comment: '',
      subscription_id: sub.id,
    },
    demo,
  );
  assert.equal(r.status, 201, JSON.stringify(r.body));
  assert.ok(r.body.workplace_id);
  assert.equal(r.body.pack_left, sub.available_visits - 1);
  const noPlace = await svc.call(
    'POST',
    '/api/v1/client-area/book',
    {
      studio_slug: dmitry.studio_slug,
      employee_id: dmitry.employee_id,
      service_ids: [sub.service_id],
      starts_at: slots[1],
      comment: '',
    },
    demo,
  );
  assert.equal(noPlace.status, 422, 'without a pack a place is still needed');
});

test('a slot list without a place offers only times a pack visit can be booked at', async () => {
  // Дмитрий Волков receives at an open place on weekdays and at a regulars-only place at
  // weekends; the demo client is not his regular.
  const demo = await svc.session({ email: 'demo@luvira.test' });
  const dmitry = (await svc.call('GET', '/api/v1/public/masters/dmitry-volkov')).body;
  const sub = (
    await svc.call('GET', '/api/v1/client-area/subscriptions', undefined, demo)
  ).body.find((s: any) => s.status === 'active');
  const regularsPlace = dmitry.workplaces.find((w: any) => w.regulars_only);
  const weekend = new Date();
  weekend.setDate(weekend.getDate() + 14);
  while (weekend.getDay() !== 6) weekend.setDate(weekend.getDate() + 1);
  const day = localDay(weekend);
  const slotsOf = async (extra = '') =>
    (
      await svc.call(
        'GET',
        `/api/v1/public/profiles/${dmitry.studio_slug}/slots?service_id=${sub.service_id}&day=${day}&employee_id=${dmitry.employee_id}${extra}`,
      )
    ).body.items[0].slots;
  assert.deepEqual(await slotsOf(), [], 'no open place receives at weekends');
  const atRegulars = await slotsOf(`&workplace_id=${regularsPlace.id}`);
  assert.ok(atRegulars.length > 0, 'the regulars-only place itself lists its weekend times');
  const r = await svc.call(
    'POST',
    '/api/v1/client-area/book',
    {
      studio_slug: dmitry.studio_slug,
      employee_id: dmitry.employee_id,
      service_ids: [sub.service_id],
      starts_at: atRegulars[0],
      comment: '',
      subscription_id: sub.id,
    },
    demo,
  );
  assert.equal(r.status, 422, 'a pack visit never falls back to a place where it does not fit');
  assert.equal(r.body.detail, 'Специалист не принимает в это время — выберите время из списка');
});

describe('filling a long list (benchmark control)', () => {
  test('adds the visits asked for, one pending, newest booking first', async () => {
    const me = await svc.call('GET', '/api/v1/client-area/me', undefined, token);
    const r = await svc.call('POST', '/__control/appointments/fill', {
      client_id: me.body.id,
      count: 1000,
      past: 10,
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const list = (await get('/appointments')).body;
    assert.equal(list.length, 1000);
    const counts: Record<string, number> = {};
    for (const a of list) counts[a.status] = (counts[a.status] ?? 0) + 1;
    assert.deepEqual(counts, { pending: 1, completed: 10, confirmed: 989 });
    assert.equal(list[0].status, 'pending');
    const now = Date.now();
    for (const a of list) {
      assert.ok(a.employee && a.service && a.starts_at, JSON.stringify(a));
      assert.equal(new Date(a.starts_at).getTime() > now, a.status !== 'completed');
    }
  });

  test('refuses counts out of range and an unknown client', async () => {
    for (const body of [
      { email: 'visits@example.ru', count: 0 },
      { email: 'visits@example.ru', count: 5001 },
      { email: 'visits@example.ru', count: 3, pending: 2, past: 2 },
    ]) {
      assert.equal((await svc.call('POST', '/__control/appointments/fill', body)).status, 422);
    }
    const unknown = { email: 'nobody@example.ru', count: 3 };
    assert.equal((await svc.call('POST', '/__control/appointments/fill', unknown)).status, 404);
  });
});
