// The next visit at hand: of the customer's appointments, the one that starts soonest and still
// holds its time. The bookings list keeps its own order (newest booking first); this only picks
// one visit out of it for the card above the list and on the home screen.
import { idText, trimmed } from '../../service/read';
import type { Appointment } from '../../service/records';
import { dmy, hhmm, weekday } from '../../ui/format';
import { placeText, startMs, statusOf } from './visitLogic';

/**
 * Statuses of a visit the customer is going to: booked and waiting, or confirmed. A visit whose
 * cancellation is asked is on its way out, and a declined one will not take place.
 */
const HOLDS_TIME = new Set(['pending', 'confirmed']);

/** The visit that starts soonest from now on (at now counts); the first listed of equals. */
export function nextVisit(
  all: readonly Appointment[] | null | undefined,
  now: number,
): Appointment | null {
  let best: Appointment | null = null;
  let bestAt = Infinity;
  for (const a of all ?? []) {
    if (!a || !HOLDS_TIME.has(statusOf(a))) continue;
    const at = startMs(a);
    if (at === null || at < now || at >= bestAt) continue;
    best = a;
    bestAt = at;
  }
  return best;
}

const DAY_MS = 86_400_000;

/** Local calendar days from `now`'s day to the day of `at` (0 today, 1 tomorrow). */
function daysAhead(at: number, now: number): number {
  const a = new Date(at);
  const b = new Date(now);
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayA - dayB) / DAY_MS);
}

/** "Сегодня, 14 мар. · 10:00", "Завтра, …", else the weekday: "пт, 20 мар. · 10:00". */
export function nextVisitWhen(a: Appointment, now: number): string {
  const raw = typeof a.starts_at === 'string' ? a.starts_at : '';
  const at = startMs(a);
  if (at === null) return '—';
  const days = daysAhead(at, now);
  const day = days === 0 ? 'Сегодня' : days === 1 ? 'Завтра' : weekday(raw);
  return `${day ? `${day}, ` : ''}${dmy(raw)} · ${hhmm(raw)}`;
}

/** "Стрижка · Анна Соколова": what and with whom. */
export function nextVisitWhat(a: Appointment): string {
  return [trimmed(a.service, 'Услуга'), trimmed(a.employee)].filter(Boolean).join(' · ');
}

/** Where: the place and its address, "Онлайн" for an online visit, else the studio's name. */
export function nextVisitWhere(a: Appointment): string {
  if (a.is_online === true) return 'Онлайн';
  return placeText(a) || trimmed(a.salon);
}

export type NextVisitState = { icon: string; text: string };

/** The card's own words for the two statuses it shows. */
export function nextVisitState(a: Appointment): NextVisitState {
  return statusOf(a) === 'confirmed'
    ? { icon: 'check-circle', text: 'Подтверждена специалистом' }
    : { icon: 'schedule', text: 'Ждёт подтверждения специалиста' };
}

/** The card's key: a new next visit starts with a clean card (no notes of the previous one). */
export const nextVisitKey = (a: Appointment): string => `${idText(a.id)}|${String(a.starts_at)}`;
