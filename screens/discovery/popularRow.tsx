// The "Популярные специалисты" row: the first specialists found, each marked "Сегодня свободно"
// only once the service has said that specialist has a free time still ahead today. The
// question is asked for the cards the customer has had on screen, after the feed is drawn.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';

import { numOr } from '../../service/read';
import { isStudioCard, type MasterCard } from '../../service/records';
import { useStore } from '../../service/store';
import { useScreenFocusEffect } from '../../ui/useFocusEffect';
import { rating1, studioFirstSub } from './cardText';
import { askFreeToday, freeDays, isFreeNow, nextChange, type FreeDay } from './freeToday';
import { CardRow, cardView, FeedCard } from './homeParts';
import { useSeen } from './onScreen';

export const POPULAR_CUT = 12;

/**
 * The moment the badges are drawn for: the latest of the last tick and the answers' arrival. A
 * tick comes on every focus and when the next badge stops being true (its last free start has
 * passed, or the day has ended).
 */
function useNow(answers: readonly (FreeDay | undefined)[]): number {
  const [tick, setTick] = useState(() => Date.now());
  let now = tick;
  for (const a of answers) if (a && a.at > now) now = a.at;
  const at = nextChange(answers, now);
  useScreenFocusEffect(
    useCallback(() => {
      setTick(Date.now());
      if (at === null) return undefined;
      // a timer cannot wait longer than about 24 days; the next draw sets a new one
      const wait = Math.min(Math.max(0, at - Date.now()) + 50, 2 ** 31 - 1);
      const timer = setTimeout(() => setTick(Date.now()), wait);
      return () => clearTimeout(timer);
    }, [at]),
  );
  return now;
}

export const PopularRow = memo(function PopularRow({
  found,
  shown = POPULAR_CUT,
  ready,
  onOpen,
}: {
  found: readonly MasterCard[];
  /** How many of the cards are drawn yet. */
  shown?: number;
  /** The feed is drawn and its own requests are done: questions may go out now. */
  ready: boolean;
  onOpen: (card: MasterCard) => void;
}) {
  const cards = useMemo(() => found.slice(0, POPULAR_CUT), [found]);
  const views = useMemo(
    () =>
      cards.map((card, i) =>
        cardView(card, i, 'popular', {
          sub: studioFirstSub(card),
          meta: `★ ${rating1(card.rating)} · ${numOr(card.review_count, 0)}`,
          price: true,
        }),
      ),
    [cards],
  );
  const { refFor, seen } = useSeen(ready);
  const answers = useStore(freeDays);

  const asked = useMemo(
    () =>
      cards
        .filter((c) => !isStudioCard(c) && typeof c.slug === 'string' && seen.has(c.slug))
        .map((c) => c.slug as string),
    [cards, seen],
  );
  useEffect(() => {
    if (ready && asked.length) askFreeToday(asked);
  }, [ready, asked]);

  const now = useNow(asked.map((slug) => answers[slug]));

  return (
    <CardRow title="Популярные специалисты" testID="home-popular">
      {views.slice(0, shown).map((v) => {
        const { card } = v;
        const free = !!card.slug && !isStudioCard(card) && isFreeNow(answers[card.slug], now);
        return (
          <FeedCard
            key={v.key}
            cardRef={card.slug ? refFor(card.slug) : undefined}
            view={v}
            kind="popular"
            cornerBadge={free ? 'Сегодня свободно' : undefined}
            onOpen={onOpen}
          />
        );
      })}
    </CardRow>
  );
});
