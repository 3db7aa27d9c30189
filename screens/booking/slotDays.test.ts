import { publicJson } from '../../service/client';
import { pinDate } from '../../testing/pinnedClock';
import {
  calendarCells,
  daysPath,
  entrySlots,
  monthTitle,
  nearestFree,
  nearestOpenDay,
  parseYmd,
  reconcileSlot,
  slotsPath,
  toYmd,
  typedNote,
  typedTime,
} from './slotDays';

jest.mock('../../service/client', () => ({ publicJson: jest.fn() }));
const mockPublic = publicJson as jest.MockedFunction<typeof publicJson>;

beforeEach(() => mockPublic.mockReset());

describe('month grid', () => {
  it.each([
    // year, month (1-12), leading blanks, rows, trailing blanks
    ['June 2026 starts on a Monday', 2026, 6, 0, 5, 5],
    ['February 2021 (28 days from a Monday)', 2021, 2, 0, 4, 0],
    ['March 2026 (31 days from a Sunday)', 2026, 3, 6, 6, 5],
    ['leap February 2028 (from a Tuesday)', 2028, 2, 1, 5, 5],
    ['leap February 2024 (from a Thursday)', 2024, 2, 3, 5, 3],
    ['November 2026 (30 days from a Sunday)', 2026, 11, 6, 6, 6],
  ])('%s', (_name, y, m, lead, rows, trail) => {
    const cells = calendarCells(new Date(y, m - 1, 17));
    expect(cells.length).toBe(rows * 7);
    expect(cells.slice(0, lead).every((c) => c === null)).toBe(true);
    expect(cells[lead]).toBe(1);
    const days = cells.filter((c) => c !== null);
    expect(days).toEqual(Array.from({ length: new Date(y, m, 0).getDate() }, (_, i) => i + 1));
    expect(cells.length - lead - days.length).toBe(trail);
  });

  it('titles a month with its Russian name and year', () => {
    expect(monthTitle(new Date(2026, 0, 1))).toBe('Январь 2026');
    expect(monthTitle(new Date(2026, 11, 31))).toBe('Декабрь 2026');
  });
});

describe('day texts', () => {
  it('writes the local day zero-padded', () => {
    expect(toYmd(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05');
  });

  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-04-31', '2026-05-01'],
    ['2026-13-01', '2027-01-01'],
  ])('parses %s as %s', (text, day) => {
    expect(toYmd(parseYmd(text))).toBe(day);
  });

  it.each(['', '2026-00-10', '2026-03', 'abc', '2026-03-x'])('%j is not a day', (text) => {
    expect(Number.isNaN(parseYmd(text).getTime())).toBe(true);
  });
});

describe('nearest free slot and the typed-time note', () => {
  const free = ['2026-03-05T12:00:00', '2026-03-05T12:30:00'];
  it.each([
    ['2026-03-05T12:05:00', '2026-03-05T12:00:00'],
    ['2026-03-05T12:15:00', '2026-03-05T12:00:00'],
    ['2026-03-05T12:20:00', '2026-03-05T12:30:00'],
    ['2026-03-05T23:00:00', '2026-03-05T12:30:00'],
  ])('%s → %s', (slot, nearest) => {
    expect(nearestFree(slot, free)).toBe(nearest);
  });

  it('none without free slots', () => {
    expect(nearestFree('2026-03-05T12:05:00', [])).toBeUndefined();
  });

  it.each([
    // off the 5-minute step, rounded onto a free slot: only the step is the reason
    ['12:28', '2026-03-05T12:30:00', 'Время выбирается с шагом 5 минут — выбрано 12:30'],
    ['12:02', '2026-03-05T12:00:00', 'Время выбирается с шагом 5 минут — выбрано 12:00'],
    // on the step but not free
    ['12:05', '2026-03-05T12:00:00', '12:05 занято — выбрано 12:00'],
    ['9:05', '2026-03-05T12:00:00', '09:05 занято — выбрано 12:00'],
    // off the step, and the rounded time is not free either
    [
      '12:07',
      '2026-03-05T12:00:00',
      'Время выбирается с шагом 5 минут, 12:05 занято — выбрано 12:00',
    ],
    ['12:00', '2026-03-05T12:00:00', ''],
    ['12', '2026-03-05T12:00:00', ''],
  ])('typed %j holding %s says %j', (typed, chosen, note) => {
    // the dash keeps to the word before it
    expect(typedNote(typed, chosen, '2026-03-05', free).replace(/\u00a0/g, ' ')).toBe(note);
    expect(typedNote(typed, chosen, '2026-03-05', free)).not.toMatch(/ —/);
  });
});

describe('typed time', () => {
  it.each([
    ['9:58', '2026-03-05T09:55:00'],
    ['12:02', '2026-03-05T12:00:00'],
    ['12:03', '2026-03-05T12:05:00'],
    ['23:59', '2026-03-05T23:55:00'],
    ['07:32', '2026-03-05T07:30:00'],
    ['0:00', '2026-03-05T00:00:00'],
  ])('%s selects %s', (typed, slot) => {
    expect(typedTime(typed, '2026-03-05')).toEqual({ text: typed, slot });
  });

  it.each(['24:00', '12:60', '7:3', '123:00', '12', ''])('%j leaves the selection alone', (t) => {
    expect(typedTime(t, '2026-03-05').slot).toBeUndefined();
  });

  it('drops letters at once and keeps five characters', () => {
    expect(typedTime('1a0:0b5', '2026-03-05')).toEqual({
      text: '10:05',
      slot: '2026-03-05T10:05:00',
    });
    expect(typedTime('10:055', '2026-03-05').text).toBe('10:05');
  });
});

