// Public discovery: search, TOP, popular services, new specialists, the specialist's and the
// studio's pages, specialists of one service and first-visit offers.
import type { FastifyInstance } from 'fastify';

import { SERVICE_CATALOG, catalogIcon } from '../../screens/discovery/catalog';
import {
  firstVisitAnswer,
  masterCard,
  masterProfile,
  ratingOf,
  servicePrice,
  studioCard,
  studioCategories,
  studioEmployees,
  studioProfile,
  studioRating,
} from '../core/cards';
import { notFound } from '../core/errors';
import { queryOf, type Ctx } from '../core/http';
import type { ServiceRec, SpecialistRec, StudioRec } from '../core/model';
import type { Store } from '../core/store';

export const NEW_MASTER_DAYS = 45;

/** Lower case with "ё" read as "е", trimmed. */
export function norm(text: string): string {
  return text.trim().toLowerCase().replace(/ё/g, 'е');
}

const WHOLE_COUNTRY = new Set(['', 'рф', 'россия', 'все', 'rf']);

export interface Filters {
  q: string;
  category: string;
  city: string;
  district: string;
}

export function filtersOf(query: Record<string, string>): Filters {
  const city = (query.city ?? '').trim();
  const whole = WHOLE_COUNTRY.has(norm(city));
  return {
    q: (query.q ?? '').trim(),
    category: (query.category ?? '').trim(),
    city: whole ? '' : city,
    district: whole ? '' : (query.district ?? '').trim(),
  };
}

/** Catalog group labels a `category` stands for: a group (label, id or path) or an industry id. */
export function categoryGroups(category: string): Set<string> | null {
  if (!category) return null;
  const key = norm(category.split(' / ')[0]);
  const out = new Set<string>();
  for (const industry of SERVICE_CATALOG) {
    if (norm(industry.id) === norm(category)) for (const g of industry.groups) out.add(g.label);
    for (const g of industry.groups)
      if (norm(g.label) === key || norm(g.id) === key) out.add(g.label);
  }
  return out;
}

function placesOf(sp: SpecialistRec): { city: string | null; district: string | null }[] {
  return sp.workplaces.length ? sp.workplaces : [{ city: sp.city, district: sp.district }];
}

function inPlace(sp: SpecialistRec, f: Filters): boolean {
  if (!f.city) return true;
  return placesOf(sp).some(
    (p) => (p.city ?? sp.city) === f.city && (!f.district || p.district === f.district),
  );
}

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** Name contains the text, or (for a text of digits) the phone contains those digits. */
export function textMatches(q: string, name: string | null, phone?: string): boolean {
  if (!q) return true;
  if (name && norm(name).includes(norm(q))) return true;
  const digits = digitsOf(q);
  if (!phone || digits.length < 3 || /[^\d\s+()-]/.test(q)) return false;
  const own = digitsOf(phone);
  return own.includes(digits) || (digits[0] === '8' && own.includes('7' + digits.slice(1)));
}

export function specialistMatches(sp: SpecialistRec, f: Filters): boolean {
  const groups = categoryGroups(f.category);
  if (groups && !sp.categories.some((c) => groups.has(c))) return false;
  return inPlace(sp, f) && textMatches(f.q, sp.name, sp.phone);
}

export function studioMatches(store: Store, studio: StudioRec, f: Filters): boolean {
  if (studio.personal) return false;
  const groups = categoryGroups(f.category);
  if (groups && !studioCategories(store, studio).some((c) => groups.has(c))) return false;
  if (f.city && (studio.city !== f.city || (f.district && studio.district !== f.district)))
    return false;
  return textMatches(f.q, studio.name);
}

/** Specialists best rated first (then by review count and name); each is rated once. */
export function sortByRating(list: SpecialistRec[]): SpecialistRec[] {
  return list
    .map((sp) => ({ sp, rating: ratingOf(sp) ?? 0 }))
    .sort(
      (a, b) =>
        b.rating - a.rating ||
        b.sp.reviews.length - a.sp.reviews.length ||
        a.sp.name.localeCompare(b.sp.name),
    )
    .map((r) => r.sp);
}

export function discover(store: Store, f: Filters) {
  const masters = sortByRating(store.specialists.filter((sp) => specialistMatches(sp, f)));
  const studios = f.q ? [...store.studios.values()].filter((s) => studioMatches(store, s, f)) : [];
  return {
    items: [
      ...masters.map((sp) => masterCard(store, sp, { phone: true })),
      ...studios.map((s) => studioCard(store, s)),
    ],
  };
}

/** Kinds of service of the catalog by item id: the normalised label and the group label. */
const KINDS = new Map(
  SERVICE_CATALOG.flatMap((industry) =>
    industry.groups.flatMap((g) =>
      g.items.map((it) => [it.id, { label: norm(it.label), group: g.label }] as const),
    ),
  ),
);

/**
 * Whether a service is the one asked for: its own name, or the kind of service it is filed
 * under ("Маникюр" finds "Маникюр с покрытием гель-лак"), within the category's groups when a
 * category is given (a kind's label may sit in two groups).
 */
export function offersService(s: ServiceRec, name: string, groups: Set<string> | null): boolean {
  const wanted = norm(name);
  if (norm(s.name) === wanted) return true;
  const kind = s.kind ? KINDS.get(s.kind) : undefined;
  return !!kind && kind.label === wanted && (!groups || groups.has(kind.group));
}

