// What the seeded clients already have: favourites, regular-client marks, personal discounts,
// prepaid subscriptions, and their visits (past and coming).
import { addAppointment, type AppointmentBook } from '../core/appointmentRecord';
import { addDays, parseWhen, stampText, startOfDay } from '../core/clock';
import type {
  Account,
  AppointmentStatus,
  FavoriteRec,
  PersonalDiscount,
  SpecialistRec,
  SubscriptionRec,
} from '../core/model';
import { durationAt, freeSlots, priceAt } from '../core/schedule';

/** The parts of the store the seed fills (the store itself is not imported: it calls the seed). */
type Store = AppointmentBook & {
  favorites: Map<number, FavoriteRec[]>;
  regulars: Set<string>;
  subscriptions: SubscriptionRec[];
  discounts: PersonalDiscount[];
  accountBySeedKey(key: string): Account | undefined;
  specialistBySlug(slug: string): SpecialistRec | undefined;
};

interface VisitSeed {
  client: Account;
  sp: SpecialistRec;
  service: string;
  /** Days from today: negative for past visits, positive for coming ones. */
  day: number;
  status: AppointmentStatus;
  place?: number;
  comment?: string;
  reviewed?: number;
  subscriptionId?: number;
  visitNumber?: number;
  /** For coming visits: the n-th free slot of the day. */
  nth?: number;
}

/** Adds a seeded visit: past ones at noon, coming ones at a free slot of that day or later. */
function seedVisit(store: Store, now: Date, v: VisitSeed): void {
  const service = v.sp.services.find((s) => s.name === v.service);
  if (!service) throw new Error(`Seed: ${v.sp.slug} has no "${v.service}"`);
  const place = v.sp.workplaces[v.place ?? 0] ?? null;
  const minutes = durationAt(service, place?.id ?? null);
  let start: Date | null = null;
  if (v.day < 0) {
    start = addDays(startOfDay(now), v.day);
    start.setHours(12);
  } else {
    for (let d = v.day; d < v.day + 14 && !start; d++) {
      const slots = freeSlots(v.sp, store.appointments, {
        place,
        day: addDays(now, d),
        minutes,
        now: now.getTime(),
      });
      if (slots.length) start = parseWhen(slots[Math.min(v.nth ?? 0, slots.length - 1)]);
    }
  }
  if (!start) throw new Error(`Seed: no time for ${v.sp.slug}`);
  const price = priceAt(service, place?.id ?? null) ?? 0;
  const created = v.day < 0 ? addDays(start, -3) : addDays(now, -1);
  addAppointment(store, {
    client_id: v.client.id,
    employee_id: v.sp.employee_id,
    studio_slug: v.sp.studio_slug,
    workplace_id: place?.id ?? null,
    service_ids: [service.id],
    service_name: service.name,
    start: start.getTime(),
    duration_minutes: minutes,
    status: v.status,
    comment: v.comment ?? '',
    price,
    original_price: price,
    final_price: v.subscriptionId ? 0 : price,
    paid_total: v.status === 'completed' && !v.subscriptionId ? price : 0,
    tariff_id: null,
    subscription_id: v.subscriptionId ?? null,
    visit_number: v.visitNumber ?? null,
    first_visit_offer_id: null,
    series_id: null,
    created_at: stampText(created),
    reviewed: v.reviewed !== undefined,
    review_rating: v.reviewed ?? null,
  });
}

