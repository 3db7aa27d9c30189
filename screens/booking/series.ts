// A recurring booking's dates before it is sent: the same day and time repeated every day, week
// or month up to the chosen term, and each date's state from the picker's own requests.
import { recurrenceMonths, type Period } from './bookLogic';
import { fetchFreeSlots, fetchOpenDays } from './bookingRequests';
import { entrySlots, openDays, type SlotQuery } from './slotDays';

/** free: the time is free; busy: the day is open but this time is taken; closed: no booking that
 * day; unknown: the check failed; unchecked: past the number of dates that are checked. */
export type SeriesState = 'free' | 'busy' | 'closed' | 'unknown' | 'unchecked';

export type SeriesDate = { slot: string; state: SeriesState };

/** Dates checked at most; a longer series lists the rest unchecked. */
export const MAX_CHECKED = 12;
/** Requests in flight at once. */
const PARALLEL = 4;

const pad2 = (n: number) => String(n).padStart(2, '0');
const ymd = (y: number, m: number, d: number) => `${y}-${pad2(m)}-${pad2(d)}`;

/** Y, M (1–12), D of a calendar date `months` months and `days` days on (rolling over). */
function shifted(y: number, m: number, d: number, months: number, days: number) {
  const at = new Date(Date.UTC(y, m - 1 + months, d + days));
  return { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1, d: at.getUTCDate() };
}

/**
 * The starts of a series as the booking creates them: the chosen slot first, then the same time
 * every day, every 7 days or on the same day of every month, up to and including the same day
 * `months` months later. A month without that day (the 31st in April) is skipped. Each start is
 * the slot text with its date replaced, so the time and any zone suffix stay as the service gave
 * them. An unreadable slot gives no dates.
 */
export function seriesStarts(slot: string, period: Period, monthsText: string | number): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})(T.*)$/.exec(typeof slot === 'string' ? slot : '');
  if (!m) return [];
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const tail = m[4];
  const months = recurrenceMonths(String(monthsText));
  const until = shifted(y, mo, d, months, 0);
  const untilText = ymd(until.y, until.m, until.d);
  const out: string[] = [slot];
  for (let n = 1; n < 400; n++) {
    const next =
      period === 'daily'
        ? shifted(y, mo, d, 0, n)
        : period === 'weekly'
          ? shifted(y, mo, d, 0, 7 * n)
          : shifted(y, mo, d, n, 0);
    const text = ymd(next.y, next.m, next.d);
    if (text > untilText) break;
    if (period === 'monthly' && next.d !== d) continue;
    out.push(`${text}${tail}`);
  }
  return out;
}

const sameMinute = (a: string, b: string) => a.slice(0, 16) === b.slice(0, 16);

async function inBatches<T>(tasks: (() => Promise<T>)[], width: number): Promise<T[]> {
  const out: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      out[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, worker));
  return out;
}

/**
 * Each start's state, from the open days of its month and the free slots of its day, asked the
 * way the day and time picker asks. Only the first `max` starts are checked; one days request per
 * month, a slots request only for an open day. Failed requests leave their dates unknown.
 */
export async function checkSeries(
  query: SlotQuery,
  starts: readonly string[],
  max: number = MAX_CHECKED,
): Promise<SeriesDate[]> {
  const checked = starts.slice(0, Math.max(0, max));
  const months = [...new Set(checked.map((s) => s.slice(0, 7)))];
  const open = await inBatches(
    months.map((month) => async () => {
      try {
        return openDays(await fetchOpenDays(query, month));
      } catch {
        return null;
      }
    }),
    PARALLEL,
  );
  const openIn = new Map(months.map((month, i) => [month, open[i]]));
  const states = await inBatches(
    checked.map((slot) => async (): Promise<SeriesState> => {
      const day = slot.slice(0, 10);
      const days = openIn.get(slot.slice(0, 7));
      if (days && !days.has(day)) return 'closed';
      try {
        const free = entrySlots(await fetchFreeSlots(query, day), query.employeeId, true);
        return free.some((s) => sameMinute(s, slot)) ? 'free' : 'busy';
      } catch {
        return 'unknown';
      }
    }),
    PARALLEL,
  );
  return starts.map((slot, i) => ({ slot, state: i < checked.length ? states[i] : 'unchecked' }));
}
