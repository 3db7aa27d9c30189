// Moving a visit: the slot list the reschedule screen is shown is about the whole visit, and a
// visit moved to a colleague leaves one calendar and joins the other.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { holdClock, inProcess, releaseClock, slotQuery } from '../testing/inProcess';

let svc: Awaited<ReturnType<typeof inProcess>>;
let anna: any;
let tatiana: any;
let me: { token: string; id: number };
let other: { token: string; id: number };

// Monday 4 January 2027; Анна Соколова works weekdays 10:00–20:00, Татьяна Попова weekends
// 10:00–19:00, both at «Бархат».
const MONDAY = '2027-01-18';
const SATURDAY = '2027-01-23';

before(async () => {
  svc = await inProcess();
  holdClock(new Date(2027, 0, 4, 9, 0).getTime());
});
beforeEach(async () => {
  await svc.call('POST', '/__control/reset');
  me = await svc.client({ email: 'mover@luvira.test' });
  other = await svc.client({ email: 'other@luvira.test' });
  anna = (await svc.call('GET', '/api/v1/public/masters/anna-sokolova')).body;
  tatiana = (await svc.call('GET', '/api/v1/public/masters/tatiana-popova')).body;
});
after(async () => {
  releaseClock();
  await svc.close();
});

const named = (m: any, name: string) => m.services.find((s: any) => s.name === name);

async function book(who: { token: string }, m: any, names: string[], startsAt: string) {
  const r = await svc.call(
    'POST',
    '/api/v1/client-area/book',
    {
      studio_slug: 'barhat',
      employee_id: m.employee_id,
      service_ids: names.map((n) => named(m, n).id),
      workplace_id: m.workplaces[0].id,
      starts_at: startsAt,
      comment: '',
    },
    who.token,
  );
  assert.equal(r.status, 201, JSON.stringify(r.body));
  return r.body;
}

/** The reschedule screen's slot list: no length, the visit named as the one to leave out. */
async function moveSlots(a: any, employeeId: number, day: string): Promise<string[]> {
  const r = await svc.call(
    'GET',
    slotQuery('barhat', 'slots', [
      ['service_id', a.service_id],
      ['day', day],
      ['employee_id', employeeId],
      ['workplace_id', a.workplace_id],
      ['exclude_appointment_id', a.id],
    ]),
  );
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.items[0].slots;
}

const move = (a: any, startsAt: string, employeeId: number) =>
  svc.call(
    'POST',
    `/api/v1/client-area/appointments/${a.id}/reschedule`,
    { starts_at: startsAt, employee_id: employeeId, workplace_id: a.workplace_id },
    me.token,
  );

test('a visit of several services is offered only times where all of it fits', async () => {
  const visit = await book(me, anna, ['Стрижка женская', 'Укладка'], `${MONDAY}T11:00:00`);
  assert.equal(visit.duration_minutes, 105);
  await book(other, anna, ['Стрижка мужская'], `${MONDAY}T15:00:00`);
  const slots = await moveSlots(visit, anna.employee_id, MONDAY);
  // 13:00–14:45 fits before the 15:00 visit, 13:30 to 14:30 would run into it, after 18:00 it
  // would end after closing; its own time is free for it, and 16:00 after the other visit.
  assert.ok(slots.includes(`${MONDAY}T13:00:00`) && slots.includes(`${MONDAY}T11:00:00`));
  for (const t of ['13:30', '14:00', '14:30', '18:30', '19:00'])
    assert.ok(!slots.includes(`${MONDAY}T${t}:00`), t);
  assert.ok(slots.includes(`${MONDAY}T16:00:00`) && slots.includes(`${MONDAY}T18:00:00`));

  assert.equal((await move(visit, `${MONDAY}T14:00:00`, anna.employee_id)).status, 409);
  const moved = await move(visit, `${MONDAY}T13:00:00`, anna.employee_id);
  assert.equal(moved.status, 200, JSON.stringify(moved.body));
  assert.equal(moved.body.duration_minutes, 105);
});

test('a colleague who does not perform every service of the visit is offered no time', async () => {
  const visit = await book(me, anna, ['Стрижка женская', 'Стрижка мужская'], `${MONDAY}T11:00:00`);
  const r = await svc.call(
    'GET',
    slotQuery('barhat', 'slots', [
      ['service_id', visit.service_id],
      ['day', SATURDAY],
      ['employee_id', tatiana.employee_id],
      ['workplace_id', visit.workplace_id],
      ['exclude_appointment_id', visit.id],
    ]),
  );
  assert.deepEqual(r, {
    status: 422,
    body: { detail: 'Специалист не оказывает эту услугу' },
    headers: r.headers,
  });
  const refused = await move(visit, `${SATURDAY}T12:00:00`, tatiana.employee_id);
  assert.equal(refused.body.detail, 'Специалист не оказывает эту услугу');
});

test("a visit moved to a colleague holds the colleague's time, and frees its own", async () => {
  const visit = await book(me, anna, ['Стрижка женская'], `${MONDAY}T11:00:00`);
  const offered = await moveSlots(visit, tatiana.employee_id, SATURDAY);
  assert.ok(offered.includes(`${SATURDAY}T12:00:00`));
  const moved = await move(visit, `${SATURDAY}T12:00:00`, tatiana.employee_id);
  assert.equal(moved.status, 200, JSON.stringify(moved.body));
  assert.equal(moved.body.employee, 'Татьяна Попова');

  const free = async (m: any, day: string) =>
    (
      await svc.call(
        'GET',
        slotQuery('barhat', 'slots', [
          ['service_id', named(m, 'Стрижка женская').id],
          ['day', day],
          ['employee_id', m.employee_id],
          ['workplace_id', m.workplaces[0].id],
        ]),
      )
    ).body.items[0].slots as string[];
  const hers = await free(tatiana, SATURDAY);
  for (const t of ['11:30', '12:00', '12:30']) assert.ok(!hers.includes(`${SATURDAY}T${t}:00`), t);
  assert.ok(hers.includes(`${SATURDAY}T13:00:00`));
  assert.ok((await free(anna, MONDAY)).includes(`${MONDAY}T11:00:00`), 'Анна is free again');

  const r = await svc.call(
    'POST',
    '/api/v1/client-area/book',
    {
      studio_slug: 'barhat',
      employee_id: tatiana.employee_id,
      service_ids: [named(tatiana, 'Укладка').id],
      workplace_id: tatiana.workplaces[0].id,
      starts_at: `${SATURDAY}T12:00:00`,
      comment: '',
    },
    other.token,
  );
  assert.deepEqual([r.status, r.body.detail], [409, 'Это время уже занято — выберите другое']);
});
