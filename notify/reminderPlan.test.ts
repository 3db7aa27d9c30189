import {
  dayBefore,
  planReminders,
  readVisit,
  remindersFor,
  visitReader,
  MAX_VISITS,
} from './reminderPlan';

// Instants are built in the local calendar, so the cases hold in any time zone (they were run
// under UTC, Europe/Berlin, America/Sao_Paulo and Asia/Kathmandu).
const at = (y: number, mo: number, d: number, h: number, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();
const stamp = (y: number, mo: number, d: number, h: number, mi = 0) =>
  `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:${String(mi).padStart(2, '0')}:00`;

const visit = (startsAt: number, id = '7') => ({ id, startsAt, what: 'Стрижка женская' });

describe('remindersFor', () => {
  test.each([
    // name, visit start, now, moments wanted
    [
      'both ahead',
      at(2027, 1, 6, 14),
      at(2027, 1, 4, 10),
      [at(2027, 1, 5, 18), at(2027, 1, 6, 12)],
    ],
    [
      'the evening before has passed',
      at(2027, 1, 6, 14),
      at(2027, 1, 5, 18, 1),
      [at(2027, 1, 6, 12)],
    ],
    [
      'exactly at the evening moment it counts as passed',
      at(2027, 1, 6, 14),
      at(2027, 1, 5, 18),
      [at(2027, 1, 6, 12)],
    ],
    ['less than two hours left', at(2027, 1, 6, 14), at(2027, 1, 6, 12, 30), []],
    [
      'just after midnight: the evening before and late at night',
      at(2027, 1, 6, 0, 30),
      at(2027, 1, 4, 10),
      [at(2027, 1, 5, 18), at(2027, 1, 5, 22, 30)],
    ],
    [
      'across a month and a year',
      at(2027, 1, 1, 9),
      at(2026, 12, 30, 9),
      [at(2026, 12, 31, 18), at(2027, 1, 1, 7)],
    ],
    [
      'into a leap day',
      at(2028, 3, 1, 11),
      at(2028, 2, 27, 9),
      [at(2028, 2, 29, 18), at(2028, 3, 1, 9)],
    ],
    // Where clocks move (Europe: last Sunday of March and of October) the evening is still 18:00
    // of the previous calendar day, not 24 hours back.
    [
      'the day clocks go forward',
      at(2027, 3, 28, 14),
      at(2027, 3, 20, 9),
      [at(2027, 3, 27, 18), at(2027, 3, 28, 14) - 2 * 3600_000],
    ],
    [
      'the day clocks go back',
      at(2027, 10, 31, 14),
      at(2027, 10, 20, 9),
      [at(2027, 10, 30, 18), at(2027, 10, 31, 14) - 2 * 3600_000],
    ],
  ])('%s', (_name, start, now, want) => {
    expect(remindersFor(visit(start), now).map((r) => r.at)).toEqual(want);
  });

  test('the texts tell the time and the place; keys name the visit and the kind', () => {
    const read = readVisit({
      id: 9003,
      status: 'confirmed',
      starts_at: stamp(2027, 1, 6, 14, 5),
      service: 'Стрижка женская',
      salon: 'Салон красоты «Бархат»',
      workplace_name: null,
      address: 'ул. Петровка, 15',
    });
    expect(read?.visit).not.toBeNull();
    expect(remindersFor(read!.visit!, at(2027, 1, 4, 10))).toEqual([
      {
        key: 'luvira-visit-9003-day',
        visit: '9003',
        at: at(2027, 1, 5, 18),
        title: 'Напоминание о визите',
        body: 'Завтра в 14:05 — Стрижка женская, Салон красоты «Бархат», ул. Петровка, 15',
      },
      {
        key: 'luvira-visit-9003-soon',
        visit: '9003',
        at: at(2027, 1, 6, 12, 5),
        title: 'Напоминание о визите',
        body: 'Через 2 часа, в 14:05 — Стрижка женская, Салон красоты «Бархат», ул. Петровка, 15',
      },
    ]);
  });
});

describe('readVisit', () => {
  const base = { id: 'a/1', status: 'confirmed', starts_at: stamp(2027, 1, 6, 14) };
  test.each([
    [
      'a place of work before the studio',
      { workplace_name: 'Кабинет на Тверской', salon: 'Студия', address: 'ул. Тверская, 12' },
      'Маникюр, Кабинет на Тверской, ул. Тверская, 12',
    ],
    ['online', { is_online: true, address: 'Онлайн' }, 'Маникюр, онлайн'],
    ['no place', {}, 'Маникюр'],
    ['no service and no place', { service: '  ' }, ''],
    ['odd field types read as absent', { salon: 5, address: ['x'] }, 'Маникюр'],
  ])('%s', (_name, fields, what) => {
    expect(readVisit({ ...base, service: 'Маникюр', ...fields })?.visit?.what).toBe(what);
  });

  test.each([
    ['pending', { status: 'pending' }],
    ['cancel requested', { status: 'cancel_requested' }],
    ['cancelled', { status: 'cancelled' }],
    ['declined', { status: 'declined' }],
    ['completed', { status: 'completed' }],
    ['no status', { status: null }],
    ['unreadable time', { starts_at: 'завтра' }],
    ['no time', { starts_at: undefined }],
  ])('%s: seen, but wants no reminders', (_name, fields) => {
    expect(readVisit({ ...base, ...fields })).toEqual({ id: 'a/1', visit: null });
  });

  test('no id, or not a record: not a visit at all', () => {
    expect(readVisit({ ...base, id: '' })).toBeNull();
    expect(readVisit(null)).toBeNull();
    expect(readVisit([base])).toBeNull();
  });

  test('an empty place falls back to "ваш визит" in the text; the key keeps an odd id readable', () => {
    const r = readVisit({ ...base, service: '' })!;
    const [first] = remindersFor(r.visit!, at(2027, 1, 4, 10));
    expect(first.body).toBe('Завтра в 14:00 — ваш визит');
    expect(first.key).toBe('luvira-visit-a%2F1-day');
  });
});

test('a reader that remembers: the same fields again give the same visit, a changed one reads anew', () => {
  const read = visitReader();
  const base = { id: 5, status: 'confirmed', starts_at: stamp(2027, 1, 6, 14), service: 'Маникюр' };
  const first = read({ ...base, comment: 'первый' });
  expect(first).toEqual(readVisit(base));
  // fields the reminders do not read may change
  expect(read({ ...base, comment: 'второй' })).toBe(first);
  for (const change of [
    { starts_at: stamp(2027, 1, 6, 15) },
    { status: 'cancelled' },
    { salon: 'Студия' },
    { is_online: true },
  ]) {
    const seen = read({ ...base, ...change });
    expect(seen).toEqual(readVisit({ ...base, ...change }));
    expect(read({ ...base })).toEqual(first);
  }
  expect(read({ ...base, id: '' })).toBeNull();
  expect(read('not a record')).toBeNull();
});

test('dayBefore stays on the calendar in the last days of a month', () => {
  expect(dayBefore(at(2027, 3, 1, 9))).toBe(at(2027, 2, 28, 18));
});

test('only visits still ahead count, nearest first, and only the nearest few', () => {
  const now = at(2027, 1, 4, 10);
  const visits = Array.from({ length: MAX_VISITS + 5 }, (_, i) =>
    visit(at(2027, 1, 10 + i, 12), `v${i}`),
  ).reverse();
  visits.push(visit(at(2027, 1, 3, 12), 'past'));
  const plan = planReminders(visits, now);
  expect(plan).toHaveLength(MAX_VISITS * 2);
  expect(plan[0].visit).toBe('v0');
  expect(plan.some((r) => r.visit === 'past' || r.visit === `v${MAX_VISITS}`)).toBe(false);
});
