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

/**
 * When a copy shown was received, e.g. "Сохранено 26.12 в 10:05" (with the year when it is not
 * this year's); "Сохранённая копия" when the moment is not known.
 */
export function savedAtText(at: number | null | undefined, now: number = Date.now()): string {
  const d = typeof at === 'number' ? new Date(at) : INVALID();
  if (!valid(d)) return 'Сохранённая копия';
  const year = d.getFullYear() === new Date(now).getFullYear() ? '' : `.${d.getFullYear()}`;
  return `Сохранено ${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}${year} в ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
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

const LETTER = /\p{L}/u;

/**
 * One or two upper-case letters of a name, or "•" when there is none. Only letters count: an
 * emoji, a sign or a digit in front of a word (or a word of them alone) is passed over.
 */
export function initials(name?: string | null): string {
  const w = words(name)
    .map((word) => Array.from(word).filter((ch) => LETTER.test(ch)))
    .filter((letters) => letters.length > 0);
  if (w.length === 0) return '•';
  if (w.length === 1) return w[0].slice(0, 2).join('').toUpperCase();
  return (w[0][0] + w[1][0]).toUpperCase();
}

/** The first word of a full name, or "—". */
export function firstName(name?: string | null): string {
  return words(name)[0] ?? '—';
}

/** The three Russian forms of a count word: for 1 (21, 101…), for 2–4 (22…), for 0 and 5–20. */
export type CountForms = readonly [one: string, few: string, many: string];

export const REVIEW_WORDS: CountForms = ['отзыв', 'отзыва', 'отзывов'];
export const SPECIALIST_WORDS: CountForms = ['специалист', 'специалиста', 'специалистов'];

let pluralRules: Intl.PluralRules | null | undefined;
let countFmt: Intl.NumberFormat | undefined;

/** The CLDR plural category of a whole number in Russian (the engine on Android has no PluralRules). */
export function ruPluralCategory(n: number): 'one' | 'few' | 'many' | 'other' {
  if (!Number.isInteger(n)) return 'other';
  const m10 = n % 10;
  const m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return 'one';
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return 'few';
  return 'many';
}

function category(n: number): string {
  if (pluralRules === undefined) {
    pluralRules =
      typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function'
        ? new Intl.PluralRules('ru')
        : null;
  }
  return pluralRules ? pluralRules.select(n) : ruPluralCategory(n);
}

/** The form of a count word that agrees with the number: 1 отзыв, 3 отзыва, 5 отзывов. */
export function countWord(n: number, forms: CountForms): string {
  const abs = Number.isFinite(n) ? Math.abs(n) : 0;
  const c = category(abs);
  // A fraction ("1,5 отзыва") takes the form of 2–4.
  return c === 'one' ? forms[0] : c === 'few' || c === 'other' ? forms[1] : forms[2];
}

/** The number with its agreeing word, e.g. "21 отзыв", "3 специалиста". */
export function countText(n: number, forms: CountForms): string {
  const v = Number.isFinite(n) ? n : 0;
  countFmt ??= new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });
  return `${countFmt.format(v)} ${countWord(v, forms)}`;
}

const NBSP = '\u00a0';
const NB_HYPHEN = '\u2011';

// A dash after a space; a capital-letter initial with a name after it, or after a name.
const DASH_AFTER_SPACE = / +([—–]) /g;
const INITIAL_BEFORE = /(?<=^|[\s(«"])(\p{Lu}\.) +(?=\p{L})/gu;
const INITIAL_AFTER = /(?<=\p{L}{2}) +(\p{Lu}\.)(?=$|[\s,;:!?)»"])/gu;

/**
 * Russian no-break spaces in a text to show: a dash keeps to the word before it (a line never
 * starts with "—"), and an initial keeps to its name ("Алина К.", "А. С. Пушкин" never split).
 * Anything else, and a text that is not a text, comes back as it was.
 */
export function nbsp<T>(text: T): T {
  if (typeof text !== 'string') return text;
  return text
    .replace(DASH_AFTER_SPACE, `${NBSP}$1 `)
    .replace(INITIAL_BEFORE, `$1${NBSP}`)
    .replace(INITIAL_AFTER, `${NBSP}$1`) as T;
}

/**
 * A phone number to show inside a line of text: a Russian number as "+7 (843) 200-11-01",
 * anything else as sent; either way with no-break spaces and hyphens, so it never splits.
 */
export function phoneText(raw?: string | null): string {
  const t = typeof raw === 'string' ? raw.trim() : '';
  const digits = t.replace(/\D/g, '');
  let shown = t;
  if (digits.length === 11 && (digits[0] === '7' || digits[0] === '8') && !/[^\d\s+()-]/.test(t)) {
    const d = digits.slice(1);
    shown = `+7 (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)}`;
  }
  return shown.replace(/\s+/g, NBSP).replace(/-/g, NB_HYPHEN);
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
