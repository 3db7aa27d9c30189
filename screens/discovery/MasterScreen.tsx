import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnyStackParams } from '../../app/routes';
import { needLogin, notify, photoSrc, tabNav } from '../../app/screenFns';
import { openChatWith } from '../../chat/openChat';
import { getSession, json, peekJson, publicJson } from '../../service/client';
import {
  reviewText,
  sameId,
  type Id,
  type MasterProfile,
  type StudioService,
  type Tariff,
} from '../../service/records';
import { money } from '../../ui/format';
import { Avatar, GoldStars, Icon, PrimaryBtn, TitleBar } from '../../ui/kit';
import { colors, radius, shadow } from '../../ui/theme';
import { num, rating1 } from './cardText';
import { Segment } from '../../ui/Segment';
import { LoadingPage } from './LoadingPage';
import {
  aboutText,
  placeLines,
  priceList,
  regularsTip,
  reviewCountText,
  reviewStars,
  reviewsOf,
  shareMessage,
  sortReviews,
  studioLine,
  tariffLine,
  tariffsOf,
  workplacesOf,
  type ReviewOrder,
} from './masterView';
import { masterPath, regularStatusPath, reviewStatusPath } from './queries';
import { listOf, type FavoriteEntry, type RegularStatus, type ReviewStatus } from './records';
import { shareText } from './share';

type Props = NativeStackScreenProps<AnyStackParams, 'Master'>;

const TIP_TEXT =
  'Специалист отмечает постоянных клиентов сам. Сначала запишитесь в открытую локацию — после визитов специалист может открыть доступ.';

const errText = (e: unknown) => (e instanceof Error && e.message) || 'Не загрузилось';

