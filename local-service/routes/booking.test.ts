import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { localDay, serve, weekdayFromToday } from '../testing/testkit';

let svc: Awaited<ReturnType<typeof serve>>;
let anna: any;
let annaPlace: number;
let haircut: any;

before(async () => {
  svc = await serve();
});
beforeEach(async () => {
  await svc.call('POST', '/__control/reset');
  anna = (await svc.call('GET', '/api/v1/public/masters/anna-sokolova')).body;
  annaPlace = anna.workplaces[0].id;
  haircut = anna.services.find((s: any) => s.name === 'Стрижка женская');
});
after(() => svc.close());

// Анна Соколова works Monday to Friday, 10:00-20:00, at «Бархат». Three weeks ahead nothing
// of the seed is booked with her.
const DAY = weekdayFromToday(21);

function times(from: string, to: string): string[] {
  const out: string[] = [];
  for (let m = Number(from.slice(0, 2)) * 60 + Number(from.slice(3)); ; m += 30) {
    const t = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    out.push(`${DAY}T${t}:00`);
    if (t === to) return out;
  }
}

async function slots(extra: Record<string, string | number> = {}): Promise<string[]> {
  const query = new URLSearchParams({
    service_id: String(haircut.id),
    day: DAY,
    employee_id: String(anna.employee_id),
    workplace_id: String(annaPlace),
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, String(v)])),
  });
  const r = await svc.call('GET', `/api/v1/public/profiles/barhat/slots?${query}`);
  assert.equal(r.status, 200);
  const entry = r.body.items.find((i: any) => i.employee_id === anna.employee_id);
  return entry.slots;
}

function booking(startsAt: string, extra: Record<string, unknown> = {}) {
  return {
    studio_slug: 'barhat',
    employee_id: anna.employee_id,
    service_ids: [haircut.id],
    starts_at: startsAt,
    comment: '',
    workplace_id: annaPlace,
    ...extra,
  };
}

test('free slots follow working hours, the visit length and the appointments', async () => {
  assert.deepEqual(await slots(), times('10:00', '19:00'));
  assert.deepEqual(await slots({ duration_minutes: 150 }), times('10:00', '17:30'));

  const token = await svc.session({ email: 'demo@luvira.test' });
  const made = await svc.call(
    'POST',
    '/api/v1/client-area/book',
    booking(`${DAY}T12:00:00`),
    token,
  );
  assert.equal(made.status, 201);
  assert.equal(made.body.status, 'pending');
  const left = await slots();
  assert.deepEqual(
    times('10:00', '19:00').filter((s) => !left.includes(s)),
    [`${DAY}T11:30:00`, `${DAY}T12:00:00`, `${DAY}T12:30:00`],
  );
  // The appointment being moved does not block its own time.
  assert.deepEqual(await slots({ exclude_appointment_id: made.body.id }), times('10:00', '19:00'));
  // A declined booking frees the time again.
  await svc.call('POST', `/__control/appointments/${made.body.id}/status`, { status: 'declined' });
  assert.deepEqual(await slots(), times('10:00', '19:00'));
});

test('days: days off and non-working weekdays are closed', async () => {
  const olga = (await svc.call('GET', '/api/v1/public/masters/olga-morozova')).body;
  const now = new Date();
  const months = [
    localDay(now).slice(0, 7),
    localDay(new Date(now.getFullYear(), now.getMonth() + 1, 1)).slice(0, 7),
  ];
  const open = new Map<string, boolean>();
  for (const month of months) {
    const query = new URLSearchParams({
      service_id: String(olga.services[0].id),
      month,
      employee_id: String(olga.employee_id),
    });
    const r = await svc.call('GET', `/api/v1/public/profiles/barhat/days?${query}`);
    for (const d of r.body.items) open.set(d.date, d.open);
  }
  const day = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
  assert.equal(open.get(localDay(day(0))), false, 'today is a day off');
  assert.equal(open.get(localDay(day(1))), false, 'tomorrow is a day off');
  for (let n = 2; n < 30; n++) {
    const d = day(n);
    if (!open.has(localDay(d))) continue;
    // Ольга works Tuesday to Saturday.
    assert.equal(open.get(localDay(d)), d.getDay() >= 2 && d.getDay() <= 6, localDay(d));
  }
});