describe('slot list', () => {
  const future = (h: number) => `2099-01-01T${String(h).padStart(2, '0')}:00:00`;

  it.each([
    ['a listed selection stays', future(11), [future(10), future(11)], future(11)],
    ['an unlisted one moves to the first slot', future(9), [future(10), future(11)], future(10)],
    ['none selected takes the first slot', '', [future(10)], future(10)],
    ['an empty list clears it', future(9), [], ''],
    ['a typed time not listed is replaced', '2099-01-01T10:05:00', [future(10)], future(10)],
  ])('%s', (_n, selected, list, out) => {
    expect(reconcileSlot(selected, list)).toBe(out);
  });

  const answer = {
    items: [
      { employee_id: 5, slots: ['2000-01-01T10:00:00', future(12), future(10)] },
      { employee_id: '7', slots: [future(15)] },
    ],
  };

  it('takes the entry of the specialist, dropping past slots and keeping the order', () => {
    expect(entrySlots(answer, 5, true)).toEqual([future(12), future(10)]);
    expect(entrySlots(answer, 7, true)).toEqual([future(15)]);
    expect(entrySlots(answer, 9, true)).toEqual([]);
  });

  it('without a specialist takes the first entry', () => {
    expect(entrySlots(answer, undefined, true)).toEqual([future(12), future(10)]);
    expect(entrySlots({}, undefined, true)).toEqual([]);
  });
});

describe('request paths', () => {
  it('puts the keys in order and leaves out the empty ones', () => {
    expect(daysPath({ studioSlug: 'st', serviceId: 3 }, '2026-03')).toBe(
      '/public/profiles/st/days?service_id=3&month=2026-03',
    );
    expect(
      slotsPath(
        {
          studioSlug: 'st',
          serviceId: 3,
          employeeId: 'e 1',
          workplaceId: 4,
          excludeAppointmentId: 9,
          durationMinutes: 90,
        },
        '2026-03-05',
      ),
    ).toBe(
      '/public/profiles/st/slots?service_id=3&day=2026-03-05&employee_id=e+1&workplace_id=4&exclude_appointment_id=9&duration_minutes=90',
    );
    expect(
      slotsPath({ studioSlug: 'st', serviceId: 3, employeeId: '', durationMinutes: 0 }, 'd'),
    ).toBe('/public/profiles/st/slots?service_id=3&day=d');
  });
});

describe('nearestOpenDay', () => {
  const q = { studioSlug: 'st', serviceId: 3, employeeId: 5 };
  const days = (...open: string[]) => ({
    items: [...open.map((date) => ({ date, open: true })), { date: '2026-01-01', open: false }],
  });

  it('asks nothing without a studio or a service', async () => {
    expect(await nearestOpenDay({ serviceId: 3 })).toBeUndefined();
    expect(await nearestOpenDay({ studioSlug: 'st', serviceId: '' })).toBeUndefined();
    expect(mockPublic).not.toHaveBeenCalled();
  });

  it('finds the earliest open day at or after the start in the same month', async () => {
    mockPublic.mockResolvedValueOnce(days('2026-03-20', '2026-03-04', '2026-03-10'));
    expect(await nearestOpenDay({ ...q, fromYmd: '2026-03-05' })).toBe('2026-03-10');
    expect(mockPublic).toHaveBeenCalledTimes(1);
    expect(mockPublic).toHaveBeenCalledWith(
      '/public/profiles/st/days?service_id=3&month=2026-03&employee_id=5',
    );
  });

  it('counts the start day itself', async () => {
    mockPublic.mockResolvedValueOnce(days('2026-03-05'));
    expect(await nearestOpenDay({ ...q, fromYmd: '2026-03-05' })).toBe('2026-03-05');
  });

  it('from the last day of a closed month finds the next month', async () => {
    mockPublic.mockResolvedValueOnce(days('2026-03-02')).mockResolvedValueOnce(days('2026-04-03'));
    expect(await nearestOpenDay({ ...q, fromYmd: '2026-03-31' })).toBe('2026-04-03');
    expect(mockPublic.mock.calls.map((c) => c[0])).toEqual([
      '/public/profiles/st/days?service_id=3&month=2026-03&employee_id=5',
      '/public/profiles/st/days?service_id=3&month=2026-04&employee_id=5',
    ]);
  });

  it('gives nothing after exactly two requests when both months are closed', async () => {
    mockPublic.mockResolvedValue(days());
    expect(await nearestOpenDay({ ...q, fromYmd: '2026-12-15' })).toBeUndefined();
    expect(mockPublic).toHaveBeenCalledTimes(2);
    expect(mockPublic.mock.calls[1][0]).toContain('month=2027-01');
  });

  it('skips a failing month silently', async () => {
    mockPublic.mockRejectedValueOnce(new Error('Сервер не ответил. Проверьте интернет.'));
    mockPublic.mockResolvedValueOnce(days('2026-04-01'));
    expect(await nearestOpenDay({ ...q, fromYmd: '2026-03-31' })).toBe('2026-04-01');
  });

  it('starts from today when no day is given', async () => {
    pinDate(new Date(2027, 0, 31, 12, 0));
    try {
      mockPublic.mockResolvedValue(days());
      await nearestOpenDay(q);
      expect(mockPublic.mock.calls[0][0]).toContain('month=2027-01');
    } finally {
      jest.useRealTimers();
    }
  });
});
