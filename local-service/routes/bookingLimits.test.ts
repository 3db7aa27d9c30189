// How many bookings a client may hold awaiting an answer (a cancellation the specialist has not
// accepted still holds its time), the Retry-After of that refusal, the limit under a burst of
// parallel bookings, and the booking horizon of a move.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { holdClock, inProcess, releaseClock } from '../testing/inProcess';
import { serve } from '../testing/testkit';

const LIMIT_TEXT = /^У вас уже 10 записей, ожидающих подтверждения/;

/** Анна Соколова's free hours (10:00–19:00, a one-hour haircut) on the weekdays given. */
function hours(days: string[]): string[] {
  return days.flatMap((d) =>
    Array.from({ length: 10 }, (_, i) => `${d}T${String(10 + i).padStart(2, '0')}:00:00`),
  );
}

describe('bookings awaiting an answer (clock held on Monday 4 January 2027, 09:00)', () => {
  let svc: Awaited<ReturnType<typeof inProcess>>;
  let me: { token: string; id: number };
  let anna: any;
  const DAYS = ['2027-01-18', '2027-01-19', '2027-01-20'];

  before(async () => {
    svc = await inProcess();
    holdClock(new Date(2027, 0, 4, 9, 0).getTime());
  });
  beforeEach(async () => {
    await svc.call('POST', '/__control/reset');
    me = await svc.client({ email: 'limit@luvira.test' });
    anna = (await svc.call('GET', '/api/v1/public/masters/anna-sokolova')).body;
  });
  after(async () => {
    releaseClock();
    await svc.close();
  });

  const book = (startsAt: string) =>
    svc.call(
      'POST',
      '/api/v1/client-area/book',
      {
        studio_slug: 'barhat',
        employee_id: anna.employee_id,
        service_ids: [anna.services.find((s: any) => s.name === 'Стрижка женская').id],
        workplace_id: anna.workplaces[0].id,
        starts_at: startsAt,
        comment: '',
      },
      me.token,
    );
  const post = (path: string, body: unknown = {}) =>
    svc.call('POST', `/api/v1/client-area${path}`, body, me.token);

  test('a cancellation the specialist has not accepted still counts; Retry-After is given', async () => {
    const times = hours(DAYS);
    const first = [];
    for (const t of times.slice(0, 10)) {
      const r = await book(t);
      assert.equal(r.status, 201, JSON.stringify(r.body));
      first.push(r.body.id);
    }
    for (const id of first) {
      assert.equal(
        (await post(`/appointments/${id}/cancel`, { reason: 'Передумала' })).status,
        200,
      );
    }
    const refused = await book(times[10]);
    assert.equal(refused.status, 429);
    assert.match(refused.body.detail, LIMIT_TEXT);
    const wait = Number(refused.headers['retry-after']);
    assert.ok(Number.isInteger(wait) && wait >= 60 && wait <= 3600, String(wait));

    // Once the specialist accepts a cancellation its time is free and it no longer counts;
    // a confirmed visit was accepted by the specialist and does not count either.
    await svc.call('POST', `/__control/appointments/${first[0]}/specialist/accept-cancel`);
    await svc.call('POST', `/__control/appointments/${first[1]}/specialist/refuse-cancel`);
    await svc.call('POST', `/__control/appointments/${first[1]}/specialist/confirm`);
    assert.equal((await book(times[10])).status, 201);
    assert.equal((await book(times[11])).status, 201);
    assert.equal((await book(times[12])).status, 429);
  });

  test('a move goes no further ahead than a booking may', async () => {
    const made = await book(`${DAYS[0]}T11:00:00`);
    for (const [startsAt, status] of [
      ['9999-12-28T10:00:00', 422],
      ['2027-05-05T10:00:00', 422], // 121 days ahead
      ['2027-05-04T10:00:00', 200], // Tuesday, the 120th day
    ] as const) {
      const r = await post(`/appointments/${made.body.id}/reschedule`, {
        starts_at: startsAt,
        employee_id: anna.employee_id,
      });
      assert.equal(r.status, status, `${startsAt}: ${JSON.stringify(r.body)}`);
      if (status === 422)
        assert.equal(r.body.detail, 'Записаться можно не больше чем на 120 дн. вперёд');
    }
  });
});

test('the limit holds under a burst of parallel bookings', { timeout: 20_000 }, async () => {
  const svc = await serve();
  try {
    const token = await svc.session({ email: 'burst@luvira.test' });
    const anna = (await svc.call('GET', '/api/v1/public/masters/anna-sokolova')).body;
    // Three weekdays at least three weeks ahead, whatever today is.
    const days: string[] = [];
    const d = new Date();
    d.setDate(d.getDate() + 21);
    while (days.length < 3) {
      if (d.getDay() !== 0 && d.getDay() !== 6) {
        days.push(
          `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
        );
      }
      d.setDate(d.getDate() + 1);
    }
    const service = anna.services.find((s: any) => s.name === 'Стрижка женская').id;
    const answers = await Promise.all(
      hours(days).map((t) =>
        fetch(`${svc.url}/api/v1/client-area/book`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({
            studio_slug: 'barhat',
            employee_id: anna.employee_id,
            service_ids: [service],
            workplace_id: anna.workplaces[0].id,
            starts_at: t,
            comment: '',
          }),
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 201).length, 10, statuses.join(' '));
    assert.equal(statuses.filter((s) => s === 429).length, 20, statuses.join(' '));
    for (const a of answers.filter((x) => x.status === 429)) {
      assert.ok(Number(a.headers.get('retry-after')) >= 60);
      assert.match(((await a.json()) as { detail: string }).detail, LIMIT_TEXT);
    }
    const mine = (await svc.call('GET', '/api/v1/client-area/appointments', undefined, token)).body;
    assert.equal(mine.length, 10);
  } finally {
    await svc.close();
  }
});
