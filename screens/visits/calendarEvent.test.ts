import type { Appointment } from '../../service/records';
import {
  canAddToCalendar,
  icsEscape,
  icsFileName,
  icsFold,
  icsText,
  rememberEvent,
  rememberedEvent,
  visitEvent,
} from './calendarEvent';

const visit: Appointment = {
  id: 42,
  status: 'confirmed',
  starts_at: '2031-03-05T10:30:00+03:00',
  duration_minutes: 90,
  service: 'Маникюр, покрытие; дизайн',
  employee: 'Анна Петрова',
  salon: 'Студия «Ноготок»',
  workplace_name: 'Ноготок на Тверской',
  address: 'Тверская ул., 7',
};

describe('canAddToCalendar', () => {
  const now = Date.parse('2031-03-01T00:00:00Z');
  it.each<[string, Partial<Appointment>, boolean]>([
    ['a confirmed visit ahead', {}, true],
    ['a pending visit ahead', { status: 'pending' }, true],
    ['a cancelled one', { status: 'cancelled' }, false],
    ['one waiting for its cancellation', { status: 'cancel_requested' }, false],
    ['a completed one', { status: 'completed' }, false],
    ['a past one', { starts_at: '2031-02-28T10:00:00+03:00' }, false],
    ['one without a readable start', { starts_at: 'скоро' }, false],
    ['one without an id', { id: null }, false],
  ])('%s: %s', (_what, change, expected) => {
    expect(canAddToCalendar({ ...visit, ...change }, now)).toBe(expected);
  });
});

describe('visitEvent', () => {
  it('holds the service, specialist, place and address, start, duration and reminder', () => {
    const e = visitEvent(visit)!;
    expect(e.title).toBe('Маникюр, покрытие; дизайн — Анна Петрова');
    expect(e.location).toBe('Ноготок на Тверской, Тверская ул., 7');
    expect(e.notes).toBe(
      'Специалист: Анна Петрова\nКомпания: Студия «Ноготок»\nМесто: Ноготок на Тверской, Тверская ул., 7\nЗапись в приложении Лувира',
    );
    expect(e.start.toISOString()).toBe('2031-03-05T07:30:00.000Z');
    expect(e.end.toISOString()).toBe('2031-03-05T09:00:00.000Z');
    expect(e.alarmMinutes).toBe(60);
    expect(e.uid).toBe('appointment-42@luvira.ru');
  });

  it('falls back to an hour and plain names when fields are missing or odd', () => {
    const e = visitEvent({
      id: 'a7',
      starts_at: '2031-03-05T10:30:00Z',
      duration_minutes: 'долго' as unknown as number,
      service: { name: 'x' } as unknown as string,
    })!;
    expect(e.title).toBe('Визит');
    expect(e.location).toBe('');
    expect(e.end.getTime() - e.start.getTime()).toBe(60 * 60_000);
    expect(visitEvent({ id: 1, starts_at: null })).toBeNull();
  });
});

describe('icsText', () => {
  const text = icsText(visitEvent(visit)!, new Date('2031-03-01T12:00:00Z'));
  const lines = text.split('\r\n');

  it('is one VEVENT with UTC times, the reminder an hour before, and CRLF line ends', () => {
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'UID:appointment-42@luvira.ru',
        'DTSTAMP:20310301T120000Z',
        'DTSTART:20310305T073000Z',
        'DTEND:20310305T090000Z',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-PT60M',
        'END:VALARM',
      ]),
    );
  });

  it('escapes commas, semicolons, backslashes and line breaks in text values', () => {
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toContain('SUMMARY:Маникюр\\, покрытие\\; дизайн — Анна Петрова\r\n');
    expect(unfolded).toContain('LOCATION:Ноготок на Тверской\\, Тверская ул.\\, 7\r\n');
    expect(unfolded).toContain('DESCRIPTION:Специалист: Анна Петрова\\nКомпания:');
    expect(icsEscape('a\\b;c,d\r\ne\nf')).toBe('a\\\\b\\;c\\,d\\ne\\nf');
  });

  it('folds long lines at 75 octets without cutting a letter', () => {
    const enc = new TextEncoder();
    for (const line of lines) expect(enc.encode(line).length).toBeLessThanOrEqual(75);
    const long = 'DESCRIPTION:' + 'Ж'.repeat(100);
    const folded = icsFold(long);
    expect(folded.replace(/\r\n /g, '')).toBe(long);
    for (const piece of folded.split('\r\n')) {
      expect(enc.encode(piece).length).toBeLessThanOrEqual(75);
      expect(piece).not.toContain('\uFFFD');
    }
  });

  it('names the file by the appointment and its day only', () => {
    expect(icsFileName(visit)).toBe('luvira-42-2031-03-05.ics');
    expect(icsFileName({ id: '../x', starts_at: null })).toBe('luvira-x.ics');
  });
});

describe('remembered events', () => {
  it('keeps one event per appointment and forgets on request', async () => {
    expect(await rememberedEvent('42')).toBe('');
    await rememberEvent('42', 'ev-1');
    await rememberEvent('43', 'ev-2');
    await rememberEvent('42', 'ev-3');
    expect(await rememberedEvent('42')).toBe('ev-3');
    expect(await rememberedEvent('43')).toBe('ev-2');
    expect(await rememberedEvent('constructor')).toBe('');
    await rememberEvent('43', '');
    expect(await rememberedEvent('43')).toBe('');
  });
});
