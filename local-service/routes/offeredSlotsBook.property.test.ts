// Every time a slot list offers can be booked with the inputs the booking screen would send for
// it: with and without a place, from a pack, with a first-visit offer, a pack bought with the
// visit, several services, a regulars-only place, a recurring series. Run over the demo world at
// awkward and random instants; the days list and the slot list agree on which days are open.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import * as fc from 'fast-check';

import {
  appMinutes,
  dayFromToday,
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
  // Each run books up to eight visits for one client; the limit on those is tested elsewhere.
  svc = await inProcess({ limits: { pendingPerClient: 1000 } });
});
after(async () => {
  releaseClock();
  await svc.close();
});

const KINDS = ['plain', 'plain', 'pack', 'offer', 'tariff', 'series'] as const;

// Specialists whose places differ (hours, lengths, regulars-only, none at all) come up more
// often than the rest of the demo world.
const MIXED_PLACES = [
  'dmitry-volkov',
  'maria-ivanova',
  'ekaterina-lebedeva',
  'alexey-kozlov',
  'ksenia-romanova',
  'irina-pavlova',
];

const scenario = fc.record({
  at: instantArb,
  kind: fc.constantFrom(...KINDS),
  mixed: fc.oneof(
    { arbitrary: fc.constantFrom(...MIXED_PLACES), weight: 3 },
    { arbitrary: fc.constant(null), weight: 1 },
  ),
  who: fc.nat(),
  regular: fc.boolean(),
  place: fc.nat(),
  services: fc.uniqueArray(fc.nat({ max: 9 }), { minLength: 1, maxLength: 3 }),
  day: fc.oneof(fc.integer({ min: 0, max: 10 }), fc.integer({ min: 0, max: 125 })),
  pick: fc.nat(),
  period: fc.constantFrom('daily', 'weekly', 'monthly'),
  months: fc.integer({ min: 1, max: 3 }),
});

type Scenario = typeof scenario extends fc.Arbitrary<infer T> ? T : never;

let runs = 0;
const booked = new Map<string, number>();

