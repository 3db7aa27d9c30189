import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  UIManager,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnyStackParams } from '../../app/routes';
import { notify } from '../../app/screenFns';
import {
  getSession,
  isAllRussia,
  json,
  loadGeo,
  publicJson,
  saveGeo,
  type Session,
} from '../../service/client';
import { citiesOf, isStudioCard, type CityEntry, type MasterCard } from '../../service/records';
import { firstName, money } from '../../ui/format';
import {
  Avatar,
  CircleBtn,
  Icon,
  SearchField,
  SelectField,
  useTopInset,
  type SelectOption,
} from '../../ui/kit';
import { colors, radius, shadow, tabPad } from '../../ui/theme';
import {
  bannerText,
  emptyTopText,
  foundSub,
  newHeading,
  newSub,
  num,
  rating1,
  starsOrNone,
  studioFirstSub,
  topHeading,
  topSub,
} from './cardText';
import { SERVICE_CATALOG } from './catalog';
import {
  fetchFavourites,
  fetchOffers,
  fetchSearch,
  fetchSuggestions,
  peekHome,
  type Offers,
} from './homeLoad';
import { CatalogChip, FeedCard, homeStyles } from './homeParts';
import { text as textOf } from '../../service/read';
import { PersonRow } from '../../ui/PersonRow';
import { Segment } from '../../ui/Segment';
import { SectionTitle } from '../../ui/SectionTitle';
import { Portrait } from '../../ui/Portrait';
import { homeDelay, homePaths, type HomeInputs } from './queries';
import type { FavoriteEntry, PopularService, Suggestion } from './records';

type Props = NativeStackScreenProps<AnyStackParams, 'HomeMain'>;
type TopMode = 'master' | 'studio';

const WHOLE_COUNTRY = 'РФ';
const POPULAR_CUT = 12;

// The shutter's open/close is a layout animation; the old Android renderer needs it switched on.
// The new renderer animates layout without it (and only warns when asked).
const fabric = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager != null;
if (
  Platform.OS === 'android' &&
  !fabric &&
  typeof UIManager.setLayoutAnimationEnabledExperimental === 'function'
) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

function sessionKey(s: Session | null): string {
  return s ? `in:${s.name ?? ''}` : '';
}