test('two clients racing for one slot: one booking, one clear refusal', async () => {
  const tokens = await Promise.all(
    Array.from({ length: 6 }, (_, i) => svc.session({ email: `racer${i}@luvira.test` })),
  );
  const answers = await Promise.all(
    tokens.map((t) => svc.call('POST', '/api/v1/client-area/book', booking(`${DAY}T15:00:00`), t)),
  );
  assert.deepEqual(answers.map((a) => a.status).sort(), [201, 409, 409, 409, 409, 409]);
  for (const a of answers.filter((x) => x.status === 409)) assert.match(a.body.detail, /занят/);

  // Overlapping times are taken too, whoever asks.
  const late = await svc.call(
    'POST',
    '/api/v1/client-area/book',
    booking(`${DAY}T15:30:00`),
    tokens[0],
  );
  assert.equal(late.status, 409);
  const list = (await svc.call('GET', '/__control/appointments')).body.filter(
    (a: any) => a.employee_id === anna.employee_id && a.starts_at.startsWith(DAY),
  );
  assert.equal(list.length, 1);
});

test('booking rules: hours, regulars-only places, first-visit offers once, recurring series', async () => {
  const token = await svc.session({ email: 'newcomer@luvira.test' });
  const book = (body: unknown) => svc.call('POST', '/api/v1/client-area/book', body, token);

  assert.equal((await book(booking(`${DAY}T19:30:00`))).status, 422, 'ends after closing time');
  const maria = (await svc.call('GET', '/api/v1/public/masters/maria-ivanova')).body;
  const locked = await book({
    studio_slug: maria.studio_slug,
    employee_id: maria.employee_id,
    service_ids: [maria.services[0].id],
    starts_at: `${weekdayFromToday(22)}T11:00:00`,
    comment: '',
    workplace_id: maria.workplaces[0].id,
  });
  assert.deepEqual(locked, {
    status: 403,
    body: { detail: 'Для записи в эту локацию нужно быть постоянным клиентом специалиста.' },
  });

  const offer = (await svc.call('GET', '/api/v1/public/first-visits?city=Москва')).body.items.find(
    (o: any) => o.employee_slug === 'anna-sokolova',
  );
  assert.equal(
    (
      await svc.call(
        'GET',
        `/api/v1/client-area/first-visits/${offer.id}/eligible`,
        undefined,
        token,
      )
    ).body.eligible,
    true,
  );
  const first = await book(
    booking(`${DAY}T10:00:00`, { service_ids: [offer.service_id], first_visit_offer_id: offer.id }),
  );
  assert.equal(first.status, 201);
  assert.deepEqual(
    [first.body.original_price, first.body.final_price],
    [offer.base_price, offer.price],
  );
  const eligible = await svc.call(
    'GET',
    `/api/v1/client-area/first-visits/${offer.id}/eligible`,
    undefined,
    token,
  );
  assert.equal(eligible.body.eligible, false);
  assert.ok(eligible.body.reason);
  const second = await book(
    booking(`${DAY}T13:00:00`, { service_ids: [offer.service_id], first_visit_offer_id: offer.id }),
  );
  assert.equal(second.status, 422);

  const series = await book(
    booking(`${DAY}T17:00:00`, { recurrence: 'weekly', recurrence_months: 1 }),
  );
  assert.equal(series.status, 201);
  assert.ok(series.body.created >= 4 && series.body.created <= 5);
  const mine = (await svc.call('GET', '/api/v1/client-area/appointments', undefined, token)).body;
  assert.equal(
    mine.filter((a: any) => a.series_id === series.body.series_id).length,
    series.body.created,
  );
  assert.ok(mine.every((a: any) => a.status === 'pending'));
});

test('a monthly series from the 29th, 30th or 31st keeps its day and skips the months without it', async () => {
  const token = await svc.session({ email: 'monthly@luvira.test' });
  const now = new Date();
  const at = (d: Date) => `${localDay(d)}T18:00:00`;
  const weekday = (d: Date) => d.getDay() >= 1 && d.getDay() <= 5;
  for (const dayOfMonth of [29, 30, 31]) {
    // The first such day after today that Анна works, then that day of each month up to three
    // months on, wherever the month has it.
    let first: Date | undefined;
    for (let k = 0; !first; k++) {
      const d = new Date(now.getFullYear(), now.getMonth() + k, dayOfMonth, 18);
      if (d.getDate() === dayOfMonth && localDay(d) > localDay(now) && weekday(d)) first = d;
    }
    const expected = [0, 1, 2, 3]
      .map((k) => new Date(first!.getFullYear(), first!.getMonth() + k, dayOfMonth, 18))
      .filter((d) => d.getDate() === dayOfMonth);
    const r = await svc.call(
      'POST',
      '/api/v1/client-area/book',
      booking(at(first), { recurrence: 'monthly', recurrence_months: 3 }),
      token,
    );
    assert.equal(r.status, 201, JSON.stringify(r.body));
    const made = r.body.appointments.map((a: any) => a.starts_at);
    assert.deepEqual([...made, ...r.body.skipped].sort(), expected.map(at), `from ${at(first)}`);
    // Only the dates that fall on a day off are skipped.
    assert.deepEqual(made, expected.filter(weekday).map(at), `from ${at(first)}`);
  }
});
