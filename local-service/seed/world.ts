// Builds the demo world (studios, specialists, offers) from the seed tables. Deterministic:
// the same reviews and prices every time, with dates counted back from the moment of building.
import { addDays, stampText, ymd } from '../core/clock';
import type {
  FirstVisitRec,
  Hours,
  ReviewRec,
  ServiceRec,
  SpecialistRec,
  StudioRec,
  TariffRec,
  WorkplaceRec,
} from '../core/model';
import {
  CITY_PRICE,
  FIRST_VISIT_OFFERS,
  SPECIALISTS,
  STUDIOS,
  type SpecialistSeed,
} from './people';
import { SERVICE_KINDS, SERVICE_TEMPLATES, type ServiceTemplate } from './services';

export interface World {
  studios: StudioRec[];
  specialists: SpecialistRec[];
  firstVisits: FirstVisitRec[];
}

const COLORS = [
  '#E85D75',
  '#5B6CFF',
  '#2F8A74',
  '#E07A3D',
  '#6B5B95',
  '#1F6AA5',
  '#C45C4A',
  '#3E6B4F',
];

const AUTHORS = [
  'Алина К.',
  'Ольга',
  'Марина С.',
  'Денис',
  'Екатерина В.',
  'Юлия',
  'Максим П.',
  'Ирина',
  'Светлана Т.',
  'Анна',
  'Кирилл',
  'Наталья Р.',
  'Вера',
  'Татьяна Л.',
  'Роман',
];

const MASTER_TEXTS = [
  'Очень внимательный специалист, всё объяснил и сделал аккуратно.',
  'Хожу уже полгода, всегда довольна результатом.',
  'Пунктуальность на высоте, приняли минута в минуту.',
  'Приятная атмосфера, рекомендую!',
  'Оценка без текста',
  'Всё понравилось, приду ещё.',
  'Немного задержали начало, но результат отличный.',
  'Лучший специалист, у которого я была.',
];

const SERVICE_TEXTS = [
  'Результат держится долго, спасибо!',
  'Цена соответствует качеству.',
  'Оценка без текста',
  'Сделали быстрее, чем я ожидала.',
  'Всё чисто и аккуратно.',
];

