// State of the home screen: the search inputs (homeReducer), where to search, and the loaded
// lists; plus what its cards and buttons open.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { LayoutAnimation } from 'react-native';

import { rememberedScreen, rememberScreen } from '../../app/navMemory';
import type { ScreenProps } from '../../app/routes';
import { isAllRussia, loadGeo, saveGeo, type GeoChoice } from '../../service/client';
import { PROFILE_PATH } from '../../service/paths';
import { text } from '../../service/read';
import {
  isStudioCard,
  readClientProfile,
  type CityEntry,
  type ClientProfile,
  type MasterCard,
} from '../../service/records';
import { useSession } from '../../service/useSession';
import type { SelectOption } from '../../ui/kit';
import { useLoad } from '../../ui/useLoad';
import { SERVICE_CATALOG } from './catalog';
import type { CatalogSuggestion } from './catalogMatch';
import type { HomeData, HomeKey } from './homeLoad';
import {
  NO_PROGRESS,
  favouritesLoad,
  homeId as homeIdOf,
  homeLoad,
  locationsLoad,
  showHome,
  useHomeProgress,
} from './homeLoads';
import {
  WHOLE_COUNTRY,
  homeInputs,
  homePlace,
  homeReducer,
  homeStart,
  isWide,
  searchKey,
  type HomeState,
  type TopMode,
} from './homeState';
import { canWiden } from './widen';
import type { FavoriteEntry, PopularService } from './records';

type Nav = ScreenProps<'HomeMain'>['navigation'];

const acceptGeo = (geo: unknown) => ({ geo: (geo ?? null) as GeoChoice | null });
const acceptProfile = (answer: unknown): ClientProfile | null => readClientProfile(answer);

/** What a failed first load shows: every list empty. */
const NOTHING: HomeData = {
  found: [],
  topMasters: [],
  topStudios: [],
  popular: [],
  fresh: [],
  offers: { count: 0, specialists: 0, maxDiscount: 0 },
  suggestions: [],
  favourites: [],
};

