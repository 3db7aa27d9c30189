// Query texts of the discovery requests. Keys go out in a fixed order, form-encoded (UTF-8,
// a space as "+"), so equal inputs always give the same path and hit the same cache entry.
import { isAllRussia } from '../../service/client';
import type { Id } from '../../service/records';

/** application/x-www-form-urlencoded, as browsers write it. */
function formPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function formEncode(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${formPart(k)}=${formPart(v)}`).join('&');
}

export type HomeInputs = {
  text: string;
  /** Label of the selected catalog group; empty for none. */
  group: string;
  /** Id of the selected industry; empty for none. */
  industry: string;
  city: string;
  district: string;
};

/** `city` and then `district` (when set), both left out for the whole country. */
function placePairs(city: string, district: string): [string, string][] {
  if (isAllRussia(city)) return [];
  const out: [string, string][] = [['city', city]];
  if (district) out.push(['district', district]);
  return out;
}

/** The query of the four home searches: `q`, `category`, `city`, `district`, in this order. */
export function homeQuery(i: HomeInputs): string {
  const pairs: [string, string][] = [];
  const q = i.text.trim();
  if (q) pairs.push(['q', q]);
  const category = i.group || i.industry;
  if (category) pairs.push(['category', category]);
  pairs.push(...placePairs(i.city, i.district));
  return formEncode(pairs);
}

/** The query of the first-visit offers: the city alone, under the same whole-country rule. */
export function offersQuery(city: string): string {
  return isAllRussia(city) ? '' : formEncode([['city', city]]);
}

export const TYPING_DELAY_MS = 280;

/** Typing waits for a pause; a chip, city or district change searches at once. */
export function homeDelay(text: string): number {
  return text.trim() ? TYPING_DELAY_MS : 0;
}

export type HomePaths = {
  discover: string;
  top: string;
  popular: string;
  fresh: string;
  offers: string;
};

export function homePaths(i: HomeInputs): HomePaths {
  const q = homeQuery(i);
  return {
    discover: `/public/discover?${q}`,
    top: `/public/top?${q}`,
    popular: `/public/popular-services?${q}`,
    fresh: `/public/new-masters?${q}`,
    offers: `/public/first-visits?${offersQuery(i.city)}`,
  };
}

export type ServiceSort = 'rating' | 'price';

/** Everyone offering one service: `name`, `sort`, `category`, `city`, `district`. */
export function serviceMastersPath(p: {
  name: string;
  sort: ServiceSort;
  category: string;
  city: string;
  district: string;
}): string {
  const pairs: [string, string][] = [
    ['name', p.name],
    ['sort', p.sort],
  ];
  if (p.category) pairs.push(['category', p.category]);
  pairs.push(...placePairs(p.city, p.district));
  return `/public/service-masters?${formEncode(pairs)}`;
}

export function masterPath(slug: string): string {
  return `/public/masters/${encodeURIComponent(slug)}`;
}

export function studioPath(slug: string): string {
  return `/public/profiles/${encodeURIComponent(slug)}`;
}

export function reviewStatusPath(employeeId: Id): string {
  return `/client-area/reviews/status?employee_id=${encodeURIComponent(String(employeeId))}`;
}

export function regularStatusPath(studioSlug: string, employeeId: Id): string {
  return `/client-area/regular-status?${formEncode([
    ['studio_slug', studioSlug],
    ['employee_id', String(employeeId)],
  ])}`;
}
