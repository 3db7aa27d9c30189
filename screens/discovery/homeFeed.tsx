// The home screen's lists: search results while a text is searched, else the feed (offers
// banner, suggestions, TOP, popular services, favourites, new and popular specialists). Each
// block is drawn as soon as its answer is there, top to bottom (feedPlan), and a long page is
// drawn over a few frames (useStages), the first cards of each row first.
import { memo, useDeferredValue, useMemo, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MasterCard } from '../../service/records';
import { money } from '../../ui/format';
import { PersonRow } from '../../ui/PersonRow';
import { SectionTitle } from '../../ui/SectionTitle';
import { Segment } from '../../ui/Segment';
import { colors, radius } from '../../ui/theme';
import { useStages } from '../../ui/useStages';
import { numOr, text as textOf } from '../../service/read';
import {
  emptyTopText,
  foundSub,
  newBadge,
  newHeading,
  newSub,
  rating1,
  starsOrNone,
  topHeading,
  topSub,
} from './cardText';
import {
  feedPlan,
  LAST_STAGE,
  planSeen,
  planWaits,
  type FeedBlock,
  type FeedCounts,
} from './feedPlan';
import {
  BannerSkeleton,
  FavouritesBlock,
  OffersBanner,
  ServicesBlock,
  SuggestionsBlock,
  SuggestionsSkeleton,
  TilesSkeleton,
} from './homeBlocks';
import {
  CARD_HEIGHT,
  CardRow,
  CardSkeleton,
  cardView,
  FeedCard,
  HeadingSkeleton,
  homeStyles,
  type CardKind,
} from './homeParts';
import type { TopMode } from './homeState';
import { POPULAR_CUT, PopularRow } from './popularRow';
import type { Home } from './useHome';
import { WidenSearch } from './widen';

/** Search results drawn in the first frame; the rest come in the next. */
const FOUND_FIRST = 8;

export function FoundList({ h }: { h: Home }) {
  const { openCard } = h;
  // New answers are drawn in the background, never in the task that brought them.
  const found = useDeferredValue(h.found, undefined);
  const stage = useStages(1, found === undefined);
  if (found === undefined) return null;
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
      {(stage > 0 ? found : found.slice(0, FOUND_FIRST)).map((card, i) => (
        <FoundRow key={`${i}:${card.slug ?? ''}`} card={card} index={i} onOpen={openCard} />
      ))}
    </View>
  );
}

const FoundRow = memo(function FoundRow({
  card,
  index,
  onOpen,
}: {
  card: MasterCard;
  index: number;
  onOpen: (card: MasterCard) => void;
}) {
  return (
    <PersonRow
      photo={card.photo_url}
      name={textOf(card.name)}
      sub={foundSub(card)}
      subLines={2}
      big
      right={`от ${money(card.price_from)}`}
      onPress={() => onOpen(card)}
      testID={`found-${card.slug ?? index}`}
      style={s.foundRow}
    />
  );
});

const count = (list: readonly unknown[] | undefined) => (list === undefined ? null : list.length);

type Lists = Pick<
  Home,
  'offers' | 'suggestions' | 'topList' | 'popular' | 'favourites' | 'fresh' | 'found'
>;

const NONE: Lists = {
  offers: undefined,
  suggestions: undefined,
  topList: undefined,
  popular: undefined,
  favourites: undefined,
  fresh: undefined,
  found: undefined,
};

export function Feed({ h }: { h: Home }) {
  const { offers, suggestions, topList, popular, favourites, fresh, found } = h;
  const lists = useMemo(
    () => ({ offers, suggestions, topList, popular, favourites, fresh, found }),
    [offers, suggestions, topList, popular, favourites, fresh, found],
  );
  // New answers are drawn in the background (in slices that yield to input), never in the task
  // that brought them; the feed appears first with the rooms its blocks hold.
  const shown = useDeferredValue(lists, NONE);
  return <FeedLists h={h} lists={shown} />;
}

function FeedLists({ h, lists }: { h: Home; lists: Lists }) {
  const { offers, suggestions, topList, popular, favourites, fresh, found } = lists;
  const { openOffers, openMaster, openCard, openService, setTopMode, selectedIndustry } = h;
  const { topMode } = h.state;
  const { city } = h.place;
  const counts: FeedCounts = {
    offers: offers === undefined ? null : offers.count,
    suggestions: count(suggestions),
    top: count(topList),
    services: count(popular),
    favourites: count(favourites),
    fresh: count(fresh),
    popular: found === undefined ? null : Math.min(found.length, POPULAR_CUT),
  };
  const stage = useStages(LAST_STAGE, (at) => planWaits(feedPlan(counts, at)));
  const plan = feedPlan(counts, stage);
  const drawn = stage >= LAST_STAGE && planSeen(plan);

  return (
    <View testID="home-feed">
      {plan.map(({ block, state, shown }) => (
        <Unseen key={block} unseen={state === 'unseen'}>
          {drawBlock(block, state === 'waiting', shown)}
        </Unseen>
      ))}
    </View>
  );

  function drawBlock(block: FeedBlock, waiting: boolean, shown: number): ReactNode {
    switch (block) {
      case 'offers':
        return waiting || !offers ? (
          <BannerSkeleton key={block} />
        ) : (
          <OffersBanner key={block} offers={offers} city={city} onOpen={openOffers} />
        );
      case 'suggestions':
        return waiting || !suggestions ? (
          <SuggestionsSkeleton key={block} />
        ) : (
          <SuggestionsBlock key={block} items={suggestions} onOpen={openMaster} />
        );
      case 'top':
        return (
          <TopBlock
            key={block}
            heading={topHeading(selectedIndustry?.label ?? '', city)}
            mode={topMode}
            setMode={setTopMode}
            list={waiting ? undefined : topList}
            shown={shown}
            onOpen={openCard}
          />
        );
      case 'services':
        return waiting || !popular ? (
          <TilesSkeleton key={block} kind="services" />
        ) : (
          <ServicesBlock key={block} items={popular} shown={shown} onOpen={openService} />
        );
      case 'favourites':
        return waiting || !favourites ? (
          <TilesSkeleton key={block} kind="favourites" />
        ) : (
          <FavouritesBlock key={block} items={favourites} onOpen={openMaster} />
        );
      case 'fresh':
        return waiting || !fresh ? (
          <View key={block} aria-hidden testID="home-wait-fresh">
            <HeadingSkeleton />
            <CardsSkeleton kind="fresh" />
          </View>
        ) : (
          <FreshBlock
            key={block}
            heading={newHeading(city)}
            list={fresh}
            shown={shown}
            onOpen={openCard}
          />
        );
      case 'popular':
        return waiting || !found ? (
          <View key={block} aria-hidden testID="home-wait-popular">
            <SectionTitle title="Популярные специалисты" />
            <CardsSkeleton kind="popular" />
          </View>
        ) : (
          <PopularRow
            key={block}
            found={found}
            shown={shown}
            ready={h.feedReady && drawn}
            onOpen={openCard}
          />
        );
    }
  }
}