export function useHome(navigation: Nav, routeKey: string) {
  const session = useSession();
  const signedIn = session !== null;
  // What the customer chose here survives the main frame's going away (sign-in, the city
  // question): back from signing in, the same route shows the same category.
  const [state, dispatch] = useReducer(
    homeReducer,
    undefined,
    () => rememberedScreen<HomeState>(routeKey) ?? homeStart,
  );
  useEffect(() => rememberScreen(routeKey, state), [routeKey, state]);

  // The stored place; undefined until read, null when none is stored (or it cannot be read). It
  // is read again on every visit: the place may have been changed elsewhere (the profile), and
  // the search follows it.
  const storedGeo = useLoad<{ geo: GeoChoice | null }>({
    key: ['stored-geo'],
    request: loadGeo,
    accept: acceptGeo,
    reloadOnReconnect: false,
    onAnswer: ({ geo }) => {
      if (geo)
        dispatch({
          type: 'district',
          city: geo.city || WHOLE_COUNTRY,
          district: geo.district || '',
        });
    },
  });
  const stored = storedGeo.data ? storedGeo.data.geo : storedGeo.error ? null : undefined;
  const profile = useLoad<ClientProfile | null>({
    path: stored === null && signedIn ? PROFILE_PATH : null,
    accept: acceptProfile,
    reloadOnFocus: false,
  });
  const where = homePlace(state.chosen, stored, signedIn ? profile.data : null);
  // The same place is the same object, so the parts drawn from it are not drawn again.
  const place = useMemo(
    () => ({ city: where.city, district: where.district }),
    [where.city, where.district],
  );
  // A place taken from the profile is stored as the customer's choice.
  const fromProfile = !state.chosen && !stored && signedIn && profile.data ? place : null;
  const profileCity = fromProfile?.city;
  const profileDistrict = fromProfile?.district;
  useEffect(() => {
    if (profileCity === undefined) return;
    saveGeo({ city: profileCity, district: profileDistrict ?? '' }).catch(() => {});
  }, [profileCity, profileDistrict]);

  const locations = useLoad<CityEntry[]>(locationsLoad);
  const cities = useMemo(() => locations.data ?? [], [locations.data]);

  const homeKey: HomeKey = { inputs: homeInputs(state, place), signedIn };
  // Each list of a load is drawn as soon as its own answer is there (see homeLoads).
  const homeId = homeIdOf(homeKey);
  const progress = useHomeProgress();
  const firstShow = useRef(true);
  useLayoutEffect(() => {
    showHome(homeId, firstShow.current);
    firstShow.current = false;
  });
  const home = useLoad<HomeData>(homeLoad(homeKey));
  const favouritesNow = useLoad<FavoriteEntry[]>(favouritesLoad(signedIn));

  const { reload } = home;
  const toggleFilters = useCallback(() => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    if (!state.shutterOpen) void reload('silent');
    dispatch({ type: 'shutter' });
  }, [state.shutterOpen, reload]);

  const widened = isWide(state, place);
  const wideKey = searchKey(state, place);
  const { city, district } = place;
  const chooseCity = useCallback((value: string) => {
    dispatch({ type: 'city', city: value });
    saveGeo({ city: value, district: '' }).catch(() => {});
  }, []);
  const chooseDistrict = useCallback(
    (value: string) => {
      dispatch({ type: 'district', city, district: value });
      saveGeo({ city, district: value }).catch(() => {});
    },
    [city],
  );
  const setQuery = useCallback((value: string) => dispatch({ type: 'query', text: value }), []);
  // A kind of service opens the list of those who offer it in this place, at its price; an
  // industry or a group is chosen as its chip would be.
  const pickCatalog = useCallback(
    (sg: CatalogSuggestion) => {
      if (sg.kind === 'item' && sg.item) {
        navigation.navigate('ServiceMasters', {
          name: sg.item,
          city,
          district,
          category: sg.group,
        });
        return;
      }
      dispatch({ type: 'catalog', industry: sg.industry, group: sg.group });
    },
    [navigation, city, district],
  );

  const cityOptions = useMemo<SelectOption[]>(
    () => [
      { value: WHOLE_COUNTRY, hint: 'все специалисты' },
      ...cities
        .filter((c) => typeof c.name === 'string' && c.name !== '')
        .map((c) => ({ value: c.name as string, hint: c.region ?? undefined })),
    ],
    [cities],
  );
  const cityEntry = isAllRussia(city) ? undefined : cities.find((c) => c.name === city);
  const districts = useMemo(
    () => (cityEntry?.districts ?? []).filter((d) => d !== ''),
    [cityEntry],
  );
  const tapIndustry = useCallback((id: string) => dispatch({ type: 'industry', id }), []);
  const tapGroup = useCallback((label: string) => dispatch({ type: 'group', label }), []);

  const data = home.data;
  const searching = state.query.trim() !== '';
  const settled = !home.loading && !home.refreshing && data !== null;
  // The place is known (stored, or the profile's) and every load of the start is done.
  const placeKnown = stored !== undefined && !(stored === null && signedIn && profile.loading);
  const feedReady = settled && placeKnown && !favouritesNow.loading;

  // Each list as shown: what this load has brought so far, else the cached (or kept) copy, else
  // undefined while its answer is on its way. A failed first load shows every list empty. While
  // the place may still change (the stored one is being read, or the profile's asked), nothing
  // is shown: the lists of the start place would be replaced at once.
  const parts = progress.id === homeId ? progress.parts : NO_PROGRESS.parts;
  const base = data ?? (home.error !== '' && !home.loading ? NOTHING : null);
  const pick = <K extends keyof HomeData>(k: K): HomeData[K] | undefined =>
    placeKnown ? (parts[k] ?? base?.[k]) : undefined;
  const favourites = signedIn ? (favouritesNow.data ?? pick('favourites')) : [];

  const openMaster = useCallback(
    (slug?: string | null, studioSlug?: string | null) => {
      if (!slug) return;
      navigation.navigate('Master', { slug, studioSlug: studioSlug ?? undefined });
    },
    [navigation],
  );
  const openCard = useCallback(
    (card: MasterCard) => {
      if (!card.slug) return;
      if (isStudioCard(card)) navigation.navigate('Studio', { slug: card.slug });
      else openMaster(card.slug, card.studio_slug);
    },
    [navigation, openMaster],
  );
  const category = state.group || state.industry || '';
  const openService = useCallback(
    (service: PopularService) =>
      navigation.navigate('ServiceMasters', { name: service.name ?? '', city, district, category }),
    [navigation, city, district, category],
  );
  const openOffers = useCallback(
    () => navigation.navigate('FirstVisitList', { city }),
    [navigation, city],
  );
  const setTopMode = useCallback((mode: TopMode) => dispatch({ type: 'topMode', mode }), []);
  const found = pick('found');

  return {
    state,
    place,
    signedIn,
    name: text(session?.name).trim(),
    cityOptions,
    districts,
    selectedIndustry: SERVICE_CATALOG.find((i) => i.id === state.industry),
    // Each list is undefined while its answer is on its way.
    found,
    topList: pick(state.topMode === 'studio' ? 'topStudios' : 'topMasters'),
    popular: pick('popular'),
    fresh: pick('fresh'),
    offers: pick('offers'),
    suggestions: signedIn ? pick('suggestions') : [],
    favourites,
    refreshing: home.loading || home.refreshing,
    refresh: () => void reload('visible'),
    /** A text search held to a district found nobody: the whole city may be asked. */
    canWiden: searching && settled && !widened && found?.length === 0 && canWiden(city, district),
    widened: searching && widened,
    widen: () => dispatch({ type: 'wide', key: wideKey }),
    /** The start's requests are done: the feed's cards may ask further once it is drawn. */
    feedReady,
    toggleFilters,
    chooseCity,
    chooseDistrict,
    setQuery,
    tapIndustry,
    tapGroup,
    pickCatalog,
    setTopMode,
    openCard,
    openMaster,
    openService,
    openOffers,
  };
}

export type Home = ReturnType<typeof useHome>;
