import { publicJson } from '../../service/client';
import { checkSeries, seriesStarts } from './series';

jest.mock('../../service/client', () => ({ publicJson: jest.fn() }));
const mockPublic = publicJson as jest.MockedFunction<typeof publicJson>;
beforeEach(() => mockPublic.mockReset());

const days = (t: readonly string[]) => t.map((s) => s.slice(0, 10));

describe('seriesStarts', () => {
  it.each<[string, string, 'daily' | 'weekly' | 'monthly', string, number, string, string]>([
    // what, first slot, period, months, count, second, last
    [
      'weekly for a month, the same weekday',
      '2031-03-03T10:00:00',
      'weekly',
      '1',
      5,
      '2031-03-10',
      '2031-03-31',
    ],
    [
      'weekly ends on the last date within the term',
      '2031-03-04T10:00:00',
      'weekly',
      '1',
      5,
      '2031-03-11',
      '2031-04-01',
    ],
    [
      'daily for a month counts both ends',
      '2031-03-01T09:30:00',
      'daily',
      '1',
      32,
      '2031-03-02',
      '2031-04-01',
    ],
    [
      'daily across a year end',
      '2031-12-30T09:30:00',
      'daily',
      '1',
      32,
      '2031-12-31',
      '2032-01-30',
    ],
    [
      'monthly for three months',
      '2031-01-15T18:00:00',
      'monthly',
      '3',
      4,
      '2031-02-15',
      '2031-04-15',
    ],
    [
      'monthly on the 31st skips the short months',
      '2031-01-31T18:00:00',
      'monthly',
      '3',
      2,
      '2031-03-31',
      '2031-03-31',
    ],
    [
      'weekly across a leap day',
      '2032-02-22T12:00:00',
      'weekly',
      '1',
      5,
      '2032-02-29',
      '2032-03-21',
    ],
    [
      'an unreadable term counts as three months',
      '2031-03-03T10:00:00',
      'weekly',
      'x',
      14,
      '2031-03-10',
      '2031-06-02',
    ],
  ])('%s', (_what, slot, period, months, count, second, last) => {
    const starts = seriesStarts(slot, period, months);
    expect(starts).toHaveLength(count);
    expect(starts[0]).toBe(slot);
    expect(days(starts)[1] ?? days(starts)[0]).toBe(second);
    expect(days(starts)[count - 1]).toBe(last);
    expect(starts.every((s) => s.slice(10) === slot.slice(10))).toBe(true);
  });

  it('keeps the time and zone of the slot text on every date', () => {
    expect(seriesStarts('2031-03-03T10:00:00+03:00', 'weekly', 1)[1]).toBe(
      '2031-03-10T10:00:00+03:00',
    );
  });

  it('gives nothing for a slot it cannot read', () => {
    expect(seriesStarts('', 'weekly', 1)).toEqual([]);
    expect(seriesStarts('завтра', 'daily', 1)).toEqual([]);
  });
});

const query = { studioSlug: 'studio-a', serviceId: 11, employeeId: 7, durationMinutes: 60 };

type Answers = {
  open?: Record<string, string[]>;
  slots?: Record<string, string[]>;
  failDays?: boolean;
  failSlots?: string[];
};

function serve(a: Answers) {
  mockPublic.mockImplementation(async (path: string) => {
    const month = /month=([\d-]+)/.exec(path)?.[1];
    if (month) {
      if (a.failDays) throw new Error('Сервер не ответил. Проверьте интернет.');
      return { items: (a.open?.[month] ?? []).map((date) => ({ date, open: true })) };
    }
    const day = /day=([\d-]+)/.exec(path)![1];
    if (a.failSlots?.includes(day)) throw new Error('Не получилось загрузить');
    return {
      items: [
        { employee_id: 3, slots: [`${day}T10:00:00`] },
        { employee_id: 7, slots: a.slots?.[day] ?? [] },
      ],
    };
  });
}

describe('checkSeries', () => {
  const starts = [
    '2031-03-24T10:00:00',
    '2031-03-31T10:00:00',
    '2031-04-07T10:00:00',
    '2031-04-14T10:00:00',
  ];

  it('marks free, busy and closed dates from the days and slots answers', async () => {
    serve({
      open: { '2031-03': ['2031-03-24', '2031-03-31'], '2031-04': ['2031-04-14'] },
      slots: {
        '2031-03-24': ['2031-03-24T10:00:00', '2031-03-24T11:00:00'],
        // another specialist is free at 10:00 that day; this one is not
        '2031-03-31': ['2031-03-31T12:00:00'],
        '2031-04-14': ['2031-04-14T10:00:00+03:00'],
      },
    });
    expect(await checkSeries(query, starts)).toEqual([
      { slot: starts[0], state: 'free' },
      { slot: starts[1], state: 'busy' },
      { slot: starts[2], state: 'closed' },
      { slot: starts[3], state: 'free' },
    ]);
    const paths = mockPublic.mock.calls.map((c) => c[0] as string);
    // one days request per month, no slots request for the closed day
    expect(paths.filter((p) => p.includes('/days?'))).toEqual([
      '/public/profiles/studio-a/days?service_id=11&month=2031-03&employee_id=7&duration_minutes=60',
      '/public/profiles/studio-a/days?service_id=11&month=2031-04&employee_id=7&duration_minutes=60',
    ]);
    expect(paths.filter((p) => p.includes('/slots?'))).toHaveLength(3);
    expect(paths).toContain(
      '/public/profiles/studio-a/slots?service_id=11&day=2031-03-31&employee_id=7&duration_minutes=60',
    );
  });

  it('checks only the first dates and lists the rest unchecked', async () => {
    serve({ open: { '2031-03': ['2031-03-24', '2031-03-31'] } });
    const found = await checkSeries(query, starts, 2);
    expect(found.map((d) => d.state)).toEqual(['busy', 'busy', 'unchecked', 'unchecked']);
    expect(mockPublic.mock.calls.some((c) => String(c[0]).includes('month=2031-04'))).toBe(false);
  });

  it('leaves a date unknown when its slots fail, and asks for slots when the days fail', async () => {
    serve({
      failDays: true,
      slots: { '2031-03-24': ['2031-03-24T10:00:00'] },
      failSlots: ['2031-03-31'],
    });
    const found = await checkSeries(query, starts.slice(0, 2));
    expect(found.map((d) => d.state)).toEqual(['free', 'unknown']);
  });
});
