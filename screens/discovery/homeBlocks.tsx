// Blocks of the home feed without specialist cards: the first-visit banner, smart suggestions,
// popular services and favourites, and the placeholders that hold their room while their
// answers are on their way. Each is drawn again only when what it shows changes.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { firstName, nbsp } from '../../ui/format';
import { Icon } from '../../ui/kit';
import { Portrait } from '../../ui/Portrait';
import { SectionTitle } from '../../ui/SectionTitle';
import { colors, radius, shadow } from '../../ui/theme';
import { bannerText } from './cardText';
import type { Offers } from './homeLoad';
import { CardRow, HeadingSkeleton, homeStyles } from './homeParts';
import type { FavoriteEntry, PopularService, Suggestion } from './records';

/** Hidden from screen readers: a placeholder is no content. */
const placeholder = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export const OffersBanner = memo(function OffersBanner({
  offers,
  city,
  onOpen,
}: {
  offers: Offers;
  city: string;
  onOpen: () => void;
}) {
  const banner = bannerText(offers, city);
  return (
    // One button, named by its texts; the round arrow is its picture, not a second button.
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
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
  );
});

export function BannerSkeleton() {
  return <View {...placeholder} style={[s.banner, s.bannerSkeleton]} testID="home-wait-offers" />;
}

export const SuggestionsBlock = memo(function SuggestionsBlock({
  items,
  onOpen,
}: {
  items: readonly Suggestion[];
  onOpen: (slug?: string | null, studioSlug?: string | null) => void;
}) {
  return (
    <View testID="home-suggestions">
      <SectionTitle title="Умные предложения" />
      {items.map((sg, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          onPress={() => onOpen(sg.employee_slug, sg.studio_slug)}
          style={({ pressed }) => [s.suggestion, pressed && s.pressed]}
        >
          <Text style={s.suggestionTitle}>{sg.title ?? ''}</Text>
          <Text style={s.suggestionText}>{nbsp(sg.text ?? '')}</Text>
        </Pressable>
      ))}
    </View>
  );
});

export function SuggestionsSkeleton() {
  return (
    <View {...placeholder} testID="home-wait-suggestions">
      <HeadingSkeleton />
      <View style={[s.suggestion, s.suggestionSkeleton]} />
    </View>
  );
}

export const ServicesBlock = memo(function ServicesBlock({
  items,
  shown,
  onOpen,
}: {
  items: readonly PopularService[];
  shown: number;
  onOpen: (service: PopularService) => void;
}) {
  return (
    <CardRow title="Популярные услуги" testID="home-popular-services">
      {items.slice(0, shown).map((sv, i) => (
        <Pressable
          key={`${i}:${sv.name ?? ''}`}
          accessibilityRole="button"
          onPress={() => onOpen(sv)}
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
    </CardRow>
  );
});

export const FavouritesBlock = memo(function FavouritesBlock({
  items,
  onOpen,
}: {
  items: readonly FavoriteEntry[];
  onOpen: (slug?: string | null, studioSlug?: string | null) => void;
}) {
  const names = useMemo(() => items.map((f) => firstName(f.name)), [items]);
  return (
    <CardRow title="Избранное" testID="home-favourites">
      {items.map((f, i) => (
        <Pressable
          key={`${i}:${f.id ?? ''}`}
          accessibilityRole="button"
          onPress={() => onOpen(f.slug, f.studio_slug)}
          style={({ pressed }) => [s.favourite, pressed && s.pressed]}
        >
          <View aria-hidden>
            <Portrait path={f.photo_url} name={f.name} size={64} ring />
          </View>
          <Text style={s.favouriteName} numberOfLines={2}>
            {names[i]}
          </Text>
        </Pressable>
      ))}
    </CardRow>
  );
});

/** The room of a row of tiles (services, favourites) whose answer is on its way. */
export function TilesSkeleton({ kind }: { kind: 'services' | 'favourites' }) {
  return (
    <View {...placeholder} testID={`home-wait-${kind}`}>
      <HeadingSkeleton />
      <View style={[homeStyles.rowScroll, s.skeletonRow]}>
        {[0, 1, 2].map((i) =>
          kind === 'services' ? (
            <View key={i} style={[s.service, s.tileSkeleton]} />
          ) : (
            <View key={i} style={[s.favourite, s.favouriteSkeleton]} />
          ),
        )}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  pressed: { opacity: 0.85 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
    borderRadius: radius.card,
    backgroundColor: colors.accentSoft,
  },
  bannerSkeleton: { height: 104, backgroundColor: colors.surfaceLow },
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
  suggestionSkeleton: { height: 64, backgroundColor: colors.surfaceLow },
  suggestionTitle: { fontSize: 15, fontWeight: '800', color: colors.text },
  suggestionText: { marginTop: 4, fontSize: 14, color: colors.text },
  skeletonRow: { flexDirection: 'row', overflow: 'hidden' },
  service: {
    // wide enough for "Ламинирование" on one line; two lines of the name, whatever it is
    width: 140,
    height: 110,
    marginRight: 10,
    padding: 12,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tileSkeleton: { backgroundColor: colors.surfaceLow, borderColor: colors.surfaceLow },
  serviceIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceName: {
    marginTop: 8,
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '700',
    color: colors.text,
  },
  // as wide as the first name needs ("Екатерина", "Константин"), from 76 to 120
  favourite: { minWidth: 76, maxWidth: 120, height: 104, alignItems: 'center', marginRight: 8 },
  favouriteSkeleton: {
    width: 64,
    minWidth: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.surfaceLow,
  },
  favouriteName: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 17,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
});