/**
 * A block drawn under a block that still waits for its answer: laid out but not seen, not
 * tappable and not read out, until the blocks above it are there.
 */
function Unseen({ unseen, children }: { unseen: boolean; children: ReactNode }) {
  return (
    <View
      style={unseen ? s.unseen : undefined}
      pointerEvents={unseen ? 'none' : 'auto'}
      aria-hidden={unseen || undefined}
      accessibilityElementsHidden={unseen}
      importantForAccessibility={unseen ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** Three grey cards: the room of a row whose answer is on its way. */
function CardsSkeleton({ kind }: { kind: CardKind }) {
  return (
    <View style={[homeStyles.rowScroll, s.skeletonRow]}>
      <CardSkeleton kind={kind} testID={`home-wait-card-${kind}`} />
      <CardSkeleton kind={kind} />
      <CardSkeleton kind={kind} />
    </View>
  );
}

const TOP_OPTIONS = [
  { value: 'master' as const, title: 'Специалист', label: 'ТОП специалистов' },
  { value: 'studio' as const, title: 'Компания', label: 'ТОП компаний' },
];

/**
 * The TOP: its heading and switch at once, the cards when they come. An empty TOP says so in a
 * box of the row's height, so the blocks under it stay where they are whichever list is shown.
 */
const TopBlock = memo(function TopBlock({
  heading,
  mode,
  setMode,
  list,
  shown,
  onOpen,
}: {
  heading: string;
  mode: TopMode;
  setMode: (mode: TopMode) => void;
  list: readonly MasterCard[] | undefined;
  shown: number;
  onOpen: (card: MasterCard) => void;
}) {
  const views = useMemo(
    () =>
      (list ?? []).map((card, i) =>
        cardView(card, i, 'top', {
          sub: topSub(card, mode),
          meta: `${rating1(card.rating)} · ${numOr(card.review_count, 0)}`,
          stars: true,
        }),
      ),
    [list, mode],
  );
  return (
    <>
      {/* The heading gets the whole width (an industry makes it long); the switch sits under it. */}
      <SectionTitle title={heading} />
      <View style={s.topSwitch}>
        <Segment<TopMode> value={mode} onChange={setMode} options={TOP_OPTIONS} />
      </View>
      {list === undefined ? (
        <View aria-hidden testID="home-wait-top">
          <CardsSkeleton kind="top" />
        </View>
      ) : list.length === 0 ? (
        <View style={s.topEmpty}>
          <Text style={s.emptyText} testID="home-top-empty">
            {emptyTopText(mode)}
          </Text>
        </View>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={homeStyles.rowScroll}
          testID="home-top"
        >
          {views.slice(0, shown).map((v) => (
            <FeedCard key={v.key} view={v} kind="top" onOpen={onOpen} />
          ))}
        </ScrollView>
      )}
    </>
  );
});

const FreshBlock = memo(function FreshBlock({
  heading,
  list,
  shown,
  onOpen,
}: {
  heading: string;
  list: readonly MasterCard[];
  shown: number;
  onOpen: (card: MasterCard) => void;
}) {
  const views = useMemo(
    () =>
      list.map((card, i) =>
        cardView(card, i, 'new', {
          sub: newSub(card),
          meta: starsOrNone(card),
          price: true,
          badge: newBadge(card),
        }),
      ),
    [list],
  );
  return (
    <CardRow title={heading} testID="home-new">
      {views.slice(0, shown).map((v) => (
        <FeedCard key={v.key} view={v} kind="fresh" onOpen={onOpen} />
      ))}
    </CardRow>
  );
});

const s = StyleSheet.create({
  foundRow: { marginHorizontal: 16 },
  widen: { marginHorizontal: 16 },
  topSwitch: { flexDirection: 'row', paddingHorizontal: 16, marginTop: -4, marginBottom: 12 },
  // the TOP row's room: a card's height and the row's padding under it
  topEmpty: {
    height: CARD_HEIGHT.top + 6,
    marginHorizontal: 16,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: radius.card,
    backgroundColor: colors.surfaceLow,
  },
  emptyText: { fontSize: 14, color: colors.muted, textAlign: 'center' },
  skeletonRow: { flexDirection: 'row', overflow: 'hidden' },
  // the browser keeps it out of sight (and out of the layout-shift count) while laying it out
  unseen: Platform.select({ web: { visibility: 'hidden' } as object, default: { opacity: 0 } }),
});
