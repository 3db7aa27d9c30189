// Which reminders a confirmed visit gets: one the evening before (in the local calendar) and one
// two hours before it starts, each only while its moment is still ahead. Pure functions: the
// device's scheduling and storage live in visitReminders.ts.
import { idText, record, text, trimmed } from '../service/read';
import { parseWhen } from '../ui/format';

/** What a reminder needs to know about a confirmed visit. */
export type ReminderVisit = {
  id: string;
  /** Start, in milliseconds. */
  startsAt: number;
  /** Service and place, e.g. "Стрижка женская, Салон красоты «Бархат», ул. Петровка, 15". */
  what: string;
};

export type Reminder = {
  /** The notification's identifier on the device, one per visit and kind. */
  key: string;
  /** The appointment's id (as text). */
  visit: string;
  /** When it rings, in milliseconds. */
  at: number;
  title: string;
  body: string;
};

/** The evening reminder rings the day before the visit at this local hour. */
export const DAY_BEFORE_HOUR = 18;
export const SOON_MS = 2 * 60 * 60 * 1000;
/** Reminders are kept for the nearest visits only (a long weekly series gets them as it comes). */
export const MAX_VISITS = 20;

export const REMINDER_KEY_PREFIX = 'luvira-visit-';
export const REMINDER_TITLE = 'Напоминание о визите';

const pad = (n: number) => String(n).padStart(2, '0');

function clock(at: number): string {
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function placeOf(a: Record<string, unknown>): string {
  if (a.is_online === true) return 'онлайн';
  const name = trimmed(a.workplace_name) || trimmed(a.salon);
  const address = trimmed(a.address);
  return [name, address !== name ? address : ''].filter(Boolean).join(', ');
}

/**
 * An appointment answer as the reminders see it: its id, and the visit when it is confirmed and
 * has a readable start (null when it needs no reminders: any other state, an unreadable time).
 * Null for an answer without an id.
 */
export function readVisit(answer: unknown): { id: string; visit: ReminderVisit | null } | null {
  const a = record(answer);
  const id = idText(a?.id);
  if (!a || !id) return null;
  const startsAt = parseWhen(text(a.starts_at)).getTime();
  if (a.status !== 'confirmed' || !Number.isFinite(startsAt)) return { id, visit: null };
  const what = [trimmed(a.service), placeOf(a)].filter(Boolean).join(', ');
  return { id, visit: { id, startsAt, what } };
}

export type SeenVisit = NonNullable<ReturnType<typeof readVisit>>;

/** The fields `readVisit` goes by. */
const VISIT_FIELDS = [
  'status',
  'starts_at',
  'service',
  'is_online',
  'workplace_name',
  'salon',
  'address',
] as const;

/**
 * `readVisit` that remembers what each appointment read as: an answer whose fields are as they
 * were gives the earlier result without reading its time again (the bookings list comes back
 * every 2 s while a visit waits, mostly as it was).
 */
export function visitReader(): (answer: unknown) => SeenVisit | null {
  const last = new Map<string, { fields: unknown[]; seen: SeenVisit | null }>();
  // The same answer object again (an answer that came as the same text) is not looked at.
  const objects = new WeakMap<object, SeenVisit | null>();
  return (answer) => {
    const a = record(answer);
    if (!a) return null;
    const known = objects.get(a);
    if (known !== undefined) return known;
    const id = idText(a.id);
    if (!id) return null;
    const fields = VISIT_FIELDS.map((k) => a[k]);
    const was = last.get(id);
    let seen = was && was.fields.every((v, i) => v === fields[i]) ? was.seen : null;
    if (!seen) {
      seen = readVisit(a);
      last.set(id, { fields, seen });
    }
    objects.set(a, seen);
    return seen;
  };
}

/** The evening before the visit's day, at `DAY_BEFORE_HOUR` local time. */
export function dayBefore(startsAt: number): number {
  const d = new Date(startsAt);
  d.setDate(d.getDate() - 1);
  d.setHours(DAY_BEFORE_HOUR, 0, 0, 0);
  return d.getTime();
}

function keyOf(id: string, kind: 'day' | 'soon'): string {
  return `${REMINDER_KEY_PREFIX}${encodeURIComponent(id)}-${kind}`;
}

/** The visit's reminders whose moments are after `now`, the earlier first. */
export function remindersFor(v: ReminderVisit, now: number): Reminder[] {
  const time = clock(v.startsAt);
  const what = v.what || 'ваш визит';
  const out: Reminder[] = [];
  const evening = dayBefore(v.startsAt);
  if (evening > now) {
    out.push({
      key: keyOf(v.id, 'day'),
      visit: v.id,
      at: evening,
      title: REMINDER_TITLE,
      body: `Завтра в ${time} — ${what}`,
    });
  }
  const soon = v.startsAt - SOON_MS;
  if (soon > now) {
    out.push({
      key: keyOf(v.id, 'soon'),
      visit: v.id,
      at: soon,
      title: REMINDER_TITLE,
      body: `Через 2 часа, в ${time} — ${what}`,
    });
  }
  return out;
}

/** The visits still ahead, nearest first, at most `MAX_VISITS`. */
export function comingVisits(visits: Iterable<ReminderVisit>, now: number): ReminderVisit[] {
  return [...visits]
    .filter((v) => v.startsAt > now)
    .sort((a, b) => a.startsAt - b.startsAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(0, MAX_VISITS);
}

/** Every reminder the visits want at `now`. */
export function planReminders(visits: Iterable<ReminderVisit>, now: number): Reminder[] {
  return comingVisits(visits, now).flatMap((v) => remindersFor(v, now));
}
