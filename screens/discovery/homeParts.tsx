// Pieces of the home screen: catalog chips and the cards of the feed rows.
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { numOr } from '../../service/read';
import type { MasterCard } from '../../service/records';
import { money, nbsp } from '../../ui/format';
import { pressedOnWeb } from '../../ui/buttons';
import { shadeFor } from '../../ui/contrast';
import { CheckBadge, GoldStars, Icon } from '../../ui/kit';
import { colors, radius, shadow } from '../../ui/theme';
import { rating1 } from './cardText';
import { Portrait } from '../../ui/Portrait';

type CatalogChipProps = {
  label: string;
  icon: string;
  color: string;
  on: boolean;
  small?: boolean;
  onPress: () => void;
  testID?: string;
};

/** A round glyph in the catalog colour with its label under it; filled and checked when chosen. */
export function CatalogChip({ label, icon, color, on, small, onPress, testID }: CatalogChipProps) {
  const size = small ? 46 : 58;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      {...pressedOnWeb(on)}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [s.chip, small && s.chipSmall, pressed && s.pressed]}
    >
      <View
        style={[
          s.glyph,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: on ? color : `${color}1F`,
          },
        ]}
      >
        <Icon name={icon} size={small ? 22 : 28} color={on ? '#ffffff' : color} />
        {on ? <CheckBadge /> : null}
      </View>
      <Text
        numberOfLines={2}
        // the catalog colour, darkened where it is too light to read as text
        style={[
          s.chipLabel,
          small && s.chipLabelSmall,
          on && { color: shadeFor(color, colors.bg), fontWeight: '800' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

type FeedCardProps = {
  card: MasterCard;
  sub: string;
  /** A line under the sub line; stars are drawn with it when `stars` is set. */
  meta?: string;
  stars?: boolean;
  price?: boolean;
  badge?: string;
  badgeGreen?: boolean;
  /**
   * The badge sits in the top corner beside the photo, over the card, so one that comes later
   * moves nothing.
   */
  badgeCorner?: boolean;
  cardRef?: Ref<View>;
  onPress: () => void;
  testID?: string;
};

/** A card of a horizontal feed row: photo, name, sub line, rating, price, optional badge. */
export function FeedCard({
  card,
  sub,
  meta,
  stars,
  price,
  badge,
  badgeGreen,
  badgeCorner,
  cardRef,
  onPress,
  testID,
}: FeedCardProps) {
  return (
    // Named by the texts it shows (badge, name, sub line, rating, price).
    <Pressable
      ref={cardRef}
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [s.card, pressed && s.pressed]}
    >
      {badge ? (
        <View style={[s.badge, badgeGreen && s.badgeGreen, badgeCorner && s.badgeCorner]}>
          <Text style={[s.badgeText, badgeGreen && s.badgeTextGreen]} numberOfLines={2}>
            {badge}
          </Text>
        </View>
      ) : null}
      <View aria-hidden>
        <Portrait path={card.photo_url} name={card.name} size={64} />
      </View>
      <Text style={s.cardName} numberOfLines={2}>
        {nbsp(card.name ?? '')}
      </Text>
      <Text style={s.cardSub} numberOfLines={2}>
        {nbsp(sub)}
      </Text>
      {stars ? (
        <View style={s.starsRow}>
          <GoldStars value={numOr(card.rating, 0)} size={14} />
          <Text style={[s.cardMeta, s.starsText]} numberOfLines={1}>
            {`${rating1(card.rating)} · ${numOr(card.review_count, 0)}`}
          </Text>
        </View>
      ) : null}
      {meta ? (
        <Text style={s.cardMeta} numberOfLines={1}>
          {meta}
        </Text>
      ) : null}
      {price ? <Text style={s.cardPrice}>от {money(card.price_from)}</Text> : null}
    </Pressable>
  );
}

export const homeStyles = StyleSheet.create({
  rowScroll: { paddingHorizontal: 16, paddingBottom: 6 },
});

const s = StyleSheet.create({
  pressed: { opacity: 0.85 },
  chip: { width: 90, alignItems: 'center', marginRight: 4 },
  chipSmall: { width: 92 },
  glyph: { alignItems: 'center', justifyContent: 'center' },
  chipLabel: {
    marginTop: 6,
    fontSize: 11.5,
    lineHeight: 14,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
  },
  chipLabelSmall: { fontSize: 11, lineHeight: 14 },
  card: {
    width: 168,
    marginRight: 12,
    padding: 12,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadow.soft,
  },
  badge: {
    alignSelf: 'flex-start',
    // a long badge ("Скидка на первый визит") wraps inside the card instead of running past it
    maxWidth: '100%',
    backgroundColor: colors.primaryFixed,
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginBottom: 8,
  },
  badgeGreen: { backgroundColor: '#E3F9E5' },
  // right of the 64 px photo, inside the card's padding
  badgeCorner: { position: 'absolute', top: 12, right: 12, maxWidth: 72, marginBottom: 0 },
  badgeText: { fontSize: 11, fontWeight: '800', color: colors.primary },
  badgeTextGreen: { color: colors.successInk },
  cardName: { marginTop: 8, fontSize: 15, fontWeight: '800', color: colors.text },
  cardSub: { marginTop: 2, fontSize: 12, color: colors.muted },
  starsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  starsText: { flexShrink: 1, marginTop: 0, marginLeft: 4 },
  cardMeta: { marginTop: 4, fontSize: 12, fontWeight: '600', color: colors.text },
  cardPrice: { marginTop: 6, fontSize: 14, fontWeight: '800', color: colors.primary },
});
