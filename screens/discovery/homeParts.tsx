// Pieces of the home screen: catalog chips and the cards of the feed rows.
import { memo, type ReactNode, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { numOr } from '../../service/read';
import type { MasterCard } from '../../service/records';
import { money, nbsp } from '../../ui/format';
import { pressedOnWeb } from '../../ui/buttons';
import { shadeFor } from '../../ui/contrast';
import { CheckBadge, GoldStars, Icon } from '../../ui/kit';
import { colors, radius, shadow } from '../../ui/theme';
import { Portrait } from '../../ui/Portrait';
import { SectionTitle } from '../../ui/SectionTitle';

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

/** A card of a feed row with its texts made once, when the answer came. */
export type CardView = {
  card: MasterCard;
  key: string;
  testID: string;
  name: string;
  sub: string;
  /** Under the sub line: "4.0 · 12" beside the stars, or "★ 4.0 · 12", "Пока без отзывов". */
  meta: string;
  /** The rating the stars show (TOP cards only). */
  stars?: number;
  /** "от 1 500 ₽" (new and popular specialists). */
  price?: string;
  /** The badge over the photo (new specialists). */
  badge?: string;
};

/** The texts of a card for a row (`prefix` of its test id); formatting happens here, once. */
export function cardView(
  card: MasterCard,
  index: number,
  prefix: string,
  texts: { sub: string; meta: string; stars?: boolean; price?: boolean; badge?: string },
): CardView {
  return {
    card,
    key: `${index}:${card.slug ?? ''}`,
    testID: `${prefix}-${card.slug ?? index}`,
    name: nbsp(card.name ?? ''),
    sub: nbsp(texts.sub),
    meta: texts.meta,
    stars: texts.stars ? numOr(card.rating, 0) : undefined,
    price: texts.price ? `от ${money(card.price_from)}` : undefined,
    badge: texts.badge,
  };
}

/** What a card of each row shows, and so its fixed height (the row's height never changes). */
export type CardKind = 'top' | 'fresh' | 'popular';

type FeedCardProps = {
  view: CardView;
  kind: CardKind;
  /**
   * The badge in the top corner beside the photo, over the card, so one that comes later moves
   * nothing (popular specialists' "Сегодня свободно").
   */
  cornerBadge?: string;
  cardRef?: Ref<View>;
  onOpen: (card: MasterCard) => void;
};

/**
 * A card of a horizontal feed row: photo, name, sub line, then at its foot the rating and
 * price. Every card of a kind has the same height whatever its texts, so the row keeps its
 * height as its later cards are drawn; it is drawn again only when its own texts change.
 */
export const FeedCard = memo(function FeedCard({
  view,
  kind,
  cornerBadge,
  cardRef,
  onOpen,
}: FeedCardProps) {
  const { card } = view;
  return (
    // Named by the texts it shows (badge, name, sub line, rating, price).
    <Pressable
      ref={cardRef}
      accessibilityRole="button"
      onPress={() => onOpen(card)}
      testID={view.testID}
      style={({ pressed }) => [s.card, CARD_HEIGHTS[kind], pressed && s.pressed]}
    >
      {kind === 'fresh' ? (
        <View style={s.badge}>
          <Text style={s.badgeText} numberOfLines={1}>
            {view.badge ?? ''}
          </Text>
        </View>
      ) : null}
      {cornerBadge ? (
        <View style={[s.badge, s.badgeGreen, s.badgeCorner]}>
          <Text style={[s.badgeText, s.badgeTextGreen]} numberOfLines={2}>
            {cornerBadge}
          </Text>
        </View>
      ) : null}
      <View aria-hidden style={s.photo}>
        <Portrait path={card.photo_url} name={card.name} size={PHOTO} />
      </View>
      <Text style={s.cardName} numberOfLines={2}>
        {view.name}
      </Text>
      <Text style={s.cardSub} numberOfLines={2}>
        {view.sub}
      </Text>
      <View style={s.foot}>
        {view.stars !== undefined ? (
          <View style={s.starsRow}>
            <GoldStars value={view.stars} size={14} />
            <Text style={[s.cardMeta, s.starsText]} numberOfLines={1}>
              {view.meta}
            </Text>
          </View>
        ) : (
          <Text style={[s.cardMeta, s.metaAlone]} numberOfLines={1}>
            {view.meta}
          </Text>
        )}
        {view.price !== undefined ? (
          <Text style={s.cardPrice} numberOfLines={1}>
            {view.price}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/** The room of a card whose answer is on its way: the card's own size, in grey. */
export function CardSkeleton({ kind, testID }: { kind: CardKind; testID?: string }) {
  return (
    <View style={[s.card, CARD_HEIGHTS[kind], s.skeletonCard]} testID={testID}>
      <View style={s.skeletonPhoto} />
      <View style={[s.skeletonBar, s.skeletonName]} />
      <View style={[s.skeletonBar, s.skeletonSub]} />
    </View>
  );
}

/** A grey bar standing for a heading whose block may or may not come. */
export function HeadingSkeleton() {
  return <View style={[s.skeletonBar, s.skeletonHeading]} />;
}

// The sizes a card is made of: each text has a fixed line height and a fixed number of lines.
const CARD_WIDTH = 168;
const CARD_PAD = 12;
const PHOTO = 64;
const BADGE = 20;
const BADGE_GAP = 8;
const NAME_GAP = 8;
const NAME_LINE = 20;
const SUB_GAP = 2;
const SUB_LINE = 16;
const STARS_GAP = 6;
const STARS_LINE = 18;
const META_GAP = 4;
const META_LINE = 16;
const PRICE_GAP = 6;
const PRICE_LINE = 18;

const BODY = 2 * CARD_PAD + 2 + PHOTO + NAME_GAP + 2 * NAME_LINE + SUB_GAP + 2 * SUB_LINE;
const PRICED = META_GAP + META_LINE + PRICE_GAP + PRICE_LINE;

/** The height of a card of each kind (borders included). */
export const CARD_HEIGHT: Record<CardKind, number> = {
  top: BODY + STARS_GAP + STARS_LINE,
  fresh: BODY + BADGE + BADGE_GAP + PRICED,
  popular: BODY + PRICED,
};
const CARD_HEIGHTS = StyleSheet.create({
  top: { height: CARD_HEIGHT.top },
  fresh: { height: CARD_HEIGHT.fresh },
  popular: { height: CARD_HEIGHT.popular },
});

/** A titled block of the feed whose cards scroll sideways. */
export function CardRow({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID}>
      <SectionTitle title={title} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={homeStyles.rowScroll}
      >
        {children}
      </ScrollView>
    </View>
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
    width: CARD_WIDTH,
    marginRight: 12,
    padding: CARD_PAD,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    ...shadow.soft,
  },
  badge: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    height: BADGE,
    justifyContent: 'center',
    backgroundColor: colors.primaryFixed,
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    marginBottom: BADGE_GAP,
  },
  badgeGreen: { backgroundColor: '#E3F9E5', height: undefined, paddingVertical: 3 },
  // right of the photo, inside the card's padding
  badgeCorner: { position: 'absolute', top: 12, right: 12, maxWidth: 72, marginBottom: 0 },
  badgeText: { fontSize: 11, lineHeight: 14, fontWeight: '800', color: colors.primary },
  badgeTextGreen: { color: colors.successInk },
  photo: { width: PHOTO, height: PHOTO },
  cardName: {
    marginTop: NAME_GAP,
    fontSize: 15,
    lineHeight: NAME_LINE,
    fontWeight: '800',
    color: colors.text,
  },
  cardSub: { marginTop: SUB_GAP, fontSize: 12, lineHeight: SUB_LINE, color: colors.muted },
  // the rating and price stand at the card's foot, whatever the lines above them take
  foot: { marginTop: 'auto' },
  starsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: STARS_GAP,
    height: STARS_LINE,
  },
  metaAlone: { marginTop: META_GAP },
  starsText: { flexShrink: 1, marginLeft: 4 },
  cardMeta: { fontSize: 12, lineHeight: META_LINE, fontWeight: '600', color: colors.text },
  cardPrice: {
    marginTop: PRICE_GAP,
    fontSize: 14,
    lineHeight: PRICE_LINE,
    fontWeight: '800',
    color: colors.primary,
  },
  skeletonCard: { backgroundColor: colors.surfaceLow, borderColor: colors.surfaceLow },
  skeletonPhoto: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    backgroundColor: colors.surfaceHigh,
  },
  skeletonBar: { height: 12, borderRadius: 6, backgroundColor: colors.surfaceHigh },
  skeletonName: { marginTop: 14, width: '80%' },
  skeletonSub: { marginTop: 10, width: '55%' },
  skeletonHeading: {
    marginHorizontal: 16,
    marginTop: 26,
    marginBottom: 14,
    width: 180,
    height: 16,
  },
});
