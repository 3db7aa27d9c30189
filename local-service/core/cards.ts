// Answer shapes of the public records: search cards, the specialist's and the studio's pages,
// first-visit offers. Sparse records leave their empty optional fields out altogether.
import { studioServiceIds } from './places';
import { offerMinutes } from './schedule';
import type { FirstVisitRec, ReviewRec, ServiceRec, SpecialistRec, StudioRec } from './model';
import type { Store } from './store';

type Rec = Record<string, unknown>;

/** Drops null and undefined fields (for sparse records). */
function compact<T extends Rec>(rec: T): Partial<T> {
  const out: Rec = {};
  for (const [k, v] of Object.entries(rec)) if (v !== null && v !== undefined) out[k] = v;
  return out as Partial<T>;
}

const round1 = (n: number): number => Math.round(n * 10) / 10;

function average(reviews: ReviewRec[], pick: (r: ReviewRec) => number): number | null {
  if (!reviews.length) return null;
  return round1(reviews.reduce((s, r) => s + pick(r), 0) / reviews.length);
}

export function ratingOf(sp: SpecialistRec): number | null {
  return average(sp.reviews, (r) => r.rating);
}

/** The lowest price of a service over its places (null when it has none). */
export function servicePrice(s: ServiceRec): number | null {
  const prices = [s.price, ...s.offers.map((o) => o.price)].filter(
    (p): p is number => typeof p === 'number' && p > 0,
  );
  return prices.length ? Math.min(...prices) : null;
}

export function priceFrom(sp: SpecialistRec): number | null {
  const prices = sp.services.map(servicePrice).filter((p): p is number => p !== null);
  return prices.length ? Math.min(...prices) : null;
}

export function studioNameOf(store: Store, sp: SpecialistRec): string | null {
  const studio = store.studios.get(sp.studio_slug);
  return studio && !studio.personal ? studio.name : null;
}

export function masterCard(
  store: Store,
  sp: SpecialistRec,
  opts: { phone?: boolean; price?: number | null } = {},
) {
  const card = {
    slug: sp.slug,
    kind: sp.sparse ? null : 'master',
    studio_slug: sp.studio_slug,
    name: sp.name,
    photo_url: sp.photo_url,
    studio_name: studioNameOf(store, sp),
    categories: [...sp.categories],
    phone: opts.phone ? sp.phone : undefined,
    price_from: opts.price !== undefined ? opts.price : priceFrom(sp),
    rating: sp.reviews.length ? ratingOf(sp) : sp.sparse ? null : 0,
    review_count: sp.sparse && !sp.reviews.length ? null : sp.reviews.length,
  };
  return sp.sparse ? compact(card) : card;
}

// Specialists by studio, rebuilt when the list of specialists is replaced or changes length
// (specialists are only ever added, or all replaced on reset).
const staffIndex = new WeakMap<
  SpecialistRec[],
  { length: number; bySlug: Map<string, SpecialistRec[]> }
>();

export function studioEmployees(store: Store, studio: StudioRec): SpecialistRec[] {
  const list = store.specialists;
  let index = staffIndex.get(list);
  if (!index || index.length !== list.length) {
    const bySlug = new Map<string, SpecialistRec[]>();
    for (const sp of list) {
      const staff = bySlug.get(sp.studio_slug);
      if (staff) staff.push(sp);
      else bySlug.set(sp.studio_slug, [sp]);
    }
    index = { length: list.length, bySlug };
    staffIndex.set(list, index);
  }
  return index.bySlug.get(studio.slug) ?? [];
}

export function studioCategories(store: Store, studio: StudioRec): string[] {
  const all = new Set<string>(studio.categories ?? []);
  for (const sp of studioEmployees(store, studio)) for (const c of sp.categories) all.add(c);
  return [...all];
}

export function studioRating(store: Store, studio: StudioRec): { rating: number; count: number } {
  const reviews = studioEmployees(store, studio).flatMap((s) => s.reviews);
  return { rating: average(reviews, (r) => r.rating) ?? 0, count: reviews.length };
}

export function studioCard(
  store: Store,
  studio: StudioRec,
  price?: number | null,
  rated: { rating: number; count: number } = studioRating(store, studio),
) {
  const { rating, count } = rated;
  const prices = studioEmployees(store, studio)
    .map(priceFrom)
    .filter((p): p is number => p !== null);
  return {
    slug: studio.slug,
    kind: 'studio',
    name: studio.name,
    photo_url: studio.photo_url,
    categories: studioCategories(store, studio),
    price_from: price !== undefined ? price : prices.length ? Math.min(...prices) : null,
    rating,
    review_count: count,
  };
}

