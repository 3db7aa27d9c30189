// Day texts, the month grid, the slot-list rules of the day and slot picker, and the search for
// the nearest open day. Everything but `nearestOpenDay` is pure.
import { sameId } from '../../service/read';
import type { SlotQuery } from '../../service/paths';
import type { Id } from '../../service/records';
import { futureSlots, hhmm, nbsp, parseWhen } from '../../ui/format';
import { fetchOpenDays } from './bookingRequests';

// Built with the other paths; named here too for the picker's users.
export { daysPath, slotQueryString, slotsPath, type SlotQuery } from '../../service/paths';

/** One entry of the open-days answer. */
export type CalendarDay = { date?: string | null; open?: boolean | null };

/** One entry of the free-slots answer. */
export type EmployeeSlots = { employee_id?: Id | null; slots?: (string | null)[] | null };

export const MONTH_NAMES = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

export const WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date as YYYY-MM-DD. */
export function toYmd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** YYYY-MM of a date's local month. */
export function monthText(date: Date): string {
  return toYmd(date).slice(0, 7);
}

/** A day text as a local date (out-of-range parts roll over), or an invalid date. */
export function parseYmd(text?: string | null): Date {
  if (typeof text !== 'string' || text === '') return new Date(NaN);
  const [y, m, d] = text
    .split('-')
    .slice(0, 3)
    .map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (![y, m, d].every((n) => Number.isFinite(n) && n !== 0)) return new Date(NaN);
  const out = new Date(2000, 0, 1);
  out.setFullYear(y, m - 1, d);
  return out;
}

export function isValidDate(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `delta` months away from the date's month. */
export function shiftMonth(date: Date, delta: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + delta, 1);
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Ноябрь 2026". */
export function monthTitle(month: Date): string {
  return `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`;
}

/**
 * The cells of a month's grid with Monday-first weeks: leading blanks (null), the day numbers,
 * trailing blanks up to a whole number of weeks.
 */
export function calendarCells(month: Date): (number | null)[] {
  const first = startOfMonth(month);
  const lead = (first.getDay() + 6) % 7;
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (number | null)[] = [];
  for (let i = 0; i < lead; i++) cells.push(null);
  for (let d = 1; d <= length; d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

function given(v: Id | null | undefined): v is Id {
  return v !== null && v !== undefined && String(v) !== '';
}

function items<T>(answer: unknown): T[] {
  const list = (answer as { items?: unknown } | null | undefined)?.items;
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The day texts an open-days answer marks as open. */
export function openDays(answer: unknown): Set<string> {
  const out = new Set<string>();
  for (const it of items<CalendarDay | null>(answer)) {
    if (it && it.open === true && typeof it.date === 'string') out.add(it.date);
  }
  return out;
}

export { sameId };

/**
 * The future free slots of one specialist in a free-slots answer: the entry of `employeeId`, or
 * with `firstWhenNoEmployee` and no `employeeId` the first entry.
 */
export function entrySlots(
  answer: unknown,
  employeeId: Id | null | undefined,
  firstWhenNoEmployee: boolean,
): string[] {
  const list = items<EmployeeSlots | null>(answer);
  const entry = given(employeeId)
    ? list.find((e) => sameId(e?.employee_id, employeeId))
    : firstWhenNoEmployee
      ? list[0]
      : undefined;
  return futureSlots(entry?.slots ?? []);
}

/** The selection after a new slot list: kept when listed, else the list's first slot, or none. */
export function reconcileSlot(selected: string, list: readonly string[]): string {
  if (selected && list.includes(selected)) return selected;
  return list[0] ?? '';
}

/**
 * A change of the typed-time input: the cleaned text to show and, when it reads as a time of
 * day, the slot it selects on `day` (minutes moved to the nearest multiple of 5, never past :55).
 */
export function typedTime(raw: string, day: string): { text: string; slot?: string } {
  const text = raw.replace(/[^0-9:]/g, '').slice(0, 5);
  const m = text.match(/^(\d{1,2}):(\d{2})$/);
  if (!m) return { text };
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return { text };
  const rounded = Math.min(55, Math.round(min / 5) * 5);
  return { text, slot: `${day}T${pad2(h)}:${pad2(rounded)}:00` };
}

/** The free slot nearest in time to `slot` (the earlier one of two as near); none when empty. */
export function nearestFree(slot: string, free: readonly string[]): string | undefined {
  const at = parseWhen(slot).getTime();
  let best: string | undefined;
  let bestGap = Infinity;
  for (const f of free) {
    const gap = Math.abs(parseWhen(f).getTime() - at);
    if (gap < bestGap || (gap === bestGap && best !== undefined && f < best)) {
      best = f;
      bestGap = gap;
    }
  }
  return Number.isFinite(bestGap) ? best : undefined;
}

/**
 * What the sheet says when the slot it holds is not the time typed: "Время выбирается с шагом
 * 5 минут — выбрано 12:05" for a time off the step, "12:05 занято — выбрано 12:00" for a time
 * on the step that is not free, both for one that is neither; empty when the typed text is not
 * a time or is the chosen one.
 */
export function typedNote(
  typed: string,
  chosen: string,
  day: string,
  free: readonly string[],
): string {
  const wanted = typedTime(typed, day).slot;
  if (!wanted || !chosen) return '';
  const shown = hhmm(chosen);
  if (shown === typed.padStart(5, '0')) return '';
  const step = 'Время выбирается с шагом 5 минут';
  const rounded = wanted.slice(11, 16);
  const offStep = rounded !== typed.padStart(5, '0');
  if (wanted.slice(0, 16) === chosen.slice(0, 16)) return nbsp(`${step} — выбрано ${shown}`);
  if (free.length === 0) return '';
  const busy = `${rounded} занято — выбрано ${shown}`;
  return nbsp(offStep ? `${step}, ${busy}` : busy);
}

/** The earliest open day at or after `fromYmd` (default today) in its month or the next one. */
export async function nearestOpenDay(
  query: SlotQuery & { fromYmd?: string | null },
): Promise<string | undefined> {
  if (!query.studioSlug || !given(query.serviceId)) return undefined;
  const from = query.fromYmd || toYmd(new Date());
  const fromDate = parseYmd(from);
  const base = isValidDate(fromDate) ? fromDate : new Date();
  const months = [from.slice(0, 7), monthText(shiftMonth(base, 1))];
  for (const month of months) {
    try {
      const answer = await fetchOpenDays(query, month);
      const found = [...openDays(answer)].filter((d) => d >= from).sort();
      if (found.length > 0) return found[0];
    } catch {
      // this month is skipped; the next one is tried
    }
  }
  return undefined;
}
