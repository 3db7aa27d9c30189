// The rules of the visits screens: the money summary, the two tabs of the list, what may still
// be changed, the status pill and status line, and the texts of a row and of the page.
import { hasId, idText, num, record, text, trimmed } from '../../service/read';
import { readAppointment, type Appointment } from '../../service/records';
import { dmy, dmyFull, hhmm, money, parseWhen } from '../../ui/format';
import { keepSame } from '../../ui/keepSame';
import { colors, statusColor, statusLabel } from '../../ui/theme';

export type Tab = 'upcoming' | 'history';

/** Statuses after which a visit is history whatever its time. */
const CLOSED = new Set(['cancelled', 'completed', 'no-show']);
/** Statuses in which nothing can be changed any more (besides the closed ones). */
const FROZEN = new Set(['cancelled', 'completed', 'no-show', 'declined', 'cancel_requested']);

export const statusOf = (a: Appointment): string => text(a.status);

/** "pending" and "cancel_requested" wait for the specialist: screens showing them poll. */
export function isWaiting(a: Appointment | null | undefined): boolean {
  const s = a ? statusOf(a) : '';
  return s === 'pending' || s === 'cancel_requested';
}

/** Epoch ms of a date-time field, or null when it does not read as one. */
function timeOf(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const t = parseWhen(v).getTime();
  return Number.isNaN(t) ? null : t;
}

type Times = { start: number | null; order: number };

// The moments of an appointment, read once per object: the list keeps the objects of unchanged
// visits from answer to answer, so the tabs are split again without reading any date.
const times = new WeakMap<Appointment, Times>();

function timesOf(a: Appointment): Times {
  let t = times.get(a);
  if (!t) {
    const start = timeOf(a.starts_at);
    t = { start, order: timeOf(a.created_at) ?? start ?? -Infinity };
    times.set(a, t);
  }
  return t;
}

/** Epoch ms of the appointment's start, or null when it does not read as one. */
export const startMs = (a: Appointment): number | null => timesOf(a).start;

export type DuePay = { original: number; final: number; due: number; given: number };

/** A money field: absent only when missing or null; anything else that is not a number is 0. */
function amount(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  return num(v) ?? 0;
}

export function duePay(a: Appointment): DuePay {
  const original = amount(a.original_price) ?? amount(a.price) ?? 0;
  const final = amount(a.final_price) ?? amount(a.price) ?? original;
  const paid = amount(a.paid_total) ?? 0;
  return {
    original,
    final,
    due: Math.round(Math.max(0, final - paid)),
    given: Math.round(Math.max(0, original - final)),
  };
}

/** Upcoming: starts now or later and is not closed; an unreadable start counts as past. */
export function isUpcoming(a: Appointment, now: number): boolean {
  const start = startMs(a);
  return start !== null && start >= now && !CLOSED.has(statusOf(a));
}

/** The visit may still be moved or cancelled. */
export function canChange(a: Appointment, now: number): boolean {
  const start = startMs(a);
  return start !== null && start >= now && !FROZEN.has(statusOf(a));
}

// The list in its shown order, once per list: the tabs are split again at every answer, most
// often of the very same list.
const ordered = new WeakMap<readonly Appointment[], Appointment[]>();

function newestFirst(all: readonly Appointment[]): Appointment[] {
  let out = ordered.get(all);
  if (!out) {
    const keyed = all.map((a) => ({ a, key: timesOf(a).order }));
    keyed.sort((x, y) => (y.key === x.key ? 0 : y.key > x.key ? 1 : -1));
    out = keyed.map((k) => k.a);
    ordered.set(all, out);
  }
  return out;
}

/**
 * Both tabs, newest booking first (by `created_at`, else `starts_at`). Given the tabs split
 * before, a tab that holds the same visits in the same order is that earlier list itself.
 */
export function splitTabs(
  all: readonly Appointment[],
  now: number,
  before?: Record<Tab, Appointment[]> | null,
): Record<Tab, Appointment[]> {
  const upcoming: Appointment[] = [];
  const history: Appointment[] = [];
  for (const a of newestFirst(all)) (isUpcoming(a, now) ? upcoming : history).push(a);
  const out = {
    upcoming: keepSame(before?.upcoming, upcoming, rowId),
    history: keepSame(before?.history, history, rowId),
  };
  return before && out.upcoming === before.upcoming && out.history === before.history
    ? before
    : out;
}

const rowId = (a: Appointment): string => idText(record(a)?.id);

