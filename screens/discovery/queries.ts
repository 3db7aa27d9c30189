// Query texts of the discovery searches; every path is built by service/paths.ts's encoder, so
// equal inputs always give the same path and hit the same cache entry.
import { isAllRussia } from '../../service/client';
import {
  discoverPath,
  firstVisitsPath,
  formEncode,
  newMastersPath,
  popularServicesPath,
  serviceMastersListPath,
  topPath,
} from '../../service/paths';

export {
  formEncode,
  masterPath,
  offersQuery,
  regularStatusPath,
  reviewStatusPath,
  studioPath,
} from '../../service/paths';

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
    discover: discoverPath(q),
    top: topPath(q),
    popular: popularServicesPath(q),
    fresh: newMastersPath(q),
    offers: firstVisitsPath(i.city),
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
  return serviceMastersListPath(pairs);
}