/** A small seeded generator, so the same seed gives the same world. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const roundPrice = (p: number): number => Math.round(p / 50) * 50;
const clampRating = (r: number): number => Math.max(1, Math.min(5, Math.round(r)));

function hoursOf(rows: [number[], string, string][]): Hours[] {
  return rows.map(([days, from, to]) => ({ days: [...days], from, to }));
}

function templatesFor(seed: SpecialistSeed): [ServiceTemplate, string][] {
  const all = seed.groups.flatMap((g) =>
    (SERVICE_TEMPLATES[g] ?? []).map((t) => [t, g] as [ServiceTemplate, string]),
  );
  if (!seed.services) return all.filter(([, g]) => g === seed.groups[0]);
  return seed.services.map((name) => {
    const found = all.find(([t]) => t[0] === name);
    if (!found) throw new Error(`Seed: no service "${name}" in ${seed.groups.join(', ')}`);
    return found;
  });
}

export function buildWorld(now: Date): World {
  const ids = {
    employee: 101,
    workplace: 301,
    service: 1001,
    tariff: 5001,
    review: 20001,
    offer: 701,
  };
  const studios: StudioRec[] = STUDIOS.map((s) => ({
    slug: s.slug,
    name: s.name,
    city: s.city,
    district: s.district,
    address: s.address,
    categories: s.categories ? [...s.categories] : null,
    photo_url: s.photo ? `/media/s/${s.slug}.png` : null,
    personal: false,
  }));

  const specialists = SPECIALISTS.map((seed, index): SpecialistRec => {
    const rnd = random(index * 7919 + 17);
    const factor = CITY_PRICE[seed.city] ?? 1;
    let studioSlug = seed.studio;
    if (!studioSlug) {
      studioSlug = `${seed.slug}-studio`;
      const first = seed.places[0];
      studios.push({
        slug: studioSlug,
        name: seed.ownCompany ?? null,
        city: seed.city,
        district: first?.district ?? seed.district ?? '',
        address: first?.address ?? seed.address ?? null,
        categories: [...seed.groups],
        photo_url: null,
        personal: true,
      });
    }
    const workplaces: WorkplaceRec[] = seed.places.map((p) => ({
      id: ids.workplace++,
      name: p.name,
      address: p.address,
      city: p.city,
      district: p.district,
      regulars_only: !!p.regularsOnly,
      hours: hoursOf(p.hours),
    }));
    const services: ServiceRec[] = templatesFor(seed).map(([t, group]) => {
      const [name, heading, minutes, price, oldPrice, description] = t;
      const base = price === null ? null : price === 0 ? 0 : roundPrice(price * factor);
      return {
        id: ids.service++,
        name,
        category: heading,
        group,
        kind: SERVICE_KINDS[name] ?? null,
        duration_minutes: minutes,
        description,
        price: base,
        price_old: oldPrice === null ? null : roundPrice(oldPrice * factor),
        offers: seed.places.flatMap((p, i) =>
          i > 0 && (p.priceFactor || p.extraMinutes)
            ? [
                {
                  workplace_id: workplaces[i].id,
                  ...(base ? { price: roundPrice(base * (p.priceFactor ?? 1)) } : {}),
                  duration_minutes: minutes + (p.extraMinutes ?? 0),
                },
              ]
            : [],
        ),
      };
    });
    const tariffs: TariffRec[] = (seed.tariffs ?? []).map(
      ([title, serviceName, visits, percent]) => {
        const service = services.find((s) => s.name === serviceName);
        if (!service || !service.price)
          throw new Error(`Seed: tariff "${title}" needs a priced service`);
        const basePrice = service.price * visits;
        const price = roundPrice(basePrice * (1 - percent / 100));
        return {
          id: ids.tariff++,
          title,
          service_id: service.id,
          service_name: service.name,
          visits,
          base_price: basePrice,
          price,
          saving: basePrice - price,
          discount_percent: percent,
        };
      },
    );
    const reviews: ReviewRec[] = [];
    for (let i = 0; i < seed.reviews; i++) {
      const base = 4.3 + seed.ratingBias + (rnd() - 0.5) * 1.6;
      const kind = rnd() < 0.6 ? 'master' : 'service';
      const service = services[Math.floor(rnd() * services.length)];
      const texts = kind === 'master' ? MASTER_TEXTS : SERVICE_TEXTS;
      reviews.push({
        id: ids.review++,
        author_name: AUTHORS[Math.floor(rnd() * AUTHORS.length)],
        rating: clampRating(base),
        rating_professional: clampRating(base + (rnd() - 0.4)),
        rating_comfort: clampRating(base + (rnd() - 0.5)),
        rating_punctuality: clampRating(base + (rnd() - 0.6)),
        kind,
        service_name: kind === 'service' ? (service?.name ?? null) : null,
        text: texts[Math.floor(rnd() * texts.length)],
        created_at: stampText(addDays(now, -(i * 11 + Math.floor(rnd() * 9) + 1))),
      });
    }
    return {
      employee_id: ids.employee++,
      slug: seed.slug,
      name: seed.name,
      phone: seed.phone,
      photo_url: seed.photo ? `/media/p/${seed.slug}.png` : null,
      studio_slug: studioSlug,
      categories: [...seed.groups],
      about: seed.about,
      description: seed.description ?? null,
      city: seed.city,
      district: seed.district ?? '',
      address: seed.address ?? null,
      workplaces,
      hours: hoursOf(seed.hours ?? []),
      services,
      tariffs,
      reviews,
      show_reviews: seed.showReviews ?? (seed.sparse ? null : true),
      price_settings:
        seed.priceSettings === null
          ? null
          : {
              show_prices: true,
              show_old_prices: true,
              show_duration: true,
              show_categories: true,
              show_description: true,
              ...(seed.priceSettings ?? {}),
            },
      joined_at: stampText(addDays(now, -seed.joinedDaysAgo)),
      color: COLORS[index % COLORS.length],
      badge: seed.badge === undefined ? 'Новый' : seed.badge,
      days_off: new Set((seed.daysOff ?? []).map((d) => ymd(addDays(now, d)))),
      sparse: !!seed.sparse,
    };
  });

  const firstVisits: FirstVisitRec[] = FIRST_VISIT_OFFERS.map(
    ([slug, serviceName, place, percent, terms]) => {
      const sp = specialists.find((s) => s.slug === slug);
      const service = sp?.services.find((s) => s.name === serviceName);
      if (!sp || !service || !service.price) throw new Error(`Seed: bad first-visit offer ${slug}`);
      const workplace = place === null ? null : sp.workplaces[place];
      const offer = workplace
        ? service.offers.find((o) => o.workplace_id === workplace.id)
        : undefined;
      const basePrice = offer?.price ?? service.price;
      const price = percent
        ? roundPrice(basePrice * (1 - percent / 100))
        : roundPrice(basePrice * 0.85);
      return {
        id: ids.offer++,
        employee_id: sp.employee_id,
        service_id: service.id,
        workplace_id: workplace?.id ?? null,
        base_price: basePrice,
        price,
        discount_percent: percent,
        terms,
      };
    },
  );

  return { studios, specialists, firstVisits };
}