/**
 * The appointments of a list answer, each read field by field (a field of the wrong type reads
 * as absent, also on the pages the list hands a record to); null when the answer is not a list.
 * Given the list shown, every appointment that came back as it was is the shown object itself,
 * and an answer with nothing changed gives the shown list: nothing drawn from it re-renders.
 */
export function readAppointments(
  answer: unknown,
  shown?: Appointment[] | null,
): Appointment[] | null {
  if (!Array.isArray(answer)) return null;
  // The very answer the shown list was read from (it came as the same text again).
  if (shown && readFrom.get(shown) === answer) return shown;
  // An entry that holds the same data as a shown appointment would read as that appointment
  // again (reading what was read changes nothing), so it is not read.
  const matched = keepSame(shown, answer as Appointment[], rowId);
  let out: Appointment[];
  if (matched === shown) out = shown;
  else {
    const kept = new Set<Appointment>(shown ?? []);
    out = [];
    for (const entry of matched) {
      const a = kept.has(entry) ? entry : readAppointment(entry);
      if (a) out.push(a);
    }
  }
  readFrom.set(out, answer);
  return out;
}

// The answer each list was read from.
const readFrom = new WeakMap<Appointment[], unknown[]>();

/** One appointment answer read field by field; null when it is not a record. */
export { readAppointment };

/** Some shown appointment came back with another status. */
export function statusChanged(shown: readonly Appointment[], fetched: readonly Appointment[]) {
  if (shown === fetched) return false;
  const before = new Map<string, string>();
  for (const a of shown) if (hasId(a.id)) before.set(idText(a.id), statusOf(a));
  return fetched.some((a) => {
    const was = hasId(a.id) ? before.get(idText(a.id)) : undefined;
    return was !== undefined && was !== statusOf(a);
  });
}

export const LINE_CHANGED = 'Статус обновился';
export const LINE_WAITING = 'Специалист ещё не подтвердил';
export const LINE_CHECKED = 'Проверено';

/** The status line after a reload; null leaves the line as it was. */
export function nextStatusLine(
  mode: 'visible' | 'silent',
  shown: readonly Appointment[],
  fetched: readonly Appointment[],
  now: number,
): string | null {
  if (statusChanged(shown, fetched)) return LINE_CHANGED;
  if (mode === 'silent') return null;
  const waiting = fetched.some((a) => {
    const start = startMs(a);
    return statusOf(a) === 'pending' && start !== null && start >= now;
  });
  return waiting ? LINE_WAITING : LINE_CHECKED;
}

export type Pill = { bg: string; color: string; icon: string; text: string };

const FIXED_PILLS: Record<string, Pill> = {
  confirmed: {
    bg: '#E8F8EE',
    color: '#008F3B',
    icon: 'check-circle',
    text: 'Всё ок · подтверждена',
  },
  completed: { bg: '#E8F8EE', color: '#008F3B', icon: 'check-circle', text: 'Визит прошёл' },
  pending: { bg: '#FFE8EE', color: '#D32F2F', icon: 'cancel', text: 'Ещё не подтвердили' },
  declined: { bg: '#EEEFF2', color: '#6B7280', icon: 'block', text: 'Запись отклонена' },
  cancel_requested: { bg: '#EEEFF2', color: '#6B7280', icon: 'block', text: 'Отмена отправлена' },
};

export function pillOf(status: unknown, label: unknown): Pill {
  const key = typeof status === 'string' ? status : '';
  if (Object.prototype.hasOwnProperty.call(FIXED_PILLS, key)) return FIXED_PILLS[key];
  const shown = trimmed(label) || statusLabel[key] || key;
  return {
    bg: colors.surfaceLow,
    color: statusColor[key] ?? colors.muted,
    icon: key === 'cancelled' ? 'cancel' : 'info',
    text: shown,
  };
}

/** "12 мар. · 10:00". */
export function whenShort(a: Appointment): string {
  return `${dmy(text(a.starts_at))} · ${hhmm(text(a.starts_at))}`;
}

/** "12.03.2026 · 10:00". */
export function whenFull(at: unknown): string {
  return `${dmyFull(text(at))} · ${hhmm(text(at))}`;
}

export const isRescheduled = (a: Appointment): boolean => trimmed(a.rescheduled_at) !== '';

/** The service with its length: "Стрижка · 60 мин". */
export function whatText(a: Appointment): string {
  const minutes = num(a.duration_minutes) ?? 0;
  return `${trimmed(a.service, 'Услуга')}${minutes ? ` · ${minutes} мин` : ''}`;
}

