// The state of a recurring booking's preview: its dates and their states, checked again whenever
// the slot, the period, the term or the query changes; answers of a superseded check are dropped.
import { useEffect, useMemo, useState } from 'react';

import type { Period } from './bookLogic';
import { checkSeries, seriesStarts, type SeriesDate } from './series';
import type { SlotQuery } from './slotDays';

export type SeriesPreviewState = {
  /** Every date the booking would create, each with its state ('unchecked' while checking). */
  dates: SeriesDate[];
  checking: boolean;
};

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
  const [checked, setChecked] = useState<{ key: string; dates: SeriesDate[] } | null>(null);
  const key = [starts.join(','), studioSlug, serviceId, employeeId, workplaceId, durationMinutes]
    .map((v) => String(v ?? ''))
    .join('|');

  useEffect(() => {
    if (starts.length === 0 || !studioSlug || serviceId === null || serviceId === undefined) return;
    let current = true;
    const query = { studioSlug, serviceId, employeeId, workplaceId, durationMinutes };
    void checkSeries(query, starts).then((dates) => {
      if (current) setChecked({ key, dates });
    });
    return () => {
      current = false;
    };
  }, [key, starts, studioSlug, serviceId, employeeId, workplaceId, durationMinutes]);

  if (checked && checked.key === key) return { dates: checked.dates, checking: false };
  const canCheck = !!studioSlug && serviceId !== null && serviceId !== undefined;
  return {
    dates: starts.map((s) => ({ slot: s, state: 'unchecked' })),
    checking: canCheck && starts.length > 0,
  };
}
