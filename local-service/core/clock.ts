// Dates in the server's local time zone. Slot and appointment times travel as local texts
// "YYYY-MM-DDTHH:MM:00"; days as "YYYY-MM-DD".

const pad = (n: number): string => String(n).padStart(2, '0');

export const MINUTE = 60_000;
export const DAY_MS = 86_400_000;

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function slotText(d: Date): string {
  return `${ymd(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
}

export function stampText(d: Date): string {
  return `${ymd(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A day text to local midnight, or null when it is not a real calendar day. */
export function parseYmd(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return ymd(d) === text.trim() ? d : null;
}

/** A month text "YYYY-MM" to the first day of that month, or null. */
export function parseMonth(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return new Date(Number(m[1]), month - 1, 1);
}

/**
 * A date-time text: local when it carries no zone, else converted from its zone. Seconds are
 * dropped (bookings are to the minute). Null for anything else.
 */
export function parseWhen(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const m =
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      t,
    );
  if (!m) return null;
  const [, y, mo, d, h, mi, , zone] = m;
  if (Number(h) > 23 || Number(mi) > 59) return null;
  if (!parseYmd(`${y}-${mo}-${d}`)) return null;
  if (zone) {
    const at = new Date(t.replace(' ', 'T'));
    if (Number.isNaN(at.getTime())) return null;
    at.setSeconds(0, 0);
    return at;
  }
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes());
}

export function addMonths(d: Date, months: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth() + months,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
  );
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Minutes since local midnight of "HH:MM". */
export function hm(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return h * 60 + m;
}

/** ISO weekday: 1 Monday … 7 Sunday. */
export function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}
