// Random runs of bookings, moves (to another time, to a colleague of the studio), cancellations
// and the specialist's answers, each made as the app makes it from the slot lists it is shown.
// After every step: no two visits holding one specialist's time overlap, no held time is offered
// to anyone, and every move the reschedule screen offered went through.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import * as fc from 'fast-check';

import { HOLDS_TIME } from '../core/schedule';
import {
  appMinutes,
  dayText,
  holdClock,
  inProcess,
  instantArb,
  releaseClock,
  seedOf,
  slotQuery,
} from '../testing/inProcess';

let svc: Awaited<ReturnType<typeof inProcess>>;

before(async () => {
  svc = await inProcess({ limits: { pendingPerClient: 1000 } });
});
after(async () => {
  releaseClock();
  await svc.close();
});

// Two studios whose specialists share services: Анна Соколова (weekdays) and Татьяна Попова
// (weekends) at «Бархат», Сергей Николаев (every day) and Наталья Фёдорова (weekdays).
const STAFF = ['anna-sokolova', 'tatiana-popova', 'sergey-nikolaev', 'natalia-fedorova'];
const DAYS = 4;

const step = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('book' as const),
      client: fc.nat({ max: 2 }),
      who: fc.nat({ max: STAFF.length - 1 }),
      services: fc.uniqueArray(fc.nat({ max: 5 }), { minLength: 1, maxLength: 2 }),
      day: fc.nat({ max: DAYS - 1 }),
      pick: fc.nat(),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('move' as const),
      visit: fc.nat(),
      colleague: fc.boolean(),
      day: fc.nat({ max: DAYS - 1 }),
      pick: fc.nat(),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constantFrom('cancel', 'accept-cancel', 'refuse-cancel', 'decline', 'confirm'),
      visit: fc.nat(),
    }),
  },
);

const run = fc.record({ at: instantArb, steps: fc.array(step, { minLength: 5, maxLength: 22 }) });
type Run = typeof run extends fc.Arbitrary<infer T> ? T : never;

let sequence = 0;
const done = { book: 0, move: 0, colleague: 0 };

type Visit = { id: number; client: number };

