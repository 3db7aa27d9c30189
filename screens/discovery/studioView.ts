// Texts of the studio page.
import { studioLinkPath } from '../../app/linkPaths';
import { SERVICE_ORIGIN } from '../../service/config';
import { numOr } from '../../service/read';
import type { PublicReview, StudioEmployee, StudioProfile } from '../../service/records';
import { rating1 } from './cardText';

/** "{city} · {address}", or the city followed by a space when there is no address. */
export function studioPlace(p: StudioProfile): string {
  const city = p.city ?? '';
  return p.address ? `${city} · ${p.address}` : `${city} `;
}

export function studioTags(p: StudioProfile): string[] {
  return Array.isArray(p.categories)
    ? p.categories.filter((c): c is string => typeof c === 'string' && c !== '')
    : [];
}

export function employeeAbout(e: StudioEmployee): string {
  return e.about || e.description || 'Специалист компании';
}

/** "{rating} ★ · {count} отз." unless reviews are hidden or there are none. */
export function employeeRating(e: StudioEmployee): string {
  if (e.show_reviews === false) return '';
  const count = typeof e.review_count === 'number' ? e.review_count : Number.NaN;
  if (!(count > 0)) return '';
  return `${rating1(e.rating)} ★ · ${count} отз.`;
}

export function studioReviewSubject(r: PublicReview): string {
  return r.kind === 'master' ? 'о специалисте' : r.service_name || 'услуга';
}

export function studioReviewStars(r: PublicReview): number {
  return numOr(r.rating_average ?? r.rating ?? 0, 0);
}

/** What "Поделиться" sends: the studio's name and the link that opens its page. */
export function studioShareMessage(name: string | null | undefined, slug: string): string {
  const who = (name ?? '').trim();
  return `Компания ${who ? `${who} ` : ''}в Лувире: ${SERVICE_ORIGIN}${studioLinkPath(slug)}`;
}