/** The cancellation reason while a cancellation is asked, else the client's comment. */
export function noteText(a: Appointment): string {
  const reason = trimmed(a.cancel_reason);
  if (statusOf(a) === 'cancel_requested' && reason) return `Причина отмены: ${reason}`;
  return trimmed(a.comment);
}

export type MoneyRow = { label: string; amount: string; struck: string };

/** Visits that will not take place: nothing is owed for them, whatever the prices say. */
const CALLED_OFF = new Set(['cancelled', 'declined']);

export function moneyRow(a: Appointment): MoneyRow {
  const d = duePay(a);
  const paid = num(a.paid_total) ?? 0;
  const due = CALLED_OFF.has(statusOf(a)) ? 0 : d.due;
  return {
    label: due > 0 ? 'К оплате' : paid > 0 ? 'Оплачено' : 'Стоимость',
    amount: money(due > 0 ? due : d.final),
    struck: d.given > 0 ? money(d.original) : '',
  };
}

/** "Вы уже оценили на 4.5 ★" (without the rating when there is none). */
export function reviewedText(a: Appointment): string {
  const r = num(a.review_rating);
  return `Вы уже оценили${r !== null ? ` на ${r.toFixed(1)} ★` : ''}`;
}

export type PriceLine = { amount: string; struck: string; paid: string };

/**
 * The price line of the page, from the same summary as the list's money row: what the visit
 * costs after its discount or pack ("0 ₽" for a visit the pack pays for), the price before it
 * struck through when they differ, and what has been paid (" · оплачено 1 000 ₽").
 */
export function priceLine(a: Appointment): PriceLine {
  const d = duePay(a);
  const paid = num(a.paid_total) ?? 0;
  return {
    amount: money(d.final),
    struck: d.given > 0 ? money(d.original) : '',
    paid: paid > 0.009 ? ` · оплачено ${money(paid)}` : '',
  };
}

/** The price line as one text (its spoken form): "800 ₽ вместо 1 000 ₽ · оплачено 300 ₽". */
export function priceText(a: Appointment): string {
  const p = priceLine(a);
  return `${p.amount}${p.struck ? ` вместо ${p.struck}` : ''}${p.paid}`;
}

export const REVIEW_AFTER_PAYMENT = 'Отзыв можно оставить после оплаты визита.';
export const REVIEW_AFTER_VISIT = 'Отзыв можно оставить после визита.';

/** Visits still to take place (or to be closed by the specialist): a review may follow them. */
const AHEAD = new Set(['pending', 'confirmed']);

/**
 * What the page says of a visit that can not be reviewed now and has not been: when a review
 * becomes possible. '' for a visit no review will follow (cancelled, declined, missed, a
 * cancellation asked for, a state the app does not know) or one that took place and is paid.
 */
export function reviewHint(a: Appointment): string {
  const status = statusOf(a);
  const owed = duePay(a).due > 0;
  if (AHEAD.has(status)) return owed ? REVIEW_AFTER_PAYMENT : REVIEW_AFTER_VISIT;
  if (status === 'completed' && owed) return REVIEW_AFTER_PAYMENT;
  return '';
}

export function placeText(a: Appointment): string {
  return [trimmed(a.workplace_name), trimmed(a.address)].filter(Boolean).join(' · ');
}

/** "5 маникюров · визит 2 из 5 · осталось 3", or '' for a visit outside a pack. */
export function packText(a: Appointment): string {
  const title = trimmed(a.pack_title);
  if (!title) return '';
  const left = num(a.pack_left);
  const n = (v: unknown) => String(num(v) ?? '—');
  return `${title} · визит ${n(a.visit_number)} из ${n(a.pack_total)}${
    left !== null ? ` · осталось ${left}` : ''
  }`;
}

/** The place chip's text and icon, or null without a place or studio name. */
export function placeChip(a: Appointment): { icon: string; text: string } | null {
  const wp = trimmed(a.workplace_name);
  const salon = trimmed(a.salon);
  if (!wp && !salon) return null;
  const online = a.is_online === true;
  return { icon: online ? 'wifi' : 'place', text: wp || (online ? 'онлайн' : salon) };
}

/** The key the place tone is taken from: the workplace id, else its name. */
export function placeKey(a: Appointment): string {
  return hasId(a.workplace_id) ? idText(a.workplace_id) : trimmed(a.workplace_name);
}

/** Under a saved copy's time (no connection): what waits for the connection to come back. */
export const OFFLINE_ACTIONS =
  'Отменить, перенести, оценить визит или написать специалисту можно, когда вернётся связь.';
