// Date, time, money and name formatting for the ru-RU locale, plus the specialist and studio tones.
// Pure functions: nothing here keeps state or talks to the service.
import { colors, type Tone } from './theme';

type When = string | null | undefined;

const INVALID = () => new Date(NaN);

// YYYY-MM-DD, optionally followed by T (or t) and HH:MM, optional :SS and an optional fraction.
const STAMP = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/;
const ZONED =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;

type Parts = { y: number; mo: number; d: number; h: number; mi: number; s: number; ms: number };

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(y: number, mo: number): number {
  return mo === 2 && isLeap(y) ? 29 : MONTH_DAYS[mo - 1];
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function readParts(m: RegExpMatchArray): Parts | null {
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] ? Number(m[4]) : 0;
  const mi = m[5] ? Number(m[5]) : 0;
  const s = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return { y, mo, d, h, mi, s, ms };
}

/** Reads a service timestamp: zone-designated texts as absolute moments, the rest as local time. */
export function parseWhen(text?: When): Date {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t) return INVALID();
  if (/[Zz]$/.test(t) || /[+-]\d{2}:\d{2}$/.test(t)) {
    const m = t.match(ZONED);
    if (!m) return INVALID();
    const p = readParts(m);
    if (!p) return INVALID();
    let offsetMin = 0;
    if (!m[8]) {
      const oh = Number(m[10]);
      const om = Number(m[11]);
      if (oh > 23 || om > 59) return INVALID();
      offsetMin = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const utc = Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms);
    return new Date(utc - offsetMin * 60000);
  }
  const m = t.replace(' ', 'T').match(STAMP);
  if (!m) return INVALID();
  const p = readParts(m);
  if (!p) return INVALID();
  const out = new Date(2000, 0, 1, 0, 0, 0, 0);
  out.setFullYear(p.y, p.mo - 1, p.d);
  out.setHours(p.h, p.mi, p.s, p.ms);
  return out;
}

const valid = (d: Date) => !Number.isNaN(d.getTime());

let dmyFmt: Intl.DateTimeFormat | undefined;
let timeFmt: Intl.DateTimeFormat | undefined;
let weekdayFmt: Intl.DateTimeFormat | undefined;
let moneyFmt: Intl.NumberFormat | undefined;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Two-digit day and short month, e.g. "07 мар."; "—" when the text is not a moment. */
export function dmy(text?: When): string {
  const d = parseWhen(text);
  if (!valid(d)) return '—';
  dmyFmt ??= new Intl.DateTimeFormat('ru-RU', { day: '2-digit', month: 'short' });
  return dmyFmt.format(d);
}