export function HomeScreen({ navigation }: Props) {
  const top = useTopInset();
  const insets = useSafeAreaInsets();

  const [text, setText] = useState('');
  const [group, setGroup] = useState('');
  const [industry, setIndustry] = useState('');
  const [city, setCity] = useState(WHOLE_COUNTRY);
  const [district, setDistrict] = useState('');
  const [cities, setCities] = useState<CityEntry[]>([]);
  const [found, setFound] = useState<MasterCard[]>([]);
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [favourites, setFavourites] = useState<FavoriteEntry[]>([]);
  const [offers, setOffers] = useState<Offers>({ count: 0, maxDiscount: 0 });
  const [topMasters, setTopMasters] = useState<MasterCard[]>([]);
  const [topStudios, setTopStudios] = useState<MasterCard[]>([]);
  const [topMode, setTopMode] = useState<TopMode>('master');
  const [popular, setPopular] = useState<PopularService[]>([]);
  const [fresh, setFresh] = useState<MasterCard[]>([]);
  const [refreshing, setRefreshing] = useState(true);
  const [shutterOpen, setShutterOpen] = useState(false);
  const [session, setSession] = useState<Session | null>(() => getSession());

  const signedIn = !!session;
  const sessionId = sessionKey(session);

  // Each load takes a number; answers of a load that a newer one has replaced are dropped, so
  // what the screen finally shows always belongs to the latest inputs.
  const loadSeq = useRef(0);

  const load = useCallback(async (inputs: HomeInputs, withSession: boolean, refresh: boolean) => {
    const mine = ++loadSeq.current;
    const current = () => mine === loadSeq.current;
    const paths = homePaths(inputs);

    const cached = peekHome(paths, withSession);
    if (cached.found) {
      setFound(cached.found);
      if (cached.top) {
        setTopMasters(cached.top.topMasters);
        setTopStudios(cached.top.topStudios);
      }
      if (cached.popular) setPopular(cached.popular);
      if (cached.fresh) setFresh(cached.fresh);
      if (cached.offers) setOffers(cached.offers);
      if (cached.favourites) setFavourites(cached.favourites);
    }
    if (refresh || !cached.found) setRefreshing(true);

    try {
      const lists = await fetchSearch(paths);
      if (!current()) return;
      setFound(lists.found);
      setTopMasters(lists.topMasters);
      setTopStudios(lists.topStudios);
      setPopular(lists.popular);
      setFresh(lists.fresh);

      const nextOffers = await fetchOffers(paths.offers);
      if (!current()) return;
      setOffers(nextOffers);

      if (withSession) {
        const nextSuggestions = await fetchSuggestions();
        if (!current()) return;
        setSuggestions(nextSuggestions);
        const nextFavourites = await fetchFavourites();
        if (!current()) return;
        setFavourites(nextFavourites);
      }
    } catch (e) {
      if (current()) notify('Каталог', (e instanceof Error && e.message) || 'Не загрузилось');
    } finally {
      if (current()) setRefreshing(false);
    }
  }, []);

  // Where to search: the stored choice, else the signed-in client's own city, else the country.
  useEffect(() => {
    let alive = true;
    (async () => {
      let stored: Awaited<ReturnType<typeof loadGeo>>;
      let locations: unknown;
      try {
        [stored, locations] = await Promise.all([loadGeo(), publicJson('/public/locations')]);
      } catch {
        if (alive) setCities([]);
        return;
      }
      if (!alive) return;
      setCities(citiesOf(locations as { cities?: CityEntry[] }));
      if (stored) {
        setCity(stored.city || WHOLE_COUNTRY);
        setDistrict(stored.district || '');
        return;
      }
      if (getSession()) {
        try {
          const me = await json<{ city?: string | null; district?: string | null }>(
            '/client-area/me',
          );
          if (!alive) return;
          // Only text counts: the city is trimmed and compared as text further on.
          const nextCity = (typeof me?.city === 'string' && me.city) || WHOLE_COUNTRY;
          const nextDistrict = (typeof me?.district === 'string' && me.district) || '';
          setCity(nextCity);
          setDistrict(nextDistrict);
          saveGeo({ city: nextCity, district: nextDistrict }).catch(() => {});
          return;
        } catch {
          // fall through to the whole country
        }
      }
      if (!alive) return;
      setCity(WHOLE_COUNTRY);
      setDistrict('');
    })();
    return () => {
      alive = false;
    };
  }, [sessionId]);

  // Any change of the inputs restarts the timer: typing waits for a pause, the rest is at once.
  useEffect(() => {
    const inputs: HomeInputs = { text, group, industry, city, district };
    const timer = setTimeout(() => {
      load(inputs, sessionId !== '', false);
    }, homeDelay(text));
    return () => clearTimeout(timer);
  }, [text, group, industry, city, district, sessionId, load]);

  useFocusEffect(
    useCallback(() => {
      const now = getSession();
      setSession((prev) => (sessionKey(prev) === sessionKey(now) ? prev : now));
      let alive = true;
      // The place may have been changed elsewhere (the profile): follow the stored choice.
      loadGeo().then(
        (stored) => {
          if (!alive || !stored) return;
          setCity(stored.city || WHOLE_COUNTRY);
          setDistrict(stored.district || '');
        },
        () => {},
      );
      if (now) {
        fetchFavourites().then((list) => {
          if (alive) setFavourites(list);
        });
      }
      return () => {
        alive = false;
      };
    }, []),
  );

  const inputsNow: HomeInputs = { text, group, industry, city, district };
  const searching = text.trim() !== '';
  const wholeCountry = isAllRussia(city);
  const selectedIndustry = SERVICE_CATALOG.find((i) => i.id === industry);

  const toggleFilters = () => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    const next = !shutterOpen;
    setShutterOpen(next);
    if (next) load(inputsNow, signedIn, false);
  };

  const chooseCity = (value: string) => {
    setCity(value);
    setDistrict('');
    saveGeo({ city: value, district: '' }).catch(() => {});
  };

  const chooseDistrict = (value: string) => {
    setDistrict(value);
    saveGeo({ city, district: value }).catch(() => {});
  };

  const tapIndustry = (id: string) => {
    setGroup('');
    setIndustry((prev) => (prev === id ? '' : id));
  };

  const tapGroup = (label: string) => {
    setGroup((prev) => (prev === label ? '' : label));
  };

  const openCard = (card: MasterCard) => {
    if (!card.slug) return;
    if (isStudioCard(card)) navigation.navigate('Studio', { slug: card.slug });
    else
      navigation.navigate('Master', { slug: card.slug, studioSlug: card.studio_slug ?? undefined });
  };

  const openMaster = (slug?: string | null, studioSlug?: string | null) => {
    if (!slug) return;
    navigation.navigate('Master', { slug, studioSlug: studioSlug ?? undefined });
  };

  const openService = (service: PopularService) => {
    navigation.navigate('ServiceMasters', {
      name: service.name ?? '',
      city,
      district,
      category: group || industry || '',
    });
  };

  const openOffers = () => navigation.navigate('FirstVisitList', { city });

  const cityOptions = useMemo<SelectOption[]>(
    () => [
      { value: WHOLE_COUNTRY, hint: 'все специалисты' },
      ...cities
        .filter((c) => typeof c.name === 'string' && c.name !== '')
        .map((c) => ({ value: c.name as string, hint: c.region ?? undefined })),
    ],
    [cities],
  );

  const cityEntry = wholeCountry ? undefined : cities.find((c) => c.name === city);
  const districts = Array.isArray(cityEntry?.districts)
    ? cityEntry.districts.filter((d): d is string => typeof d === 'string' && d !== '')
    : [];
  const districtOptions: SelectOption[] = [
    { value: '', hint: 'все районы' },
    ...districts.map((d) => ({ value: d })),
  ];

  const name = session?.name?.trim() ?? '';
  const greeting = name ? `Привет, ${firstName(name)}!` : 'Привет!';

  const topList = topMode === 'studio' ? topStudios : topMasters;
  const banner = bannerText(offers.count, offers.maxDiscount);

  return (
    <ScrollView
      style={s.root}
      contentContainerStyle={{ paddingTop: top, paddingBottom: tabPad + insets.bottom }}
      keyboardShouldPersistTaps="handled"
      testID="home-screen"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => load(inputsNow, signedIn, true)}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
    >
      <View style={s.topBar}>
        <Avatar name={name || 'Гость'} size={48} ring />
        <Text style={s.greeting} numberOfLines={1} testID="home-greeting">
          {greeting}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Искать"
          accessibilityState={{ expanded: shutterOpen }}
          onPress={toggleFilters}
          testID="home-filters"
          style={({ pressed }) => [s.pill, shutterOpen && s.pillOn, pressed && s.pressed]}
        >
          <Text style={[s.pillText, shutterOpen && s.pillTextOn]}>Искать</Text>
          <Icon
            name={shutterOpen ? 'expand-less' : 'expand-more'}
            size={20}
            color={shutterOpen ? '#ffffff' : colors.primary}
          />
        </Pressable>
      </View>

      {shutterOpen ? (
        <View style={s.shutter} testID="home-shutter">
          <SelectField
            label="Город"
            value={city}
            placeholder={WHOLE_COUNTRY}
            options={cityOptions}
            onChange={chooseCity}
            testID="home-city"
          />
          {districts.length > 0 ? (
            <SelectField
              label="Район"
              value={district}
              placeholder="Все районы"
              options={districtOptions}
              onChange={chooseDistrict}
              testID="home-district"
            />
          ) : null}
          <SearchField
            value={text}
            onChange={setText}
            placeholder="Имя специалиста или телефон"
            testID="home-search"
          />
        </View>
      ) : null}

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.chipRow}
        testID="home-industries"
      >
        {SERVICE_CATALOG.map((ind) => (
          <CatalogChip
            key={ind.id}
            label={ind.label}
            icon={ind.icon}
            color={ind.color}
            on={ind.id === industry}
            onPress={() => tapIndustry(ind.id)}
            testID={`industry-${ind.id}`}
          />
        ))}
      </ScrollView>

      {selectedIndustry ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={s.chipRow}
          testID="home-groups"
        >
          {selectedIndustry.groups.map((g) => (
            <CatalogChip
              key={g.id}
              label={g.label}
              icon={g.icon}
              color={g.color}
              on={g.label === group}
              small
              onPress={() => tapGroup(g.label)}
              testID={`group-${g.id}`}
            />
          ))}
        </ScrollView>
      ) : null}

      {refreshing && Platform.OS === 'web' ? (
        <ActivityIndicator color={colors.primary} style={s.webBusy} testID="home-busy" />
      ) : null}

      {searching ? (
        <View testID="home-found">
          <SectionTitle title={found.length ? 'Найденные специалиста' : 'Никого не нашли'} />
          {found.map((card, i) => (
            <PersonRow
              key={`${i}:${card.slug ?? ''}`}
              photo={card.photo_url}
              name={textOf(card.name)}
              sub={foundSub(card)}
              subLines={2}
              big
              right={`от ${money(card.price_from)}`}
              onPress={() => openCard(card)}
              testID={`found-${card.slug ?? i}`}
              style={s.foundRow}
            />
          ))}
        </View>
      ) : (
        <View testID="home-feed">
          {offers.count > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={banner.title}
              onPress={openOffers}
              testID="home-offers"
              style={({ pressed }) => [s.banner, pressed && s.pressed]}
            >
              <View style={s.bannerBody}>
                {banner.badge ? (
                  <View style={s.bannerBadge}>
                    <Text style={s.bannerBadgeText}>{banner.badge}</Text>
                  </View>
                ) : (
                  <Text style={s.bannerKicker}>{banner.kicker}</Text>
                )}
                <Text style={s.bannerTitle}>{banner.title}</Text>
                <Text style={s.bannerText}>{banner.text}</Text>
              </View>
              <CircleBtn onPress={openOffers} accessibilityLabel="Открыть предложения" />
            </Pressable>
          ) : null}

          {suggestions.length > 0 ? (
            <View testID="home-suggestions">
              <SectionTitle title="Умные предложения" />
              {suggestions.map((sg, i) => (
                <Pressable
                  key={i}
                  accessibilityRole="button"
                  onPress={() => openMaster(sg.employee_slug, sg.studio_slug)}
                  style={({ pressed }) => [s.suggestion, pressed && s.pressed]}
                >
                  <Text style={s.suggestionTitle}>{sg.title ?? ''}</Text>
                  <Text style={s.suggestionText}>{sg.text ?? ''}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}

          <SectionTitle
            title={topHeading(selectedIndustry?.label ?? '', city)}
            right={
              <Segment<TopMode>
                value={topMode}
                onChange={setTopMode}
                options={[
                  { value: 'master', title: 'Специалист', label: 'ТОП специалиста' },
                  { value: 'studio', title: 'Компания', label: 'ТОП компании' },
                ]}
              />
            }
          />
          {topList.length === 0 ? (
            <Text style={s.emptyText} testID="home-top-empty">
              {emptyTopText(topMode)}
            </Text>
          ) : (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={homeStyles.rowScroll}
              testID="home-top"
            >
              {topList.map((card, i) => (
                <FeedCard
                  key={`${i}:${card.slug ?? ''}`}
                  card={card}
                  sub={topSub(card, topMode)}
                  stars
                  onPress={() => openCard(card)}
                  testID={`top-${card.slug ?? i}`}
                />
              ))}
            </ScrollView>
          )}

          {popular.length > 0 ? (
            <View testID="home-popular-services">
              <SectionTitle title="Популярные услуги" />
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={homeStyles.rowScroll}
              >
                {popular.map((sv, i) => (
                  <Pressable
                    key={`${i}:${sv.name ?? ''}`}
                    accessibilityRole="button"
                    accessibilityLabel={`Услуга ${sv.name ?? ''}`}
                    onPress={() => openService(sv)}
                    style={({ pressed }) => [s.service, pressed && s.pressed]}
                  >
                    <View style={s.serviceIcon}>
                      <Icon name={sv.icon || 'spa'} size={24} color={colors.primary} />
                    </View>
                    <Text style={s.serviceName} numberOfLines={2}>
                      {sv.name ?? ''}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ) : null}

          {favourites.length > 0 ? (
            <View testID="home-favourites">
              <SectionTitle title="Избранное" />
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={homeStyles.rowScroll}
              >
                {favourites.map((f, i) => (
                  <Pressable
                    key={`${i}:${f.id ?? ''}`}
                    accessibilityRole="button"
                    accessibilityLabel={f.name ?? undefined}
                    onPress={() => openMaster(f.slug, f.studio_slug)}
                    style={({ pressed }) => [s.favourite, pressed && s.pressed]}
                  >
                    <Portrait path={f.photo_url} name={f.name} size={64} ring />
                    <Text style={s.favouriteName} numberOfLines={1}>
                      {firstName(f.name)}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ) : null}

          {fresh.length > 0 ? (
            <View testID="home-new">
              <SectionTitle title={newHeading(city)} />
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={homeStyles.rowScroll}
              >
                {fresh.map((card, i) => (
                  <FeedCard
                    key={`${i}:${card.slug ?? ''}`}
                    card={card}
                    badge={card.badge || 'Новый'}
                    sub={newSub(card)}
                    meta={starsOrNone(card)}
                    price
                    onPress={() => openCard(card)}
                    testID={`new-${card.slug ?? i}`}
                  />
                ))}
              </ScrollView>
            </View>
          ) : null}

          <View testID="home-popular">
            <SectionTitle title="Популярные специалиста" />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={homeStyles.rowScroll}
            >
              {found.slice(0, POPULAR_CUT).map((card, i) => (
                <FeedCard
                  key={`${i}:${card.slug ?? ''}`}
                  card={card}
                  badge="Сегодня свободно"
                  badgeGreen
                  sub={studioFirstSub(card)}
                  meta={`★ ${rating1(card.rating)} · ${num(card.review_count)}`}
                  price
                  onPress={() => openCard(card)}
                  testID={`popular-${card.slug ?? i}`}
                />
              ))}
            </ScrollView>
          </View>
        </View>
      )}
    </ScrollView>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  pressed: { opacity: 0.85 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  greeting: { flex: 1, marginHorizontal: 12, fontSize: 22, fontWeight: '900', color: colors.text },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.primary,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 8,
  },
  pillOn: { backgroundColor: colors.primary },
  pillText: { fontSize: 14, fontWeight: '800', color: colors.primary, marginRight: 2 },
  pillTextOn: { color: '#ffffff' },
  shutter: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 14,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.soft,
  },
  chipRow: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 8 },
  webBusy: { marginTop: 8 },
  foundRow: { marginHorizontal: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
    borderRadius: radius.card,
    backgroundColor: colors.accentSoft,
  },
  bannerBody: { flex: 1, marginRight: 12 },
  bannerBadge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  bannerBadgeText: { color: '#ffffff', fontWeight: '900', fontSize: 14 },
  bannerKicker: { color: colors.accentInk, fontWeight: '800', fontSize: 13 },
  bannerTitle: { marginTop: 6, fontSize: 18, fontWeight: '900', color: colors.text },
  bannerText: { marginTop: 2, fontSize: 14, color: colors.muted },
  suggestion: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    borderRadius: radius.card,
    backgroundColor: colors.primaryFixed,
  },
  suggestionTitle: { fontSize: 15, fontWeight: '800', color: colors.text },
  suggestionText: { marginTop: 4, fontSize: 14, color: colors.text },
  emptyText: { marginHorizontal: 16, fontSize: 14, color: colors.muted },
  service: {
    width: 132,
    marginRight: 10,
    padding: 12,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  serviceIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceName: { marginTop: 8, fontSize: 12.5, fontWeight: '700', color: colors.text },
  favourite: { width: 76, alignItems: 'center', marginRight: 8 },
  favouriteName: { marginTop: 6, fontSize: 13, fontWeight: '700', color: colors.text },
});
