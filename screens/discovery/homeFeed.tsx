// The home screen's lists: search results while a text is searched, else the feed (offers
// banner, suggestions, TOP, popular services, favourites, new and popular specialists).
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { text as textOf } from '../../service/read';
import { firstName, money, nbsp } from '../../ui/format';
import { Icon } from '../../ui/kit';
import { PersonRow } from '../../ui/PersonRow';
import { Portrait } from '../../ui/Portrait';
import { SectionTitle } from '../../ui/SectionTitle';
import { Segment } from '../../ui/Segment';
import { colors, radius, shadow } from '../../ui/theme';
import {
  bannerText,
  emptyTopText,
  foundSub,
  newHeading,
  newBadge,
  newSub,
  starsOrNone,
  topHeading,
  topSub,
} from './cardText';
import { FeedCard, homeStyles } from './homeParts';
import type { TopMode } from './homeState';
import { PopularRow } from './popularRow';
import type { Home } from './useHome';
import { WidenSearch } from './widen';

export function FoundList({ h }: { h: Home }) {
  const { found, openCard } = h;
  return (
    <View testID="home-found">
      <SectionTitle title={found.length ? 'Найденные специалисты' : 'Никого не нашли'} />
      {h.canWiden || h.widened ? (
        <WidenSearch
          district={h.place.district}
          widened={h.widened}
          onWiden={h.widen}
          style={s.widen}
        />
      ) : null}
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
  );
}

export function Feed({ h }: { h: Home }) {
  const { offers, suggestions, topList, popular, favourites, fresh, found } = h;
  const { openOffers, openMaster, openCard, openService, setTopMode, selectedIndustry } = h;
  const { topMode } = h.state;
  const { city } = h.place;
  const banner = bannerText(offers, city);
  return (
    <View testID="home-feed">
      {offers.count > 0 ? (
        // One button, named by its texts; the round arrow is its picture, not a second button.
        <Pressable
          accessibilityRole="button"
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
          <View style={s.bannerArrow} aria-hidden>
            <Icon name="arrow-forward" size={22} color={colors.onPrimary} />
          </View>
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
              <Text style={s.suggestionText}>{nbsp(sg.text ?? '')}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {/* The heading gets the whole width (an industry makes it long); the switch sits under it. */}
      <SectionTitle title={topHeading(selectedIndustry?.label ?? '', city)} />
      <View style={s.topSwitch}>
        <Segment<TopMode>
          value={topMode}
          onChange={setTopMode}
          options={[
            { value: 'master', title: 'Специалист', label: 'ТОП специалистов' },
            { value: 'studio', title: 'Компания', label: 'ТОП компаний' },
          ]}
        />
      </View>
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
                onPress={() => openMaster(f.slug, f.studio_slug)}
                style={({ pressed }) => [s.favourite, pressed && s.pressed]}
              >
                <View aria-hidden>
                  <Portrait path={f.photo_url} name={f.name} size={64} ring />
                </View>
                <Text style={s.favouriteName} numberOfLines={2}>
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
                badge={newBadge(card)}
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

      <PopularRow found={found} ready={h.feedReady} onOpen={openCard} />
    </View>
  );
}

const s = StyleSheet.create({
  pressed: { opacity: 0.85 },
  foundRow: { marginHorizontal: 16 },
  widen: { marginHorizontal: 16 },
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
  bannerArrow: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.glow,
  },
  topSwitch: { flexDirection: 'row', paddingHorizontal: 16, marginTop: -4, marginBottom: 12 },
  bannerBadge: {
    alignSelf: 'flex-start',
    // the accent's dark shade: white on the accent itself reads 3.6:1
    backgroundColor: colors.accentInk,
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
    // wide enough for "Ламинирование" on one line
    width: 140,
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
  serviceName: { marginTop: 8, fontSize: 12, fontWeight: '700', color: colors.text },
  // as wide as the first name needs ("Екатерина", "Константин"), from 76 to 120
  favourite: { minWidth: 76, maxWidth: 120, alignItems: 'center', marginRight: 8 },
  favouriteName: {
    marginTop: 6,
    fontSize: 13,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
});