/** DD.MM.YYYY of the local date; "—" when the text is not a moment. */
export function dmyFull(text?: When): string {
  const d = parseWhen(text);
  if (!valid(d)) return '—';
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** Local 24-hour time, e.g. "09:05"; "—" when the text is not a moment. */
export function hhmm(text?: When): string {
  const d = parseWhen(text);
  if (!valid(d)) return '—';
  timeFmt ??= new Intl.DateTimeFormat('ru-RU', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return timeFmt.format(d);
}

/** Short weekday name, e.g. "пт"; an empty text when the text is not a moment. */
export function weekday(text?: When): string {
  const d = parseWhen(text);
  if (!valid(d)) return '';
  weekdayFmt ??= new Intl.DateTimeFormat('ru-RU', { weekday: 'short' });
  return weekdayFmt.format(d);
}

/** A day text YYYY-MM-DD as DD.MM.YYYY, or the empty prompt "Выберите дату". */
export function formatRuDate(day?: When): string {
  const pieces = typeof day === 'string' ? day.split('-') : [];
  if (pieces.length < 3) return 'Выберите дату';
  const [y, m, d] = pieces.slice(0, 3).map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (![y, m, d].every((n) => Number.isFinite(n) && n !== 0)) return 'Выберите дату';
  return `${pad2(d)}.${pad2(m)}.${y}`;
}

/** The slots strictly after the current moment, in the given order. */
export function futureSlots(slots?: readonly (string | null | undefined)[] | null): string[] {
  if (!Array.isArray(slots)) return [];
  const now = Date.now();
  const out: string[] = [];
  for (const s of slots) {
    if (typeof s !== 'string') continue;
    const t = parseWhen(s).getTime();
    if (!Number.isNaN(t) && t > now) out.push(s);
  }
  return out;
}

/** Local YYYY-MM-DDTHH:MM:00 without a zone designator; an empty text for an invalid point. */
export function toLocalIso(d: Date): string {
  if (!(d instanceof Date) || !valid(d)) return '';
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:00`
  );
}

function words(name?: string | null): string[] {
  return typeof name === 'string' ? name.trim().split(/\s+/).filter(Boolean) : [];
}

/** One or two upper-case letters of a name, or "•" when there is none. */
export function initials(name?: string | null): string {
  const w = words(name);
  if (w.length === 0) return '•';
  if (w.length === 1) return Array.from(w[0]).slice(0, 2).join('').toUpperCase();
  return (Array.from(w[0])[0] + Array.from(w[1])[0]).toUpperCase();
}

/** The first word of a full name, or "—". */
export function firstName(name?: string | null): string {
  return words(name)[0] ?? '—';
}

function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Whole roubles with ru-RU grouping and " ₽". Halves round up; anything that is not a number
 * (absent, empty, garbage text, NaN, Infinity) is shown as 0.
 */
export function money(amount?: number | string | null): string {
  const rounded = Math.round(toNumber(amount));
  moneyFmt ??= new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0, useGrouping: true });
  return `${moneyFmt.format(rounded === 0 ? 0 : rounded)} ₽`;
}

export type PayState = { label: string; color: string };

/** Payment state of an appointment; half a rouble short still counts as paid. */
export function payStatus(due?: number | string | null, paid?: number | string | null): PayState {
  const d = toNumber(due);
  const p = toNumber(paid);
  if (p >= d - 0.5) return { label: 'Оплачено', color: colors.online };
  if (p > 0) return { label: 'Частично', color: colors.warning };
  return { label: 'Долг', color: colors.danger };
}

const PLACE_TONES: readonly Tone[] = [
  {
    bg: '#EEF2F6',
    border: 'rgba(92,107,122,0.2)',
    icon: '#5C6B7A',
    time: '#3D4A59',
    dot: '#5C6B7A',
  },
  {
    bg: '#EEF6F3',
    border: 'rgba(61,122,98,0.2)',
    icon: '#3D7A62',
    time: '#2F5C4A',
    dot: '#3D7A62',
  },
  {
    bg: '#F4F0EA',
    border: 'rgba(141,110,99,0.2)',
    icon: '#8D6E63',
    time: '#5A4A38',
    dot: '#8D6E63',
  },
];

/** One of three fixed tones for a studio, chosen by its id (or name). */
export function placeTone(key?: string | number | null): Tone {
  const text = key === null || key === undefined ? '' : String(key);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h + text.charCodeAt(i) * (i + 3)) % 997;
  return PLACE_TONES[h % 3];
}

const wash = (c: number) => Math.floor((100 * c + 86 * (255 - c) + 50) / 100);
const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

function hexToTone(hex: string): Tone {
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return {
    bg: `#${hex2(wash(r))}${hex2(wash(g))}${hex2(wash(b))}`,
    border: `rgba(${r},${g},${b},0.32)`,
    icon: hex,
    time: hex,
    dot: hex,
  };
}

/** The tone of a specialist's schedule colour, falling back to the brand blue. */
export function scheduleTone(text?: string | null): Tone {
  const t = typeof text === 'string' ? text.trim() : '';
  const m = t.match(/^#?([0-9a-fA-F]{6})$/);
  return hexToTone(m ? `#${m[1].toUpperCase()}` : '#0055FF');
}