export function MasterScreen({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  const slug = route.params?.slug ?? '';
  const path = masterPath(slug);

  const [profile, setProfile] = useState<MasterProfile | null>(() => {
    const cached = peekJson<MasterProfile>(path);
    return cached && typeof cached === 'object' ? cached : null;
  });
  const [order, setOrder] = useState<ReviewOrder>('date');
  const [favourite, setFavourite] = useState(false);
  const [toggling, setToggling] = useState(false);
  const [reviewStatus, setReviewStatus] = useState<ReviewStatus | null>(null);
  const [regular, setRegular] = useState(false);
  // Bumped by every heart press, so a favourites check that started earlier cannot undo it.
  const favTurn = useRef(0);

  const session = getSession();
  const signedIn = !!session;
  const sessionMark = session ? 'in' : '';

  const employeeId: Id | null = profile?.employee_id ?? null;
  const studioSlug = profile?.studio_slug ?? '';

  useEffect(() => {
    let alive = true;
    publicJson<MasterProfile>(path).then(
      (answer) => {
        if (!alive) return;
        const fresh = answer && typeof answer === 'object' ? answer : {};
        setProfile(fresh);
        const id = fresh.employee_id;
        if (!getSession() || id === null || id === undefined) return;
        const turn = favTurn.current;
        json<FavoriteEntry[]>('/client-area/favorites').then(
          (list) => {
            if (alive && turn === favTurn.current) {
              setFavourite(listOf<FavoriteEntry>(list).some((f) => sameId(f.employee_id, id)));
            }
          },
          () => {
            if (alive && turn === favTurn.current) setFavourite(false);
          },
        );
      },
      (e) => {
        if (alive) notify('Специалист', errText(e));
      },
    );
    return () => {
      alive = false;
    };
  }, [path, sessionMark]);

  useEffect(() => {
    if (!sessionMark || employeeId === null) return;
    let alive = true;
    json<ReviewStatus>(reviewStatusPath(employeeId)).then(
      (answer) => {
        if (alive) setReviewStatus(answer && typeof answer === 'object' ? answer : null);
      },
      () => {
        if (alive) setReviewStatus(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [employeeId, sessionMark]);

  useEffect(() => {
    if (!sessionMark || employeeId === null || !studioSlug) return;
    let alive = true;
    json<RegularStatus>(regularStatusPath(studioSlug, employeeId)).then(
      (answer) => {
        if (alive) setRegular(answer?.is_regular === true);
      },
      () => {
        if (alive) setRegular(false);
      },
    );
    return () => {
      alive = false;
    };
  }, [employeeId, studioSlug, sessionMark]);

  const back = () => navigation.goBack();

  if (!profile) {
    return <LoadingPage title="Специалист" onBack={back} testID="master-busy" />;
  }

  const isRegular = signedIn && regular;
  const name = profile.name ?? '';

  const book = (extra: { service?: StudioService; tariff?: Tariff } = {}) => {
    if (!getSession()) {
      needLogin();
      return;
    }
    navigation.navigate('Book', { master: profile, ...extra });
  };

  const fav = async () => {
    if (!getSession()) {
      needLogin();
      return;
    }
    if (employeeId === null || toggling) return;
    const was = favourite;
    const next = !was;
    favTurn.current += 1;
    setFavourite(next);
    setToggling(true);
    try {
      if (next) {
        await json('/client-area/favorites', {
          method: 'POST',
          body: JSON.stringify({ employee_id: employeeId }),
        });
      } else {
        await json(`/client-area/favorites/${encodeURIComponent(String(employeeId))}`, {
          method: 'DELETE',
        });
      }
    } catch (e) {
      setFavourite(was);
      notify('Избранное', errText(e));
    } finally {
      setToggling(false);
    }
  };

  const share = () => {
    shareText(shareMessage(profile.name, slug)).catch(() => {
      notify('Поделиться', 'Не получилось открыть меню «Поделиться».');
    });
  };

  const openChat = () => {
    openChatWith(navigation, { employeeId, title: name });
  };

  // The studio page lives in the search tab; from another tab's stack it opens there.
  const openStudio = () => {
    if (!studioSlug) return;
    const here = navigation.getState()?.routeNames ?? [];
    if (here.includes('Studio')) navigation.navigate('Studio', { slug: studioSlug });
    else tabNav(navigation).navigate('Home', { screen: 'Studio', params: { slug: studioSlug } });
  };

  const review = () => {
    navigation.navigate('Review', {
      kind: 'master',
      employeeId: employeeId ?? undefined,
      name,
      appointment: { employee: name, employee_id: employeeId },
    });
  };

  const photo = photoSrc(profile.photo_url);
  const places = workplacesOf(profile);
  const tip = regularsTip(profile, isRegular);
  const prices = priceList(profile);
  const tariffs = tariffsOf(profile);
  const reviews = sortReviews(reviewsOf(profile), order);
  const status = reviewStatus?.master;

  return (
    <View style={s.root} testID="master-screen">
      <TitleBar
        title={name}
        onBack={back}
        right={
          <View style={s.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={favourite ? 'Убрать из избранного' : 'В избранное'}
              accessibilityState={{ disabled: toggling, selected: favourite }}
              disabled={toggling}
              onPress={fav}
              hitSlop={6}
              testID="master-fav"
              style={s.action}
            >
              <Icon
                name={favourite ? 'favorite' : 'favorite-border'}
                color={favourite ? colors.accent : colors.primary}
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Поделиться"
              onPress={share}
              hitSlop={6}
              testID="master-share"
              style={s.action}
            >
              <Icon name="share" />
            </Pressable>
            {signedIn ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Написать"
                onPress={openChat}
                hitSlop={6}
                testID="master-chat"
                style={s.action}
              >
                <Icon name="chat-bubble-outline" />
              </Pressable>
            ) : null}
          </View>
        }
      />
      <ScrollView contentContainerStyle={{ paddingBottom: 110 + insets.bottom }}>
        <View style={s.hero}>
          {photo ? (
            <Image source={photo} style={s.heroPhoto} accessibilityIgnoresInvertColors />
          ) : (
            <Avatar name={name} size={96} ring />
          )}
        </View>
        <View style={s.body}>
          <Text style={s.name}>{name}</Text>
          <Pressable
            accessibilityRole={studioSlug ? 'link' : undefined}
            disabled={!studioSlug}
            onPress={openStudio}
            testID="master-studio"
          >
            <Text style={[s.studio, studioSlug ? s.link : null]}>{studioLine(profile)}</Text>
          </Pressable>

          <View style={s.ratingBox} testID="master-rating">
            <View style={s.ratingHead}>
              <Text style={s.ratingScore}>{rating1(profile.rating)}</Text>
              <View style={s.ratingRight}>
                <GoldStars value={num(profile.rating)} size={24} />
                <Text style={s.ratingCount}>{reviewCountText(profile.review_count)}</Text>
              </View>
            </View>
            {(
              [
                ['Профессионализм', profile.rating_professional],
                ['Комфорт', profile.rating_comfort],
                ['Пунктуальность', profile.rating_punctuality],
              ] as const
            ).map(([label, value]) => (
              <View key={label} style={s.partRow}>
                <Text style={s.partLabel}>{label}</Text>
                <GoldStars value={num(value)} size={16} />
                <Text style={s.partValue}>{rating1(value)}</Text>
              </View>
            ))}
          </View>

          <Text style={s.section}>О специалисте</Text>
          <Text style={s.text}>{aboutText(profile)}</Text>

          <Text style={s.section}>Где принимает</Text>
          {places.length > 0 ? (
            places.map((w, i) => {
              const lines = placeLines(w, isRegular);
              return (
                <View key={`${i}:${w.id ?? ''}`} style={s.place} testID={`place-${i}`}>
                  <Icon name="place" size={20} />
                  <View style={s.placeBody}>
                    <Text style={s.placeTitle}>{lines.title}</Text>
                    {lines.sub ? <Text style={s.muted}>{lines.sub}</Text> : null}
                    <Text style={s.lock}>{lines.lock}</Text>
                  </View>
                </View>
              );
            })
          ) : (
            <Text style={s.text}>
              {(typeof profile.address === 'string' && profile.address.trim()) ||
                'Локации пока не указаны'}
            </Text>
          )}

          {tip ? (
            <View style={s.tip} testID="master-regulars-tip">
              <Text style={s.tipTitle}>Как стать постоянным?</Text>
              <Text style={s.text}>{TIP_TEXT}</Text>
              {tip.open.length > 0 ? (
                <>
                  <Text style={s.tipSub}>Сейчас доступно:</Text>
                  {tip.open.map((line, i) => (
                    <Text key={i} style={s.text}>
                      {line}
                    </Text>
                  ))}
                </>
              ) : (
                <Text style={s.tipSub}>{tip.none}</Text>
              )}
            </View>
          ) : null}

          <Text style={s.section}>Прайс-лист</Text>
          {prices.sections.map((section, si) => (
            <View key={`${si}:${section.title}`}>
              {prices.headings ? <Text style={s.category}>{section.title}</Text> : null}
              {section.rows.map((row, ri) => (
                <View key={`${ri}:${row.service.id ?? ''}`} style={s.priceRow}>
                  <View style={s.priceBody}>
                    <Text style={s.priceName}>{row.name}</Text>
                    {row.duration ? <Text style={s.muted}>{row.duration}</Text> : null}
                    {row.description ? (
                      <Text style={s.muted} numberOfLines={2}>
                        {row.description}
                      </Text>
                    ) : null}
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Записаться: ${row.name}`}
                    onPress={() => book({ service: row.service })}
                    style={s.priceSide}
                    testID={`service-${si}-${ri}`}
                  >
                    <Text style={s.price}>{row.price}</Text>
                    {row.old ? <Text style={s.oldPrice}>{row.old}</Text> : null}
                    <Text style={s.linkSmall}>Записаться</Text>
                  </Pressable>
                </View>
              ))}
            </View>
          ))}

          {tariffs.length > 0 ? (
            <>
              <Text style={s.section}>Абонементы</Text>
              {tariffs.map((t, i) => (
                <View key={`${i}:${t.id ?? ''}`} style={s.priceRow}>
                  <View style={s.priceBody}>
                    <Text style={s.priceName}>🟣 {t.title ?? ''}</Text>
                    <Text style={s.muted}>{tariffLine(t)}</Text>
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Купить: ${t.title ?? ''}`}
                    onPress={() => book({ tariff: t })}
                    style={s.priceSide}
                  >
                    <Text style={s.price}>{money(t.price)}</Text>
                    <Text style={s.linkSmall}>Купить</Text>
                  </Pressable>
                </View>
              ))}
            </>
          ) : null}

          <Text style={s.section}>Отзывы</Text>
          {!signedIn ? (
            <Pressable accessibilityRole="link" onPress={needLogin} testID="master-review-login">
              <Text style={s.link}>Войдите, чтобы оставить отзыв о специалисте</Text>
            </Pressable>
          ) : status?.exists === true ? (
            <Text style={s.muted}>Вы уже оставляли отзыв об этом специалисте</Text>
          ) : status?.can_create === true ? (
            <PrimaryBtn title="Оставить отзыв о специалисте" onPress={review} />
          ) : (
            <Text style={s.muted}>
              Отзыв о специалисте — один навсегда, после оплаченного визита
            </Text>
          )}

          {profile.show_reviews === false ? (
            <Text style={[s.text, s.gap]}>Специалист скрыл отзывы</Text>
          ) : (
            <View style={s.gap}>
              <Segment<ReviewOrder>
                kind="radio"
                label="Порядок отзывов"
                value={order}
                onChange={setOrder}
                options={[
                  { value: 'date', title: 'По дате' },
                  { value: 'rating', title: 'По оценке' },
                ]}
              />
              {reviews.length === 0 ? (
                <Text style={[s.muted, s.gap]}>Пока нет отзывов</Text>
              ) : (
                reviews.map((r, i) => (
                  <View key={`${i}:${r.id ?? ''}`} style={s.review} testID={`review-${i}`}>
                    <Text style={s.reviewAuthor} testID={`review-author-${i}`}>
                      {r.author_name ?? ''}
                    </Text>
                    <GoldStars value={reviewStars(r)} size={16} />
                    <Text style={s.muted}>
                      {r.kind === 'master' ? 'Отзыв о специалисте' : r.service_name || 'Услуга'}
                    </Text>
                    <Text style={s.text}>{reviewText(r)}</Text>
                  </View>
                ))
              )}
            </View>
          )}
        </View>
      </ScrollView>
      <View style={[s.floating, { bottom: 12 + insets.bottom }]} pointerEvents="box-none">
        <PrimaryBtn title="Записаться" onPress={() => book()} testID="master-book" />
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { paddingHorizontal: 5, paddingVertical: 4 },
  hero: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryFixed,
    minHeight: 150,
    paddingVertical: 18,
  },
  heroPhoto: { width: '100%', height: 240 },
  body: { paddingHorizontal: 16, paddingTop: 14 },
  name: { fontSize: 26, fontWeight: '900', color: colors.text },
  studio: { marginTop: 4, fontSize: 15, color: colors.muted },
  link: { color: colors.primary, fontWeight: '700' },
  linkSmall: { marginTop: 2, color: colors.primary, fontWeight: '700', fontSize: 13 },
  ratingBox: {
    marginTop: 16,
    padding: 16,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.soft,
  },
  ratingHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  ratingScore: { fontSize: 40, fontWeight: '900', color: colors.text, marginRight: 14 },
  ratingRight: { flex: 1 },
  ratingCount: { marginTop: 4, fontSize: 14, color: colors.muted },
  partRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  partLabel: { flex: 1, fontSize: 14, color: colors.text },
  partValue: { width: 36, textAlign: 'right', fontSize: 14, fontWeight: '700', color: colors.text },
  section: { marginTop: 24, marginBottom: 8, fontSize: 20, fontWeight: '900', color: colors.text },
  text: { fontSize: 15, lineHeight: 21, color: colors.text },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  gap: { marginTop: 12 },
  place: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  placeBody: { flex: 1, marginLeft: 8 },
  placeTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  lock: { marginTop: 2, fontSize: 13, color: colors.text },
  tip: {
    marginTop: 4,
    padding: 14,
    borderRadius: radius.card,
    backgroundColor: colors.primaryFixed,
  },
  tipTitle: { fontSize: 16, fontWeight: '800', color: colors.text, marginBottom: 6 },
  tipSub: { marginTop: 8, fontSize: 14, fontWeight: '700', color: colors.text },
  category: {
    marginTop: 10,
    marginBottom: 6,
    fontSize: 16,
    fontWeight: '800',
    color: colors.muted,
  },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  priceBody: { flex: 1, marginRight: 12 },
  priceName: { fontSize: 15, fontWeight: '700', color: colors.text },
  priceSide: { alignItems: 'flex-end', minWidth: 88 },
  price: { fontSize: 15, fontWeight: '800', color: colors.text },
  oldPrice: {
    fontSize: 13,
    color: colors.accent,
    textDecorationLine: 'line-through',
  },
  review: {
    marginTop: 12,
    padding: 14,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  reviewAuthor: { fontSize: 15, fontWeight: '800', color: colors.text, marginBottom: 4 },
  floating: { position: 'absolute', left: 16, right: 16 },
});