async function play(r: Run): Promise<void> {
  holdClock(r.at);
  const { call, store } = svc;
  await call('POST', '/__control/reset');
  const clients: { token: string; id: number }[] = [];
  for (let i = 0; i < 3; i++)
    clients.push(await svc.client({ email: `move${++sequence}@luvira.test`, name: 'Клиент' }));
  const masters = new Map<string, any>();
  for (const slug of STAFF)
    masters.set(slug, (await call('GET', `/api/v1/public/masters/${slug}`)).body);
  const studios = new Map<string, any>();
  for (const m of masters.values())
    if (!studios.has(m.studio_slug))
      studios.set(
        m.studio_slug,
        (await call('GET', `/api/v1/public/profiles/${m.studio_slug}`)).body,
      );

  // Days from the next Friday at least three days ahead: two weekdays and a weekend between.
  const first = new Date();
  first.setDate(first.getDate() + 3);
  while (first.getDay() !== 5) first.setDate(first.getDate() + 1);
  const days = Array.from({ length: DAYS }, (_, i) =>
    dayText(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)),
  );

  const visits: Visit[] = [];
  const slotsFor = async (studio: string, keys: [string, unknown][], employeeId: number) => {
    const res = await call('GET', slotQuery(studio, 'slots', keys));
    if (res.status !== 200) return []; // the screens show a failed list as an empty one
    return (res.body.items.find((i: any) => i.employee_id === employeeId)?.slots ?? []) as string[];
  };

  for (const s of r.steps) {
    const touched = new Set<string>();
    if (s.op === 'book') {
      const m = masters.get(STAFF[s.who])!;
      const wp = m.workplaces[0].id;
      const services = [...new Set(s.services.map((i) => m.services[i % m.services.length]))];
      const minutes = services.reduce((sum: number, sv: any) => sum + appMinutes(sv, wp), 0);
      const day = days[s.day];
      const slots = await slotsFor(
        m.studio_slug,
        [
          ['service_id', services[0].id],
          ['day', day],
          ['employee_id', m.employee_id],
          ['workplace_id', wp],
          ['duration_minutes', minutes],
        ],
        m.employee_id,
      );
      if (!slots.length) continue;
      const at = slots[s.pick % slots.length];
      const client = clients[s.client];
      const res = await call(
        'POST',
        '/api/v1/client-area/book',
        {
          studio_slug: m.studio_slug,
          employee_id: m.employee_id,
          service_ids: services.map((sv: any) => sv.id),
          starts_at: at,
          comment: '',
          workplace_id: wp,
        },
        client.token,
      );
      assert.equal(res.status, 201, `booking ${at} (offered): ${JSON.stringify(res.body)}`);
      visits.push({ id: res.body.id, client: s.client });
      done.book++;
      touched.add(day);
    } else if (s.op === 'move') {
      if (!visits.length) continue;
      const v = visits[s.visit % visits.length];
      const token = clients[v.client].token;
      const a = (await call('GET', `/api/v1/client-area/appointments/${v.id}`, undefined, token))
        .body;
      // The list offers a move only to a coming visit that waits or is confirmed.
      if (!['pending', 'confirmed'].includes(a.status)) continue;
      const studio = studios.get(a.studio_slug);
      const eligible = studio.employees.filter(
        (e: any) => !e.service_ids?.length || e.service_ids.includes(a.service_id),
      );
      const others = eligible.filter((e: any) => e.id !== a.employee_id);
      const target = s.colleague && others.length ? others[0].id : a.employee_id;
      const day = days[s.day];
      const slots = (
        await slotsFor(
          a.studio_slug,
          [
            ['service_id', a.service_id],
            ['day', day],
            ['employee_id', target],
            ['workplace_id', a.workplace_id],
            ['exclude_appointment_id', a.id],
          ],
          target,
        )
      ).filter((t) => !(t.slice(0, 16) === a.starts_at.slice(0, 16) && target === a.employee_id));
      if (!slots.length) continue;
      const at = slots[s.pick % slots.length];
      const body: Record<string, unknown> = { starts_at: at, employee_id: target };
      if (a.workplace_id !== null) body.workplace_id = a.workplace_id;
      const res = await call(
        'POST',
        `/api/v1/client-area/appointments/${v.id}/reschedule`,
        body,
        token,
      );
      assert.equal(res.status, 200, `moving to ${at} (offered): ${JSON.stringify(res.body)}`);
      done.move++;
      if (target !== a.employee_id) done.colleague++;
      touched.add(day).add(a.starts_at.slice(0, 10));
    } else {
      if (!visits.length) continue;
      const v = visits[s.visit % visits.length];
      const res =
        s.op === 'cancel'
          ? await call(
              'POST',
              `/api/v1/client-area/appointments/${v.id}/cancel`,
              { reason: 'Не смогу прийти' },
              clients[v.client].token,
            )
          : await call('POST', `/__control/appointments/${v.id}/specialist/${s.op}`, {});
      assert.ok([200, 409].includes(res.status), JSON.stringify(res.body));
      const a = store.appointments.find((x) => x.id === v.id)!;
      touched.add(dayText(new Date(a.start)));
    }

    // No two visits that hold one specialist's time overlap.
    const holding = store.appointments.filter((a) => HOLDS_TIME.has(a.status));
    for (const a of holding) {
      for (const b of holding) {
        if (a.id >= b.id || a.employee_id !== b.employee_id) continue;
        const apart = a.start + a.duration_minutes * 60_000 <= b.start;
        const before = b.start + b.duration_minutes * 60_000 <= a.start;
        assert.ok(apart || before, `visits ${a.id} and ${b.id} of one specialist overlap`);
      }
    }
    // No held time is offered, on the days the step touched.
    for (const m of masters.values()) {
      const wp = m.workplaces[0].id;
      const sv = m.services[0];
      const minutes = appMinutes(sv, wp);
      const mine = holding.filter((a) => a.employee_id === m.employee_id);
      for (const day of touched) {
        const slots = await slotsFor(
          m.studio_slug,
          [
            ['service_id', sv.id],
            ['day', day],
            ['employee_id', m.employee_id],
            ['workplace_id', wp],
            ['duration_minutes', minutes],
          ],
          m.employee_id,
        );
        for (const t of slots) {
          const start = new Date(t).getTime();
          const end = start + minutes * 60_000;
          const clash = mine.find(
            (a) => a.start < end && start < a.start + a.duration_minutes * 60_000,
          );
          assert.ok(!clash, `${m.name}: ${t} is offered over visit ${clash?.id}`);
        }
      }
    }
  }
}

test(
  'bookings, moves and cancellations never overlap or offer held time',
  { timeout: 60_000 },
  async () => {
    await fc.assert(fc.asyncProperty(run, play), {
      numRuns: 60,
      seed: seedOf(20261227),
      includeErrorInReport: true,
    });
    // The runs made many bookings and moves, some of them to a colleague.
    assert.ok(done.book > 100 && done.move > 50 && done.colleague > 10, JSON.stringify(done));
  },
);
