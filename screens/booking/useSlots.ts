// The free slots of one day for the booking and reschedule screens. A new query searches onward
// from the current day: when that day has no free time, the nearest open day of this or the next
// month is taken (once) and its slots shown with a hint. A day the customer picks is loaded as it
// is. Only the answer of the latest request counts: a slower answer for an earlier day or
// specialist never replaces it.
import { useEffect, useRef, useState } from 'react';

import { formatRuDate } from '../../ui/format';
import { useLoad } from '../../ui/useLoad';
import { fetchFreeSlots } from './bookingRequests';
import { entrySlots, nearestOpenDay, type SlotQuery } from './slotDays';

export type FoundSlots = { day: string; slots: string[]; jumped: boolean };

/**
 * The future slots of the query's specialist on `day`; with `onward` and none free, those of
 * the nearest open day after it. A failure of the day's own request fails (it is not "no free
 * time"); the onward search skips what fails.
 */
export async function findSlots(q: SlotQuery, day: string, onward: boolean): Promise<FoundSlots> {
  const on = async (d: string) => entrySlots(await fetchFreeSlots(q, d), q.employeeId, false);
  const list = await on(day);
  if (list.length === 0 && onward) {
    const found = await nearestOpenDay({ ...q, fromYmd: day }).catch(() => null);
    if (found && found !== day) {
      return { day: found, slots: await on(found).catch(() => []), jumped: true };
    }
  }
  return { day, slots: list, jumped: false };
}

type Ask = { n: number; basis: string; day: string; onward: boolean };
type Answer = FoundSlots & { n: number };

export type Slots = {
  /** The day shown: the one asked for, or the open day the search moved to. */
  day: string;
  /** The latest answer's slots (the previous list stays while a new one is on its way). */
  slots: string[];
  loading: boolean;
  /**
   * The day's slots could not be loaded: said so with "Повторить" (not "no free time"); null
   * otherwise.
   */
  failed: { message: string; onRetry: () => void } | null;
  /** "Ближайший свободный день: …" after a move to another day, else empty. */
  hint: string;
  /** Loads a day the customer picked, without the onward search. */
  pick(day: string): void;
};

/**
 * Slots for `query` (null: nothing to load yet). `onSlots` hears every new list, so the screen
 * can keep or replace its chosen slot.
 */
export function useSlots(
  query: SlotQuery | null,
  startDay: string,
  onSlots: (list: string[]) => void,
): Slots {
  const basis = query ? JSON.stringify(query) : '';
  const [ask, setAsk] = useState<Ask>({ n: 0, basis, day: startDay, onward: true });
  const [answered, setAnswered] = useState<Answer | null>(null);
  const mine = answered?.n === ask.n ? answered : null;
  const day = mine?.day ?? ask.day;
  // Another specialist, place or service: search onward from the day shown.
  if (ask.basis !== basis) setAsk({ n: ask.n + 1, basis, day, onward: true });

  const asked = ask;
  const loaded = useLoad<Answer>({
    key: query ? ['slots', basis, asked.day, asked.onward, asked.n] : null,
    request: async () => ({ ...(await findSlots(query!, asked.day, asked.onward)), n: asked.n }),
    accept: (answer) => answer as Answer,
    keep: true,
    reloadOnFocus: false,
    reloadOnReconnect: false,
    onAnswer: (next) => {
      setAnswered(next);
      onSlots(next.slots);
    },
  });

  // With `keep`, the previous day's slots would stay on screen for a day that failed; the
  // screen hears the failed day as one with no slots, so no slot of another day stays chosen.
  const loading = loaded.loading || loaded.refreshing;
  const failedNow = !loading && (loaded.failure === 'unreached' || loaded.failure === 'answered');
  const hear = useRef(onSlots);
  useEffect(() => {
    hear.current = onSlots;
  });
  useEffect(() => {
    if (failedNow) hear.current([]);
  }, [failedNow]);
  return {
    day,
    slots: failedNow ? [] : (loaded.data?.slots ?? []),
    loading,
    failed: failedNow
      ? { message: loaded.error, onRetry: () => void loaded.reload('visible') }
      : null,
    hint: mine?.jumped ? 'Ближайший свободный день: ' + formatRuDate(mine.day) : '',
    pick: (d) => setAsk({ n: ask.n + 1, basis, day: d, onward: false }),
  };
}