function reviewAnswer(r: ReviewRec, employeeName?: string) {
  return {
    id: r.id,
    author_name: r.author_name,
    ...(employeeName ? { employee_name: employeeName } : {}),
    rating: r.rating,
    rating_average: round1((r.rating_professional + r.rating_comfort + r.rating_punctuality) / 3),
    kind: r.kind,
    service_name: r.service_name,
    text: r.text,
    created_at: r.created_at,
  };
}

export function serviceAnswer(s: ServiceRec, sparse: boolean) {
  const rec = {
    id: s.id,
    name: s.name,
    category: s.category,
    duration_minutes: s.duration_minutes,
    description: s.description,
    price: s.price,
    price_old: s.price_old,
    offers: s.offers.map((o) => ({ ...o })),
  };
  return sparse ? compact(rec) : rec;
}

export function masterProfile(store: Store, sp: SpecialistRec) {
  const hidden = sp.show_reviews === false;
  const rec = {
    employee_id: sp.employee_id,
    slug: sp.slug,
    name: sp.name,
    photo_url: sp.photo_url,
    phone: sp.phone,
    studio_slug: sp.studio_slug,
    studio_name: studioNameOf(store, sp),
    categories: [...sp.categories],
    workplaces: sp.workplaces.map((w) => ({
      id: w.id,
      name: w.name,
      address: w.address,
      city: w.city,
      district: w.district,
      regulars_only: w.regulars_only,
    })),
    address: sp.address,
    city: sp.city,
    rating: sp.reviews.length ? ratingOf(sp) : sp.sparse ? null : 0,
    review_count: sp.reviews.length,
    rating_professional: average(sp.reviews, (r) => r.rating_professional),
    rating_comfort: average(sp.reviews, (r) => r.rating_comfort),
    rating_punctuality: average(sp.reviews, (r) => r.rating_punctuality),
    about: sp.about,
    description: sp.description,
    price_settings: sp.price_settings ? { ...sp.price_settings } : null,
    services: sp.services.map((s) => serviceAnswer(s, sp.sparse)),
    tariffs: sp.tariffs.map((t) => ({
      id: t.id,
      title: t.title,
      base_price: t.base_price,
      saving: t.saving,
      discount_percent: t.discount_percent,
      price: t.price,
      visits: t.visits,
      service_id: t.service_id,
      service_name: t.service_name,
    })),
    show_reviews: sp.show_reviews,
    reviews: hidden
      ? []
      : [...sp.reviews]
          .sort((a, b) => b.created_at.localeCompare(a.created_at))
          .map((r) => reviewAnswer(r)),
  };
  return sp.sparse ? compact(rec) : rec;
}

export function studioProfile(store: Store, studio: StudioRec) {
  const employees = studioEmployees(store, studio);
  const reviews = employees
    .filter((sp) => sp.show_reviews !== false)
    .flatMap((sp) => sp.reviews.map((r) => reviewAnswer(r, sp.name)))
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
  return {
    slug: studio.slug,
    name: studio.name,
    city: studio.city,
    district: studio.district,
    address: studio.address,
    photo_url: studio.photo_url,
    categories: studio.categories ? [...studio.categories] : null,
    employees: employees.map((sp) => ({
      id: sp.employee_id,
      public_slug: sp.slug,
      name: sp.name,
      photo_url: sp.photo_url,
      about: sp.about,
      description: sp.description,
      show_reviews: sp.show_reviews,
      rating: ratingOf(sp) ?? 0,
      review_count: sp.reviews.length,
      service_ids: studioServiceIds(store, sp),
      color: sp.color,
    })),
    reviews,
  };
}

export function firstVisitAnswer(store: Store, offer: FirstVisitRec) {
  const sp = store.specialistById(offer.employee_id);
  const service = sp?.services.find((s) => s.id === offer.service_id);
  const workplace = sp?.workplaces.find((w) => w.id === offer.workplace_id);
  const duration = service ? offerMinutes(service, offer) : null;
  return {
    id: offer.id,
    employee_id: offer.employee_id,
    employee_slug: sp?.slug ?? null,
    employee_name: sp?.name ?? null,
    employee_photo_url: sp?.photo_url ?? null,
    studio_slug: sp?.studio_slug ?? null,
    studio_name: sp ? studioNameOf(store, sp) : null,
    service_id: offer.service_id,
    service_name: service?.name ?? null,
    duration_minutes: duration,
    terms: offer.terms,
    workplace_id: offer.workplace_id,
    workplace_name: workplace?.name ?? null,
    workplace_address: workplace?.address ?? null,
    city: workplace?.city ?? sp?.city ?? null,
    base_price: offer.base_price,
    price: offer.price,
    discount_percent: offer.discount_percent,
  };
}