export function seedClientData(store: Store, now: Date): void {
  const demo = store.accountBySeedKey('demo');
  const second = store.accountBySeedKey('second');
  const sp = (slug: string) => {
    const found = store.specialistBySlug(slug);
    if (!found) throw new Error(`Seed: no specialist ${slug}`);
    return found;
  };
  const stamp = stampText(now);
  if (demo) {
    store.favorites.set(demo.id, [
      {
        id: `fav-${store.id('favorite')}`,
        employee_id: sp('anna-sokolova').employee_id,
        created_at: stamp,
      },
      {
        id: `fav-${store.id('favorite')}`,
        employee_id: sp('dmitry-volkov').employee_id,
        created_at: stamp,
      },
      {
        id: `fav-${store.id('favorite')}`,
        employee_id: sp('maria-ivanova').employee_id,
        created_at: stamp,
      },
    ]);
    store.regulars.add(`${sp('maria-ivanova').employee_id}:${demo.id}`);
    store.discounts.push(
      {
        employee_id: sp('anna-sokolova').employee_id,
        client_id: demo.id,
        type: 'percent',
        value: 10,
      },
      {
        employee_id: sp('ekaterina-lebedeva').employee_id,
        client_id: demo.id,
        type: 'amount',
        value: 500,
      },
    );
    const tariff = sp('dmitry-volkov').tariffs[0];
    store.subscriptions.push({
      id: store.id('subscription', 801),
      client_id: demo.id,
      employee_id: sp('dmitry-volkov').employee_id,
      tariff_id: tariff.id,
      title: tariff.title,
      service_id: tariff.service_id,
      service_name: tariff.service_name,
      total: tariff.visits,
      left: tariff.visits - 3,
      price: tariff.price,
      created_at: stamp,
    });
    // A finished pack: its year is over.
    const anna = sp('anna-sokolova');
    const annaPack = anna.tariffs[0];
    store.subscriptions.push({
      id: store.id('subscription', 801),
      client_id: demo.id,
      employee_id: anna.employee_id,
      tariff_id: annaPack.id,
      title: annaPack.title,
      service_id: annaPack.service_id,
      service_name: annaPack.service_name,
      total: annaPack.visits,
      left: 1,
      price: annaPack.price,
      created_at: stampText(addDays(now, -400)),
      expires_at: stampText(addDays(now, -35)),
    });
  }
  seedVisits(store, now, sp);
  if (second) {
    store.favorites.set(second.id, [
      {
        id: `fav-${store.id('favorite')}`,
        employee_id: sp('svetlana-belova').employee_id,
        created_at: stamp,
      },
    ]);
  }
}

function seedVisits(store: Store, now: Date, sp: (slug: string) => SpecialistRec): void {
  const demo = store.accountBySeedKey('demo');
  const second = store.accountBySeedKey('second');
  const other = store.accountBySeedKey('phone-only');
  if (!demo || !second || !other) return;
  const sub = store.subscriptions.find((s) => s.client_id === demo.id);
  const anna = sp('anna-sokolova');
  const visits: VisitSeed[] = [
    {
      client: demo,
      sp: anna,
      service: 'Стрижка женская',
      day: -60,
      status: 'completed',
      reviewed: 5,
    },
    { client: demo, sp: sp('tatiana-popova'), service: 'Укладка', day: -10, status: 'cancelled' },
    {
      client: demo,
      sp: sp('ekaterina-lebedeva'),
      service: 'Чистка лица',
      day: 3,
      status: 'confirmed',
      comment: 'Чувствительная кожа',
    },
    {
      client: demo,
      sp: anna,
      service: 'Маникюр с покрытием гель-лак',
      day: 5,
      status: 'pending',
      nth: 8,
    },
    {
      client: demo,
      sp: sp('olga-morozova'),
      service: 'Коррекция бровей',
      day: 7,
      status: 'declined',
    },
    {
      client: second,
      sp: sp('svetlana-belova'),
      service: 'Общий массаж',
      day: 2,
      status: 'confirmed',
    },
    // Other clients keep some of Анна's time taken in the coming days.
    { client: other, sp: anna, service: 'Стрижка женская', day: 1, status: 'confirmed', nth: 2 },
    { client: other, sp: anna, service: 'Педикюр', day: 2, status: 'pending', nth: 0 },
    { client: second, sp: anna, service: 'Укладка', day: 2, status: 'confirmed', nth: 6 },
  ];
  if (sub) {
    const dmitry = sp('dmitry-volkov');
    [-45, -30, -15].forEach((day, i) =>
      visits.push({
        client: demo,
        sp: dmitry,
        service: sub.service_name,
        day,
        status: 'completed',
        subscriptionId: sub.id,
        visitNumber: i + 1,
        ...(i < 2 ? { reviewed: 5 } : {}),
      }),
    );
  }
  for (const v of visits) seedVisit(store, now, v);
  anna.reviews.unshift({
    id: store.id('client-review', 30001),
    author_name: 'Мария В.',
    rating: 5,
    rating_professional: 5,
    rating_comfort: 5,
    rating_punctuality: 5,
    kind: 'master',
    service_name: null,
    text: 'Аккуратно и быстро, стрижка держит форму.',
    created_at: stampText(addDays(now, -58)),
    client_id: demo.id,
  });
}
