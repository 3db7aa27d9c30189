import { colors } from '../../ui/theme';
import type { Appointment } from '../../service/records';
import { money } from '../../ui/format';
import {
  canChange,
  duePay,
  moneyRow,
  nextStatusLine,
  noteText,
  packText,
  pillOf,
  priceLine,
  priceText,
  readAppointments,
  reviewHint,
  reviewedText,
  splitTabs,
} from './visitLogic';

const NOW = new Date(2026, 2, 10, 12, 0).getTime();
const at = (days: number, h = 12) => {
  const d = new Date(NOW);
  d.setDate(d.getDate() + days);
  d.setHours(h, 0, 0, 0);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(h)}:00:00`;
};

describe('duePay', () => {
  test.each([
    [
      { price: 1000, final_price: 800, paid_total: 300 },
      { original: 1000, final: 800, due: 500, given: 200 },
    ],
    [
      { price: 1000, final_price: 800, paid_total: 800 },
      { original: 1000, final: 800, due: 0, given: 200 },
    ],
    [{ price: 1500 }, { original: 1500, final: 1500, due: 1500, given: 0 }],
    [
      { original_price: 0, final_price: null, price: 700 },
      { original: 0, final: 700, due: 700, given: 0 },
    ],
    [{}, { original: 0, final: 0, due: 0, given: 0 }],
    [
      { price: 999.6, paid_total: 2000 },
      { original: 999.6, final: 999.6, due: 0, given: 0 },
    ],
    [
      { price: '1000', final_price: {}, paid_total: 'x' },
      { original: 1000, final: 0, due: 0, given: 1000 },
    ],
  ])('%j', (a, want) => {
    expect(duePay(a as Appointment)).toEqual(want);
  });

  test('the money row: due, paid in full, plain price', () => {
    expect(moneyRow({ price: 1000, final_price: 800, paid_total: 300 })).toEqual({
      label: 'К оплате',
      amount: '500 ₽',
      struck: money(1000),
    });
    expect(moneyRow({ price: 1000, final_price: 800, paid_total: 800 })).toMatchObject({
      label: 'Оплачено',
      amount: '800 ₽',
    });
    expect(moneyRow({ price: 0 })).toEqual({ label: 'Стоимость', amount: '0 ₽', struck: '' });
    // Nothing is owed for a visit that will not take place.
    for (const status of ['cancelled', 'declined']) {
      expect(moneyRow({ status, price: 1000, final_price: 800 })).toEqual({
        label: 'Стоимость',
        amount: '800 ₽',
        struck: money(1000),
      });
    }
    expect(moneyRow({ status: 'no-show', price: 800 })).toMatchObject({ label: 'К оплате' });
  });

  // The list's row and the appointment page show the same record: the price the visit costs
  // after its discount or pack, and the price before it struck through.
  test.each([
    [
      'a visit of a prepaid pack',
      { price: 2500, original_price: 2500, final_price: 0, paid_total: 0, pack_title: '5 визитов' },
      money(0),
      money(2500),
    ],
    [
      'a discounted visit',
      { price: 2500, original_price: 2500, final_price: 2000 },
      money(2000),
      money(2500),
    ],
    ['a plain visit', { price: 1500 }, money(1500), ''],
    ['a paid visit', { price: 1000, final_price: 800, paid_total: 800 }, money(800), money(1000)],
    [
      'a called-off visit',
      { status: 'cancelled', price: 1000, final_price: 800 },
      money(800),
      money(1000),
    ],
  ])('%s: the row and the page agree', (_name, a, amount, struck) => {
    const row = moneyRow(a);
    const page = priceLine(a);
    expect(page).toMatchObject({ amount, struck });
    expect(row.struck).toBe(page.struck);
    if (duePay(a).due === 0) expect(row.amount).toBe(page.amount);
  });

  test('a pack visit owes nothing: the page says 0 ₽ instead of the price', () => {
    const a = { price: 2500, original_price: 2500, final_price: 0, paid_total: 0 };
    expect(moneyRow(a)).toEqual({ label: 'Стоимость', amount: money(0), struck: money(2500) });
    expect(priceText(a)).toBe(`${money(0)} вместо ${money(2500)}`);
  });
});

describe('tabs', () => {
  const rows: Appointment[] = [
    { id: 'past-confirmed', status: 'confirmed', starts_at: at(-1), created_at: at(-5) },
    { id: 'future-declined', status: 'declined', starts_at: at(3), created_at: at(-4) },
    { id: 'future-cancelled', status: 'cancelled', starts_at: at(3), created_at: at(-3) },
    { id: 'future-asked', status: 'cancel_requested', starts_at: at(2), created_at: at(-2) },
    { id: 'unreadable', status: 'pending', starts_at: 'скоро', created_at: at(-1) },
    { id: 'no-created', status: 'pending', starts_at: at(1) },
    { id: 'completed-future', status: 'completed', starts_at: at(4), created_at: at(-6) },
    { id: 'no-show', status: 'no-show', starts_at: at(5), created_at: at(-7) },
    { id: 'odd', status: 'on_hold', starts_at: at(6), created_at: at(0, 11) },
  ];
  const ids = (l: Appointment[]) => l.map((a) => a.id);

  test('upcoming keeps future open visits, declined and asked ones; newest booking first', () => {
    const t = splitTabs(rows, NOW);
    expect(ids(t.upcoming)).toEqual(['no-created', 'odd', 'future-asked', 'future-declined']);
    expect(ids(t.history)).toEqual([
      'unreadable',
      'future-cancelled',
      'past-confirmed',
      'completed-future',
      'no-show',
    ]);
  });

  test.each([
    ['confirmed', 1, true],
    ['pending', 1, true],
    ['confirmed', -1, false],
    ['declined', 1, false],
    ['cancel_requested', 1, false],
    ['cancelled', 1, false],
  ])('%s %i days away can change: %s', (status, days, want) => {
    expect(canChange({ status, starts_at: at(days as number) }, NOW)).toBe(want);
  });

  test('a start equal to now is upcoming; an unreadable one can not change', () => {
    const now = new Date(2026, 2, 10, 12, 0).getTime();
    expect(
      splitTabs([{ id: 1, starts_at: '2026-03-10T12:00:00', status: 'pending' }], now).upcoming,
    ).toHaveLength(1);
    expect(canChange({ status: 'pending', starts_at: null }, NOW)).toBe(false);
  });
});

describe('status line', () => {
  const shown: Appointment[] = [{ id: 7, status: 'pending', starts_at: at(1) }];
  test.each([
    ['visible', [{ id: '7', status: 'confirmed', starts_at: at(1) }], 'Статус обновился'],
    ['silent', [{ id: 7, status: 'confirmed', starts_at: at(1) }], 'Статус обновился'],
    ['visible', [{ id: 7, status: 'pending', starts_at: at(1) }], 'Специалист ещё не подтвердил'],
    ['visible', [{ id: 7, status: 'pending', starts_at: at(-1) }], 'Проверено'],
    ['silent', [{ id: 7, status: 'pending', starts_at: at(1) }], null],
    ['visible', [{ id: 8, status: 'confirmed', starts_at: at(1) }], 'Проверено'],
  ])('%s reload of %j', (mode, fetched, want) => {
    expect(nextStatusLine(mode as 'visible', shown, fetched as Appointment[], NOW)).toBe(want);
  });
});

describe('pills and texts', () => {
  test.each([
    ['confirmed', '', 'Всё ок · подтверждена', 'check-circle'],
    ['pending', 'Ожидает', 'Ещё не подтвердили', 'cancel'],
    ['cancelled', '', 'Отменена', 'cancel'],
    ['cancelled', 'Снята', 'Снята', 'cancel'],
    ['on_hold', 'Пауза', 'Пауза', 'info'],
    ['on_hold', '', 'on_hold', 'info'],
    [null, null, '', 'info'],
    ['constructor', '', 'constructor', 'info'],
  ])('%s / %s', (status, label, text, icon) => {
    expect(pillOf(status, label)).toMatchObject({ text, icon });
  });

  test('an unknown status is drawn in the muted colour', () => {
    expect(pillOf('on_hold', '').color).toBe(colors.muted);
  });

  test('note, pack line, payments and review mark', () => {
    const asked = { status: 'cancel_requested', cancel_reason: 'Заболела', comment: 'Окно' };
    expect(noteText(asked)).toBe('Причина отмены: Заболела');
    expect(noteText({ ...asked, status: 'pending' })).toBe('Окно');
    const pack = { pack_title: '5 визитов', visit_number: 2, pack_total: 5 };
    expect(packText({ ...pack, pack_left: null })).toBe('5 визитов · визит 2 из 5');
    expect(packText({ ...pack, pack_left: 0 })).toBe('5 визитов · визит 2 из 5 · осталось 0');
    expect(packText({})).toBe('');
    expect(priceText({ price: 1000, paid_total: 0.005 })).toBe(money(1000));
    expect(priceText({ price: 1000, paid_total: 0.01 })).toBe(`${money(1000)} · оплачено 0 ₽`);
    expect(priceText({ price: 1000, final_price: 800, paid_total: 300 })).toBe(
      `${money(800)} вместо ${money(1000)} · оплачено ${money(300)}`,
    );
    expect(reviewedText({ review_rating: 4.5 })).toBe('Вы уже оценили на 4.5 ★');
    expect(reviewedText({})).toBe('Вы уже оценили');
  });
});

describe('the review line of a visit that can not be reviewed yet', () => {
  const AFTER_PAYMENT = 'Отзыв можно оставить после оплаты визита.';
  const AFTER_VISIT = 'Отзыв можно оставить после визита.';
  test.each([
    ['pending', { price: 1000 }, AFTER_PAYMENT],
    ['confirmed', { price: 1000 }, AFTER_PAYMENT],
    ['confirmed', { price: 1000, paid_total: 300 }, AFTER_PAYMENT],
    ['confirmed', { price: 2500, final_price: 0 }, AFTER_VISIT], // a pack visit
    ['pending', { price: 0 }, AFTER_VISIT],
    ['completed', { price: 1000 }, AFTER_PAYMENT],
    ['completed', { price: 1000, paid_total: 1000 }, ''],
    ['completed', { price: 2500, final_price: 0 }, ''],
    ['cancelled', { price: 1000 }, ''],
    ['declined', { price: 1000 }, ''],
    ['no-show', { price: 1000 }, ''],
    ['cancel_requested', { price: 1000 }, ''],
    ['on_hold', { price: 1000 }, ''],
    ['', { price: 1000 }, ''],
  ])('%s %j: %j', (status, money, line) => {
    expect(reviewHint({ status, ...money })).toBe(line);
  });
});

describe('reading the list', () => {
  it('reads each appointment field by field: a field of the wrong type is absent', () => {
    // the list hands its records on (to the chat's title, the move, the review)
    const [a] = readAppointments([
      { id: 7, employee: {}, service: ['x'], employee_id: [], price: '1500', status: 'pending' },
      'not a record',
    ])!;
    expect(a).toEqual({ id: 7, price: 1500, status: 'pending' });
    expect(readAppointments({ items: [] })).toBeNull();
  });
});

describe('an answer read against the list shown', () => {
  const answer = () => [
    { id: 1, status: 'pending', starts_at: at(2), created_at: at(-1), price: 1500 },
    { id: 2, status: 'confirmed', starts_at: at(3), created_at: at(-2) },
    { id: 3, status: 'completed', starts_at: at(-3), created_at: at(-9) },
  ];

  test('the same visits again give the shown list itself; a changed one only is read anew', () => {
    const shown = readAppointments(answer())!;
    expect(readAppointments(answer(), shown)).toBe(shown);

    const next = answer();
    next[0].status = 'confirmed';
    const out = readAppointments(next, shown)!;
    expect(out).not.toBe(shown);
    expect(out[0]).not.toBe(shown[0]);
    expect(out[0].status).toBe('confirmed');
    expect(out.slice(1)).toEqual(shown.slice(1));
    expect(out[1]).toBe(shown[1]);
    expect(out[2]).toBe(shown[2]);
  });

  test('an entry is still read field by field: a field of the wrong type never matches', () => {
    const shown = readAppointments([{ id: 7, price: 1500, status: 'pending' }])!;
    // the same visit with its price as text reads as the same price, as a new object
    const out = readAppointments(
      [{ id: 7, price: '1500', status: 'pending', service: {} }],
      shown,
    )!;
    expect(out).toEqual([{ id: 7, price: 1500, status: 'pending' }]);
    expect(out[0]).not.toBe(shown[0]);
  });

  test('a visit gone, added or moved: kept objects by id, the list itself new', () => {
    const shown = readAppointments(answer())!;
    const [a, b] = answer();
    const out = readAppointments([{ id: 4, status: 'pending', starts_at: at(1) }, b, a], shown)!;
    expect(out.map((x) => x.id)).toEqual([4, 2, 1]);
    expect(out[1]).toBe(shown[1]);
    expect(out[2]).toBe(shown[0]);
    expect(readAppointments([], shown)).toEqual([]);
  });

  test('the tabs split again keep each tab that holds the same visits', () => {
    const shown = readAppointments(answer())!;
    const tabs = splitTabs(shown, NOW);
    // the same list a minute later, read from a fresh answer: nothing drawn changes
    const again = readAppointments(answer(), shown)!;
    expect(splitTabs(again, NOW + 60_000, tabs)).toBe(tabs);
    // the first visit is cancelled: it moves to history, the upcoming tab is a new list
    const next = answer();
    next[0].status = 'cancelled';
    const moved = splitTabs(readAppointments(next, shown)!, NOW, tabs);
    expect(moved.upcoming.map((x) => x.id)).toEqual([2]);
    expect(moved.upcoming[0]).toBe(tabs.upcoming[1]);
    expect(moved.history.map((x) => x.id)).toEqual([1, 3]);
    // the moment passes a visit's start: it leaves the upcoming tab though nothing came
    const later = splitTabs(
      shown,
      new Date(NOW).setDate(new Date(NOW).getDate() + 2) + 3600_000,
      tabs,
    );
    expect(later.upcoming.map((x) => x.id)).toEqual([2]);
    expect(later.history.map((x) => x.id)).toEqual([1, 3]);
  });
});