/** The lowest price among the matching services; null when none of them has one. */
function lowestPrice(services: ServiceRec[]): number | null {
  const known = services
    .map((s) => servicePrice(s) ?? s.price)
    .filter((p): p is number => typeof p === 'number');
  return known.length ? Math.min(...known) : null;
}

export function serviceMasters(store: Store, name: string, sort: string, f: Filters) {
  if (!name.trim()) return { items: [] };
  const groups = categoryGroups(f.category);
  const rows: { card: object; rating: number; price: number | null }[] = [];
  for (const sp of store.specialists) {
    if (!specialistMatches(sp, { ...f, q: '' })) continue;
    const services = sp.services.filter((s) => offersService(s, name, groups));
    if (!services.length) continue;
    const price = lowestPrice(services);
    rows.push({ card: masterCard(store, sp, { price }), rating: ratingOf(sp) ?? 0, price });
  }
  for (const studio of store.studios.values()) {
    if (!studioMatches(store, studio, { ...f, q: '' })) continue;
    const services = studioEmployees(store, studio)
      .filter((sp) => specialistMatches(sp, { ...f, q: '' }))
      .flatMap((sp) => sp.services.filter((s) => offersService(s, name, groups)));
    if (!services.length) continue;
    const price = lowestPrice(services);
    rows.push({
      card: studioCard(store, studio, price),
      rating: studioRating(store, studio).rating,
      price,
    });
  }
  rows.sort((a, b) =>
    sort === 'price'
      ? (a.price ?? Infinity) - (b.price ?? Infinity) || b.rating - a.rating
      : b.rating - a.rating || (a.price ?? Infinity) - (b.price ?? Infinity),
  );
  return { items: rows.map((r) => r.card) };
}

function cityOk(city: string, offerCity: string | null): boolean {
  return !city || offerCity === city;
}

export function registerDiscoveryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.get('/api/v1/public/discover', async (req) => discover(store, filtersOf(queryOf(req))));

  app.get('/api/v1/public/top', async (req) => {
    const f = filtersOf(queryOf(req));
    const masters = sortByRating(
      store.specialists.filter((sp) => sp.reviews.length > 0 && specialistMatches(sp, f)),
    ).slice(0, 10);
    // Each studio is rated once; the cards reuse the figures.
    const studios = [...store.studios.values()]
      .filter((s) => studioMatches(store, s, f))
      .map((studio) => ({ studio, rated: studioRating(store, studio) }))
      .filter((r) => r.rated.count > 0)
      .sort((a, b) => b.rated.rating - a.rated.rating)
      .slice(0, 10);
    return {
      masters: masters.map((sp) => masterCard(store, sp)),
      studios: studios.map((r) => studioCard(store, r.studio, undefined, r.rated)),
    };
  });

  app.get('/api/v1/public/popular-services', async (req) => {
    const f = filtersOf(queryOf(req));
    const counts = new Map<string, { name: string; group: string; count: number }>();
    for (const sp of store.specialists.filter((s) => specialistMatches(s, f))) {
      for (const s of sp.services) {
        const entry = counts.get(norm(s.name)) ?? { name: s.name, group: s.group, count: 0 };
        entry.count += 1;
        counts.set(norm(s.name), entry);
      }
    }
    const items = [...counts.values()]
      .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name))
      .slice(0, 8)
      .map((e) => ({ name: e.name, icon: catalogIcon(e.group), masters_count: e.count }));
    return { items };
  });

  app.get('/api/v1/public/new-masters', async (req) => {
    const f = filtersOf(queryOf(req));
    const since = Date.now() - NEW_MASTER_DAYS * 86_400_000;
    const items = store.specialists
      .filter((sp) => new Date(sp.joined_at).getTime() >= since && specialistMatches(sp, f))
      .sort((a, b) => b.joined_at.localeCompare(a.joined_at))
      .map((sp) => ({ ...masterCard(store, sp), ...(sp.badge ? { badge: sp.badge } : {}) }));
    return { items };
  });

  app.get('/api/v1/public/service-masters', async (req) => {
    const query = queryOf(req);
    return serviceMasters(
      store,
      query.name ?? '',
      query.sort === 'price' ? 'price' : 'rating',
      filtersOf(query),
    );
  });

  app.get<{ Params: { slug: string } }>('/api/v1/public/masters/:slug', async (req) => {
    const sp = store.specialistBySlug(req.params.slug);
    if (!sp) throw notFound('Специалист не найден');
    return masterProfile(store, sp);
  });

  app.get<{ Params: { slug: string } }>('/api/v1/public/profiles/:slug', async (req) => {
    const studio = store.studios.get(req.params.slug);
    if (!studio) throw notFound('Компания не найдена');
    return studioProfile(store, studio);
  });

  app.get('/api/v1/public/first-visits', async (req) => {
    const { city } = filtersOf(queryOf(req));
    const items = store.firstVisits
      .map((o) => firstVisitAnswer(store, o))
      .filter((o) => cityOk(city, o.city));
    const maxDiscount = Math.max(0, ...items.map((o) => o.discount_percent ?? 0));
    return { items, max_discount: maxDiscount };
  });

  app.get<{ Params: { id: string } }>('/api/v1/public/first-visits/:id', async (req) => {
    const offer = store.firstVisits.find((o) => String(o.id) === req.params.id);
    if (!offer) throw notFound('Акция не найдена');
    return firstVisitAnswer(store, offer);
  });
}
