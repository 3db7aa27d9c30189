// What the specialist page derives from its profile: the count word, the price list, the places
// with their locks, the regulars tip, the review order and the share text.
import { SERVICE_ORIGIN } from '../../service/config';
import type {
  MasterProfile,
  PublicReview,
  StudioService,
  Tariff,
  Workplace,
} from '../../service/records';
import { masterLinkPath } from '../../app/linkPaths';
import { placeRegularsLabel, withAddr } from '../../app/screenFns';
import { countText, money, REVIEW_WORDS } from '../../ui/format';
import { list, numOr } from '../../service/read';

export const workplacesOf = (p: MasterProfile) => list<Workplace>(p.workplaces);
export const servicesOf = (p: MasterProfile) => list<StudioService>(p.services);
export const tariffsOf = (p: MasterProfile) => list<Tariff>(p.tariffs);
export const reviewsOf = (p: MasterProfile) => list<PublicReview>(p.reviews);

/** "1 отзыв", "3 отзыва", "5 отзывов", "21 отзыв"; a missing count reads 0. */
export function reviewCountText(count: unknown): string {
  return countText(numOr(count, 0), REVIEW_WORDS);
}

/** The studio and the first address among the places: "{studio} ({address})". */
export function studioLine(p: MasterProfile): string {
  const address = workplacesOf(p)
    .map((w) => (typeof w.address === 'string' ? w.address.trim() : ''))
    .find((a) => a !== '');
  return withAddr(p.studio_name || 'Компания', address ?? '');
}

export function aboutText(p: MasterProfile): string {
  const about = typeof p.about === 'string' ? p.about.trim() : '';
  const description = typeof p.description === 'string' ? p.description.trim() : '';
  return about || description || 'Специалист пока не заполнил описание.';
}

export type PlaceLines = { title: string; sub: string; lock: string };

export function placeLines(w: Workplace, regular: boolean): PlaceLines {
  const where = [w.city, w.district].filter((x) => typeof x === 'string' && x.trim() !== '');
  const address = typeof w.address === 'string' ? w.address.trim() : '';
  let sub = where.join(' · ');
  if (!sub && !address) sub = 'Адрес уточните у специалиста';
  return {
    title: withAddr(w.name, w.address),
    sub,
    lock: placeRegularsLabel(!!w.regulars_only, regular),
  };
}

export type RegularsTip = { open: string[]; none: string };

/** Shown when some place is for regulars only and the customer is not one of them. */
export function regularsTip(p: MasterProfile, regular: boolean): RegularsTip | null {
  const places = workplacesOf(p);
  if (regular || !places.some((w) => !!w.regulars_only)) return null;
  const open = places
    .filter((w) => !w.regulars_only)
    .map((w) => `· ${withAddr(w.name, w.address)}`);
  return { open, none: open.length ? '' : 'Открытых локаций пока нет — напишите специалисту.' };
}

export type PriceRow = {
  service: StudioService;
  name: string;
  duration: string;
  description: string;
  /** The amount, or "Запись" when no price is shown. */
  price: string;
  /** The former amount, struck through; empty for none. */
  old: string;
};

export type PriceSection = { title: string; rows: PriceRow[] };
export type PriceList = { headings: boolean; sections: PriceSection[] };

const present = (v: unknown) => v !== null && v !== undefined;

/** Services grouped by category in order of first appearance, with the page's display switches. */
export function priceList(p: MasterProfile): PriceList {
  const s = p.price_settings && typeof p.price_settings === 'object' ? p.price_settings : {};
  const prices = s.show_prices !== false;
  const olds = s.show_old_prices !== false;
  const durations = s.show_duration !== false;
  const headingsOn = s.show_categories !== false;
  const descriptions = s.show_description !== false;

  const sections: PriceSection[] = [];
  const byTitle = new Map<string, PriceSection>();
  for (const service of servicesOf(p)) {
    const title = (present(service.category) ? String(service.category) : '').trim() || 'Услуги';
    let section = byTitle.get(title);
    if (!section) {
      section = { title, rows: [] };
      byTitle.set(title, section);
      sections.push(section);
    }
    const minutes = numOr(service.duration_minutes, 0);
    const description = typeof service.description === 'string' ? service.description.trim() : '';
    const priced = prices && present(service.price);
    const oldPrice = numOr(service.price_old, 0);
    section.rows.push({
      service,
      name: service.name ?? '',
      duration: durations && minutes ? `${minutes} мин` : '',
      description: descriptions ? description : '',
      price: priced ? money(service.price) : 'Запись',
      old: priced && olds && oldPrice ? money(oldPrice) : '',
    });
  }
  return { headings: headingsOn && sections.length >= 2, sections };
}

export function tariffLine(t: Tariff): string {
  return `вместо ${money(t.base_price)} · экономия ${money(t.saving)} (${numOr(t.discount_percent, 0)}%)`;
}

export type ReviewOrder = 'date' | 'rating';

/** "date": newest first by the date texts; "rating": highest rating first. */
export function sortReviews(reviews: readonly PublicReview[], order: ReviewOrder): PublicReview[] {
  const copy = [...reviews];
  if (order === 'date') {
    copy.sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
  } else {
    copy.sort((a, b) => numOr(b.rating, 0) - numOr(a.rating, 0));
  }
  return copy;
}

export function reviewStars(r: PublicReview): number {
  return numOr(r.rating_average ?? r.rating ?? 0, 0);
}

/** The page's link is the origin and the slug (as one path segment), which the app opens too. */
export function shareMessage(name: string | null | undefined, slug: string): string {
  return `Специалист ${name ?? ''} в Лувире: ${SERVICE_ORIGIN}${masterLinkPath(slug)}`;
}
