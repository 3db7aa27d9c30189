// A visit as a calendar event: what it holds, when it may be added, its iCalendar text for the
// browser, and the remembered event of each appointment so a second tap adds no duplicate.
import { storageGet, storageSet } from '../../service/keystore';
import { idText, num, record, trimmed } from '../../service/read';
import type { Appointment } from '../../service/records';
import { parseWhen } from '../../ui/format';

export type VisitEvent = {
  /** Stable per appointment: a calendar that imports the same visit twice updates it. */
  uid: string;
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  /** Minutes before the start at which the reminder fires. */
  alarmMinutes: number;
};

export const REMINDER_MINUTES = 60;
const DEFAULT_MINUTES = 60;
const ADDABLE = new Set(['confirmed', 'pending']);

/** Whether the appointment page offers the button: a confirmed or pending visit still ahead. */
export function canAddToCalendar(a: Appointment | null | undefined, now: number = Date.now()) {
  if (!a || !ADDABLE.has(String(a.status)) || !idText(a.id)) return false;
  const start = parseWhen(a.starts_at).getTime();
  return Number.isFinite(start) && start > now;
}

function place(a: Appointment): string {
  const name = trimmed(a.workplace_name) || trimmed(a.salon);
  const address = trimmed(a.address);
  if (name && address) return `${name}, ${address}`;
  return name || address;
}

/** The event of an appointment, or null when it has no readable start. */
export function visitEvent(a: Appointment): VisitEvent | null {
  const start = parseWhen(a.starts_at);
  if (Number.isNaN(start.getTime())) return null;
  const given = num(a.duration_minutes);
  const minutes = given !== null && given > 0 ? given : DEFAULT_MINUTES;
  const service = trimmed(a.service) || 'Визит';
  const specialist = trimmed(a.employee);
  const studio = trimmed(a.salon);
  const notes = [
    specialist ? `Специалист: ${specialist}` : '',
    studio && studio !== specialist ? `Компания: ${studio}` : '',
    place(a) ? `Место: ${place(a)}` : '',
    'Запись в приложении Лувира',
  ].filter(Boolean);
  return {
    uid: `appointment-${idText(a.id)}@luvira.ru`,
    title: specialist ? `${service} — ${specialist}` : service,
    location: place(a),
    notes: notes.join('\n'),
    start,
    end: new Date(start.getTime() + minutes * 60_000),
    alarmMinutes: REMINDER_MINUTES,
  };
}

// ---- iCalendar text ----

/** TEXT value escaping: backslash, semicolon, comma and line breaks. */
export function icsEscape(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A UTC date-time, e.g. 20261225T070000Z. */
export function icsTime(d: Date): string {
  return d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

/** A content line folded into pieces of at most 75 octets, never inside a character. */
export function icsFold(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = utf8Length(ch);
    // continuation lines start with a space, which counts towards their 75
    const limit = parts.length === 0 ? 75 : 74;
    if (size + n > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** A one-event calendar file with the reminder, lines ended by CRLF. */
export function icsText(e: VisitEvent, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Luvira//Client//RU',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${e.uid}`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(e.start)}`,
    `DTEND:${icsTime(e.end)}`,
    `SUMMARY:${icsEscape(e.title)}`,
    ...(e.location ? [`LOCATION:${icsEscape(e.location)}`] : []),
    `DESCRIPTION:${icsEscape(e.notes)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsEscape(e.title)}`,
    `TRIGGER:-PT${e.alarmMinutes}M`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(icsFold).join('\r\n') + '\r\n';
}

/** The downloaded file's name: Latin and digits only. */
export function icsFileName(a: Appointment): string {
  const day = typeof a.starts_at === 'string' ? a.starts_at.slice(0, 10) : '';
  const safe = (s: string) => s.replace(/[^0-9A-Za-z-]/g, '');
  return `luvira-${safe(idText(a.id)) || 'visit'}${day ? `-${safe(day)}` : ''}.ics`;
}

// ---- Remembered events ----

const EVENTS_KEY = 'luvira.client.calendar_events';
/** Only the latest visits are remembered; older ones are long past. */
const KEEP = 50;

async function readMemory(): Promise<Record<string, string>> {
  try {
    const raw = await storageGet(EVENTS_KEY);
    const rec = raw ? record(JSON.parse(raw)) : null;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(rec ?? {})) if (typeof v === 'string' && v) out[k] = v;
    return out;
  } catch {
    return {};
  }
}

/** The calendar event remembered for an appointment, or ''. */
export async function rememberedEvent(appointmentId: string): Promise<string> {
  const memory = await readMemory();
  return Object.prototype.hasOwnProperty.call(memory, appointmentId) ? memory[appointmentId] : '';
}

/** Remembers (or, with '', forgets) the calendar event of an appointment. */
export async function rememberEvent(appointmentId: string, eventId: string): Promise<void> {
  const memory = await readMemory();
  delete memory[appointmentId];
  if (eventId) memory[appointmentId] = eventId;
  const entries = Object.entries(memory).slice(-KEEP);
  await storageSet(EVENTS_KEY, JSON.stringify(Object.fromEntries(entries)));
}

/** What a tap on "Добавить в календарь" did. */
export type CalendarOutcome =
  | { kind: 'added' }
  | { kind: 'already' }
  | { kind: 'downloaded' }
  | { kind: 'denied' }
  | { kind: 'failed'; message: string };

export const OUTCOME_TEXT: Record<CalendarOutcome['kind'], string> = {
  added: 'Визит добавлен в календарь, напоминание — за час.',
  already: 'Этот визит уже в календаре.',
  downloaded: 'Файл события скачан — откройте его, чтобы добавить визит в календарь.',
  denied: 'Нет доступа к календарю. Разрешите его приложению в настройках телефона.',
  failed: 'Не получилось добавить визит в календарь.',
};
