// The home screen's requests: cached copies first, then the four searches in parallel, then the
// first-visit offers, then (signed in) suggestions and favourites.
import { json, peekJson, publicJson } from '../../service/client';
import type { MasterCard } from '../../service/records';
import { num } from './cardText';
import type { HomePaths } from './queries';
import {
  hasList,
  itemsOf,
  listOf,
  type FavoriteEntry,
  type PopularService,
  type Suggestion,
} from './records';

export type SearchLists = {
  found: MasterCard[];
  topMasters: MasterCard[];
  topStudios: MasterCard[];
  popular: PopularService[];
  fresh: MasterCard[];
};

export type Offers = { count: number; maxDiscount: number };

export type CachedHome = {
  /** Present only when a discover answer with a list is cached; the rest only with it. */
  found?: MasterCard[];
  top?: Pick<SearchLists, 'topMasters' | 'topStudios'>;
  popular?: PopularService[];
  fresh?: MasterCard[];
  offers?: Offers;
  favourites?: FavoriteEntry[];
};

function offersOf(answer: unknown): Offers {
  const rec =
    answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return { count: itemsOf(answer).length, maxDiscount: num(rec.max_discount) };
}

const FAVORITES = '/client-area/favorites';

/** What the answer cache already holds for these paths. */
export function peekHome(paths: HomePaths, signedIn: boolean): CachedHome {
  const out: CachedHome = {};
  const discover = peekJson(paths.discover);
  if (!hasList(discover)) return out;
  const top = peekJson(paths.top);
  const popular = peekJson(paths.popular);
  const fresh = peekJson(paths.fresh);
  const offers = peekJson(paths.offers);
  out.found = itemsOf(discover);
  if (top !== undefined) {
    out.top = { topMasters: itemsOf(top, 'masters'), topStudios: itemsOf(top, 'studios') };
  }
  if (hasList(popular)) out.popular = itemsOf(popular);
  if (hasList(fresh)) out.fresh = itemsOf(fresh);
  if (offers !== undefined) out.offers = offersOf(offers);
  if (signedIn) {
    const favs = peekJson(FAVORITES);
    if (Array.isArray(favs)) out.favourites = listOf(favs);
  }
  return out;
}

const orEmpty = (p: Promise<unknown>) => p.catch(() => ({}));

/** The four searches at once, waiting for all of them; only a failed discover fails the whole. */
export async function fetchSearch(paths: HomePaths): Promise<SearchLists> {
  const [discover, top, popular, fresh] = await Promise.all([
    publicJson(paths.discover).then(
      (answer: unknown) => ({ ok: true as const, answer }),
      (error: unknown) => ({ ok: false as const, error }),
    ),
    orEmpty(publicJson(paths.top)),
    orEmpty(publicJson(paths.popular)),
    orEmpty(publicJson(paths.fresh)),
  ]);
  if (!discover.ok) throw discover.error;
  return {
    found: itemsOf(discover.answer),
    topMasters: itemsOf(top, 'masters'),
    topStudios: itemsOf(top, 'studios'),
    popular: itemsOf(popular),
    fresh: itemsOf(fresh),
  };
}

export async function fetchOffers(path: string): Promise<Offers> {
  try {
    return offersOf(await publicJson(path));
  } catch {
    return { count: 0, maxDiscount: 0 };
  }
}

export async function fetchSuggestions(): Promise<Suggestion[]> {
  try {
    return itemsOf(await json('/client-area/suggestions'));
  } catch {
    return [];
  }
}

export async function fetchFavourites(): Promise<FavoriteEntry[]> {
  try {
    return listOf(await json(FAVORITES));
  } catch {
    return [];
  }
}
