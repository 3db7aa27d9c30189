// Texts of the discovery lists: ratings, sub lines, headings and the offer banner.
import { isAllRussia } from '../../service/client';
import { numOr } from '../../service/read';
import type { MasterCard } from '../../service/records';
import { countText, phoneText, SPECIALIST_WORDS } from '../../ui/format';
import { nameGender } from '../../ui/names';

/** A rating with one decimal and a point: 4 reads "4.0". */
export function rating1(v: unknown): string {
  return numOr(v, 0).toFixed(1);
}

function firstCategory(card: MasterCard): string {
  const list = card.categories;
  if (!Array.isArray(list)) return '';
  const first = list[0];
  return typeof first === 'string' ? first : '';
}

/** Search result: the studio or "Специалист", then the phone when there is one. */
export function foundSub(card: MasterCard): string {
  const base = card.studio_name || 'Специалист';
  // the phone as "+7 (843) 200-11-01", never split across lines
  return card.phone ? `${base} · ${phoneText(card.phone)}` : base;
}

/** TOP card: a company shows its first category; a specialist the studio, else the category. */
export function topSub(card: MasterCard, mode: 'master' | 'studio'): string {
  if (mode === 'studio') return firstCategory(card) || 'Компания';
  return card.studio_name || firstCategory(card) || 'Специалист';
}

/** A new specialist: the category first, then the studio. */
export function newSub(card: MasterCard): string {
  return firstCategory(card) || card.studio_name || 'Специалист';
}

/** Popular specialists and service lists: the studio first, then the category. */
export function studioFirstSub(card: MasterCard): string {
  return card.studio_name || firstCategory(card) || 'Специалист';
}

/**
 * The badge of a new specialist's card: the service's own word, except that its default "Новый"
 * agrees with a woman's name ("Новая").
 */
export function newBadge(card: MasterCard): string {
  const badge = typeof card.badge === 'string' ? card.badge.trim() : '';
  if (badge && badge !== 'Новый') return badge;
  return nameGender(card.name) === 'female' ? 'Новая' : 'Новый';
}

export function topHeading(industryLabel: string, city: string): string {
  if (industryLabel) return `ТОП · ${industryLabel}`;
  return isAllRussia(city) ? 'ТОП' : `ТОП · ${city}`;
}

export function newHeading(city: string): string {
  return isAllRussia(city) ? 'Новые специалисты' : 'Новые в городе';
}

export function emptyTopText(mode: 'master' | 'studio'): string {
  return mode === 'studio'
    ? 'Пока нет компаний с рейтингом в этой нише'
    : 'Пока нет специалистов с рейтингом в этой нише';
}

export type BannerText = { badge: string; kicker: string; title: string; text: string };

/**
 * The first-visit banner: a discount badge when the service names one, else "Акция". The text
 * counts the specialists with an offer, and says where: the city, or the whole country.
 */
export function bannerText(
  offers: { count: number; specialists: number; maxDiscount: number },
  city: string,
): BannerText {
  const { count, specialists, maxDiscount } = offers;
  const where = isAllRussia(city) ? 'по всей России' : 'в вашем городе';
  const text =
    count === 1
      ? 'Откройте предложение специалиста'
      : `${countText(specialists, SPECIALIST_WORDS)} ${where}`;
  if (maxDiscount > 0) {
    return { badge: `−${maxDiscount}%`, kicker: '', title: 'Скидка на первое посещение', text };
  }
  return { badge: '', kicker: 'Акция', title: 'Скидка на первую запись', text };
}

/** "★ 4.8 · 12" (plus a unit such as " отз.") when the entry has reviews, else "Пока без отзывов". */
export function starsOrNone(card: MasterCard, unit: string = ''): string {
  const count = numOr(card.review_count, 0);
  return count > 0 ? `★ ${rating1(card.rating)} · ${count}${unit}` : 'Пока без отзывов';
}
