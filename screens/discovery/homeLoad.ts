// The home screen's requests: the four searches in parallel, then the first-visit offers, then
// (signed in) suggestions and favourites; and the same read from the answer cache.
import { json, peekJson, publicJson } from '../../service/client';
import { FAVORITES_PATH, SUGGESTIONS_PATH } from '../../service/paths';
import { field, listOf, numOr, record, shape } from '../../service/read';
import { readMasterCard, type MasterCard } from '../../service/records';
import { homePaths, type HomeInputs, type HomePaths } from './queries';
import type { FavoriteEntry, PopularService, Suggestion } from './records';

/** The first-visit offers: how many, from how many specialists, the largest discount. */
export type Offers = { count: number; specialists: number; maxDiscount: number };

export type HomeData = {
  found: MasterCard[];
  topMasters: MasterCard[];
  topStudios: MasterCard[];
  popular: PopularService[];
  fresh: MasterCard[];
  offers: Offers;
  suggestions: Suggestion[];
  favourites: FavoriteEntry[];
};

const { text: t, id } = field;
const readPopular = shape<PopularService>({ name: t, icon: t });
const readSuggestion = shape<Suggestion>({
  title: t,
  text: t,
  employee_slug: t,
  studio_slug: t,
});
export const readFavourite = shape<FavoriteEntry>({
  id,
  employee_id: id,
  slug: t,
  studio_slug: t,
  name: t,
  photo_url: t,
});

const cards = (answer: unknown, key = 'items') => listOf(record(answer)?.[key], readMasterCard);
const hasList = (answer: unknown) => Array.isArray(record(answer)?.items);

/** Who makes an offer: its specialist's id, slug or name; an offer naming none stands alone. */
function offerer(offer: Record<string, unknown>, index: number): string {
  for (const key of ['employee_id', 'employee_slug', 'employee_name']) {
    const v = offer[key];
    if ((typeof v === 'string' && v !== '') || typeof v === 'number') return `${key}:${v}`;
  }
  return `offer:${index}`;
}

function offersOf(answer: unknown): Offers {
  const items = record(answer)?.items;
  const offers = Array.isArray(items)
    ? items.map((x) => record(x)).filter((x): x is Record<string, unknown> => x !== null)
    : [];
  return {
    count: offers.length,
    // one specialist may make two offers: the banner counts specialists
    specialists: new Set(offers.map(offerer)).size,
    maxDiscount: numOr(record(answer)?.max_discount, 0),
  };
}

export const favouritesOf = (answer: unknown): FavoriteEntry[] => listOf(answer, readFavourite);
const suggestionsOf = (answer: unknown) => listOf(record(answer)?.items, readSuggestion);

/** What one home load is for: the search inputs and whether a customer is signed in. */
export type HomeKey = { inputs: HomeInputs; signedIn: boolean };

function pathsOf(k: HomeKey): { paths: HomePaths; signedIn: boolean } {
  return { paths: homePaths(k.inputs), signedIn: k.signedIn };
}

function fromAnswers(
  a: {
    discover: unknown;
    top: unknown;
    popular: unknown;
    fresh: unknown;
    offers: unknown;
    suggestions?: unknown;
    favourites?: unknown;
  },
  signedIn: boolean,
): HomeData {
  return {
    found: cards(a.discover),
    topMasters: cards(a.top, 'masters'),
    topStudios: cards(a.top, 'studios'),
    popular: listOf(record(a.popular)?.items, readPopular),
    fresh: cards(a.fresh),
    offers: offersOf(a.offers),
    suggestions: signedIn ? suggestionsOf(a.suggestions) : [],
    favourites: signedIn ? favouritesOf(a.favourites) : [],
  };
}

/** What the answer cache holds for a home load; nothing without a cached discover list. */
export function peekHome(key: HomeKey): HomeData | null {
  const { paths, signedIn } = pathsOf(key);
  const discover = peekJson(paths.discover);
  if (!hasList(discover)) return null;
  return fromAnswers(
    {
      discover,
      top: peekJson(paths.top),
      popular: peekJson(paths.popular),
      fresh: peekJson(paths.fresh),
      offers: peekJson(paths.offers),
      suggestions: peekJson(SUGGESTIONS_PATH),
      favourites: peekJson(FAVORITES_PATH),
    },
    signedIn,
  );
}

const orEmpty = (p: Promise<unknown>) => p.catch(() => ({}));

/** Lists of one home load as they come, each the very list the finished load holds. */
export type HomePart = Partial<HomeData>;

/**
 * One home load. The four searches go out at once and are waited for together; only a failed
 * discover fails the load (the other answers are then not used). Then the first-visit offers,
 * then, signed in, suggestions and favourites. Failed offers, suggestions or favourites count as
 * none. Each list is handed to `onPart` as soon as its own answer is there, so the screen can
 * draw it without waiting for the rest.
 */
export async function fetchHome(
  key: HomeKey,
  onPart: (part: HomePart) => void = () => {},
): Promise<HomeData> {
  const { paths, signedIn } = pathsOf(key);
  const got: HomePart = {};
  const take = (part: HomePart) => {
    Object.assign(got, part);
    onPart(part);
  };
  const [discover] = await Promise.all([
    publicJson(paths.discover).then(
      (answer: unknown) => {
        take({ found: cards(answer) });
        return { ok: true as const };
      },
      (error: unknown) => ({ ok: false as const, error }),
    ),
    orEmpty(publicJson(paths.top)).then((top) =>
      take({ topMasters: cards(top, 'masters'), topStudios: cards(top, 'studios') }),
    ),
    orEmpty(publicJson(paths.popular)).then((popular) =>
      take({ popular: listOf(record(popular)?.items, readPopular) }),
    ),
    orEmpty(publicJson(paths.fresh)).then((fresh) => take({ fresh: cards(fresh) })),
  ]);
  if (!discover.ok) throw discover.error;
  take({ offers: offersOf(await orEmpty(publicJson(paths.offers))) });
  take({ suggestions: signedIn ? suggestionsOf(await orEmpty(json(SUGGESTIONS_PATH))) : [] });
  take({
    favourites: signedIn ? favouritesOf(await json(FAVORITES_PATH).catch(() => [])) : [],
  });
  return got as HomeData;
}