async function play(s: Scenario): Promise<void> {
  holdClock(s.at);
  await svc.call('POST', '/__control/reset');
  const { store, call } = svc;
  const me = await svc.client({ email: `prop${++runs}@luvira.test`, name: 'Проба' });

  // What the screen is opened with.
  let offer: any;
  let slug: string;
  if (s.kind === 'offer') {
    const ids = store.firstVisits.map((o) => o.id);
    offer = (await call('GET', `/api/v1/public/first-visits/${ids[s.who % ids.length]}`)).body;
    slug = offer.employee_slug;
  } else {
    const pool = store.specialists.filter(
      (sp) => sp.services.length > 0 && (s.kind !== 'tariff' || sp.tariffs.length > 0),
    );
    const chosen = pool.find((sp) => sp.slug === s.mixed);
    slug = (chosen ?? pool[s.who % pool.length]).slug;
  }
  const master = (await call('GET', `/api/v1/public/masters/${slug}`)).body;
  const employeeId = master.employee_id;
  const workplaces: any[] = master.workplaces ?? [];
  const onlyRegulars = workplaces.length > 0 && workplaces.every((w) => w.regulars_only);
  // A pack of a specialist who receives only their regulars is held by a regular.
  const regular = s.regular || (s.kind === 'pack' && onlyRegulars);
  if (regular) store.regulars.add(`${employeeId}:${me.id}`);

  // The place and services the screen settles on, and the length it counts.
  let workplaceId: unknown;
  let services: any[];
  let subscriptionId: unknown;
  let tariffId: unknown;
  if (s.kind === 'offer' && offer.workplace_id !== null) {
    workplaceId = offer.workplace_id;
  } else if (s.kind !== 'pack' && workplaces.length) {
    const allowed = workplaces.filter((w) => !w.regulars_only || regular);
    if (!allowed.length) return; // the screen lets no place be chosen
    workplaceId = allowed[s.place % allowed.length].id;
  }
  const byId = (id: unknown) => master.services.find((x: any) => x.id === id);
  if (s.kind === 'pack') {
    const name = master.services[s.services[0] % master.services.length].name;
    const sub = await call('POST', '/__control/subscriptions', {
      client_id: me.id,
      employee_slug: slug,
      service: name,
      visits: 10,
    });
    assert.equal(sub.status, 200, JSON.stringify(sub.body));
    subscriptionId = sub.body.id;
    services = [byId(sub.body.service_id)];
  } else if (s.kind === 'offer') {
    services = [byId(offer.service_id)];
  } else if (s.kind === 'tariff') {
    const tariff = master.tariffs[s.services[0] % master.tariffs.length];
    tariffId = tariff.id;
    services = [byId(tariff.service_id)];
  } else {
    services = [...new Set(s.services.map((i) => master.services[i % master.services.length]))];
  }
  // A pack visit's place is the service's to pick: the screen does not know its length.
  const minutes =
    s.kind === 'pack'
      ? 0
      : services.reduce((sum, sv) => sum + appMinutes(sv, workplaceId, offer), 0);

  const keys = (dayKey: [string, string]): [string, unknown][] => [
    ['service_id', services[0].id],
    dayKey,
    ['employee_id', employeeId],
    ['workplace_id', workplaceId],
    ['duration_minutes', minutes > 0 ? minutes : undefined],
  ];
  const slotsOf = async (day: string): Promise<string[]> => {
    const r = await call('GET', slotQuery(master.studio_slug, 'slots', keys(['day', day])));
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const entry = r.body.items.find((i: any) => i.employee_id === employeeId);
    return entry?.slots ?? [];
  };

  // The screen asks for the day, and when it has nothing, for the nearest open day.
  let day = dayFromToday(s.day);
  let slots = await slotsOf(day);
  if (!slots.length) {
    const next = new Date(`${day.slice(0, 7)}-01T00:00:00`);
    next.setMonth(next.getMonth() + 1);
    for (const month of [day.slice(0, 7), dayText(next).slice(0, 7)]) {
      const r = await call('GET', slotQuery(master.studio_slug, 'days', keys(['month', month])));
      const open = (r.body.items ?? []).filter((d: any) => d.open && d.date >= day);
      if (!open.length) continue;
      day = open[0].date;
      slots = await slotsOf(day);
      assert.ok(slots.length > 0, `${day} is listed open, but has no free time`);
      break;
    }
  }

  // One offered time of each day of a week from there (so weekends come up every run), and a
  // second one of the first day, each from the list as it stands after the last booking.
  const days = [day, day, ...Array.from({ length: 6 }, (_, i) => shift(day, i + 1))];
  for (const [n, at] of days.entries()) {
    if (n > 0) slots = await slotsOf(at);
    if (!slots.length) continue;
    const slot = slots[(s.pick + n * 7919) % slots.length];
    const body: Record<string, unknown> = {
      studio_slug: master.studio_slug,
      employee_id: employeeId,
      service_ids: services.map((sv) => sv.id),
      starts_at: slot,
      comment: '',
    };
    if (tariffId !== undefined) body.tariff_id = tariffId;
    if (subscriptionId !== undefined) body.subscription_id = subscriptionId;
    if (workplaceId !== undefined) body.workplace_id = workplaceId;
    if (offer) body.first_visit_offer_id = offer.id;
    if (s.kind === 'series' && n === 0) {
      body.recurrence = s.period;
      body.recurrence_months = s.months;
    }
    const r = await call('POST', '/api/v1/client-area/book', body, me.token);
    assert.equal(r.status, 201, `${slot} was offered, booking said ${JSON.stringify(r.body)}`);
    booked.set(s.kind, (booked.get(s.kind) ?? 0) + 1);
    const visit = store.appointments.find((a) => a.id === r.body.id)!;
    // The visit is as long as the screen said; a pack visit as its service at the chosen place.
    const expected =
      s.kind === 'pack'
        ? appMinutes(services[0], visit.workplace_id)
        : minutes || appMinutes(services[0], workplaceId);
    assert.equal(visit.duration_minutes, expected, 'the visit length');
    if (s.kind === 'pack' && workplaces.length) {
      const place = workplaces.find((w) => w.id === visit.workplace_id);
      assert.ok(place && (!place.regulars_only || regular), 'a place open to the client');
    }
    if (offer) return; // an offer is used once
  }
}

/** The day `n` days after a day text. */
function shift(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00`);
  d.setDate(d.getDate() + n);
  return dayText(d);
}

test('every offered time can be booked with the same inputs', { timeout: 60_000 }, async () => {
  await fc.assert(fc.asyncProperty(scenario, play), {
    numRuns: 250,
    seed: seedOf(20261226),
    includeErrorInReport: true,
  });
  // Every kind of booking was made many times (a property that books nothing proves nothing).
  for (const kind of new Set(KINDS)) assert.ok((booked.get(kind) ?? 0) >= 10, kind);
});

test('a pack of a specialist who receives only regulars: a newcomer is told why', async () => {
  // The anonymous slot list cannot know the client; the booking names the reason.
  holdClock(new Date(2027, 0, 4, 9, 0).getTime());
  await svc.call('POST', '/__control/reset');
  const me = await svc.client({ email: 'newcomer@luvira.test' });
  const sub = await svc.call('POST', '/__control/subscriptions', {
    client_id: me.id,
    employee_slug: 'maria-ivanova',
  });
  const maria = svc.store.specialistBySlug('maria-ivanova')!;
  const list = await svc.call(
    'GET',
    slotQuery(maria.studio_slug, 'slots', [
      ['service_id', sub.body.service_id],
      ['day', '2027-01-05'],
      ['employee_id', maria.employee_id],
    ]),
  );
  const r = await svc.call(
    'POST',
    '/api/v1/client-area/book',
    {
      studio_slug: maria.studio_slug,
      employee_id: maria.employee_id,
      service_ids: [sub.body.service_id],
      starts_at: list.body.items[0].slots[0],
      comment: '',
      subscription_id: sub.body.id,
    },
    me.token,
  );
  assert.deepEqual(r, {
    status: 403,
    body: { detail: 'Для записи в эту локацию нужно быть постоянным клиентом специалиста.' },
    headers: r.headers,
  });
});
