// The state of a recurring booking's preview: its dates and their states, checked again whenever
// the slot, the period, the term or the query changes; answers of a superseded check are dropped.
import { useMemo } from 'react';

import { useLoad } from '../../ui/useLoad';
import type { Period } from './bookLogic';
import { checkSeries, seriesStarts, type SeriesDate } from './series';
import type { SlotQuery } from './slotDays';

export type SeriesPreviewState = {
  /** Every date the booking would create, each with its state ('unchecked' while checking). */
  dates: SeriesDate[];
  checking: boolean;
};

const acceptDates = (answer: unknown) => answer as SeriesDate[];

export function useSeriesPreview(opts: {
  on: boolean;
  query: SlotQuery;
  slot: string;
  period: Period;
  months: string;
}): SeriesPreviewState {
  const { on, slot, period, months } = opts;
  const { studioSlug, serviceId, employeeId, workplaceId, durationMinutes } = opts.query;
  const starts = useMemo(
    () => (on && slot ? seriesStarts(slot, period, months) : []),
    [on, slot, period, months],
  );
  const canCheck = !!studioSlug && serviceId !== null && serviceId !== undefined;
  const query = { studioSlug, serviceId, employeeId, workplaceId, durationMinutes };
  const checked = useLoad<SeriesDate[]>({
    key: canCheck && starts.length > 0 ? ['series', query, starts] : null,
    request: () => checkSeries(query, starts),
    accept: acceptDates,
    reloadOnFocus: false,
    reloadOnReconnect: false,
  });

  if (checked.data) return { dates: checked.data, checking: false };
  return {
    dates: starts.map((s) => ({ slot: s, state: 'unchecked' })),
    checking: checked.loading,
  };
}
