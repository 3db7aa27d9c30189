import type { Appointment } from '../../service/records';
import { isJustBooked, markJustBooked, markedRow, justBooked } from './justBooked';
import { nextVisit, nextVisitState, nextVisitWhen, nextVisitWhere } from './nextVisit';
import { splitTabs } from './visitLogic';

// A Saturday evening, local time; every start below is a local time text.
const NOW = new Date(2027, 0, 2, 23, 50).getTime();

const visit = (id: number, starts_at: string, status = 'pending', extra: Appointment = {}) => ({
  id,
  status,
  starts_at,
  created_at: '2027-01-01T09:00:00',
  employee_id: 5,
  ...extra,
});

describe('the next visit', () => {
  it('is the soonest start, not the newest booking: a weekly series booked after a nearer visit', () => {
    const near = visit(1, '2027-01-04T10:00:00', 'confirmed', {
      created_at: '2026-12-20T12:00:00',
    });
    const series = [11, 18, 25].map((d, i) =>
      visit(10 + i, `2027-01-${d}T09:00:00`, 'pending', { created_at: '2027-01-02T20:00:00' }),
    );
    const list = [...series, near];
    // The list keeps its order: the series first, the nearest visit last.
    expect(splitTabs(list, NOW).upcoming.map((a) => a.id)).toEqual([10, 11, 12, 1]);
    expect(nextVisit(list, NOW)?.id).toBe(1);
  });

  it.each([
    ['pending', true],
    ['confirmed', true],
    ['cancel_requested', false],
    ['declined', false],
    ['cancelled', false],
    ['completed', false],
    ['no-show', false],
    ['', false],
  ])('a visit in status %j holds its time: %s', (status, holds) => {
    const soon = visit(1, '2027-01-03T10:00:00', status);
    const later = visit(2, '2027-01-20T10:00:00', 'confirmed');
    expect(nextVisit([later, soon], NOW)?.id).toBe(holds ? 1 : 2);
  });

  it('leaves out what has started and what has no readable start; a start at now counts', () => {
    const list = [
      visit(1, '2027-01-02T23:00:00'),
      visit(2, 'завтра'),
      visit(3, ''),
      { id: 4, status: 'pending' },
      visit(5, '2027-01-02T23:50:00'),
      visit(6, '2027-01-03T00:10:00'),
    ];
    expect(nextVisit(list, NOW)?.id).toBe(5);
    expect(nextVisit(list.slice(0, 4), NOW)).toBeNull();
    expect(nextVisit([], NOW)).toBeNull();
    expect(nextVisit(null, NOW)).toBeNull();
  });

  it('compares instants, also across zones, and keeps the first of equals', () => {
    const utc = visit(1, '2027-01-05T07:00:00Z');
    const moscow = visit(2, '2027-01-05T10:00:00+03:00');
    const earlier = visit(3, '2027-01-05T06:59:00Z');
    expect(nextVisit([utc, moscow], NOW)?.id).toBe(1);
    expect(nextVisit([utc, moscow, earlier], NOW)?.id).toBe(3);
  });

  it.each([
    ['2027-01-02T23:55:00', /^Сегодня, 02 янв\. · 23:55$/],
    ['2027-01-03T00:10:00', /^Завтра, 03 янв\. · 00:10$/],
    ['2027-01-04T10:00:00', /^пн, 04 янв\. · 10:00$/],
    ['2028-01-03T10:00:00', /^пн, 03 янв\. · 10:00$/],
  ])('starting at %s reads %s', (at, reads) => {
    expect(nextVisitWhen(visit(1, at), NOW)).toMatch(reads);
  });

  it('tells where and how it stands in its own words', () => {
    expect(nextVisitWhere({ workplace_name: 'Бархат', address: 'ул. Петровка, 15' })).toBe(
      'Бархат · ул. Петровка, 15',
    );
    expect(nextVisitWhere({ is_online: true, address: 'ул. Петровка, 15' })).toBe('Онлайн');
    expect(nextVisitWhere({ salon: 'Компания Х' })).toBe('Компания Х');
    expect(nextVisitState({ status: 'confirmed' }).text).toBe('Подтверждена специалистом');
    expect(nextVisitState({ status: 'pending' }).text).toBe('Ждёт подтверждения специалиста');
  });
});

describe('the booking just made', () => {
  afterEach(() => justBooked.set(null));

  it('is known by its specialist and its minute', () => {
    markJustBooked(5, '2027-01-04T10:00:00');
    const mark = justBooked.get();
    expect(mark).toEqual({ employeeId: '5', minute: '2027-01-04T10:00' });
    expect(isJustBooked(visit(1, '2027-01-04T10:00:00+03:00'), mark)).toBe(true);
    expect(
      isJustBooked(visit(1, '2027-01-04T10:00:00', 'pending', { employee_id: '5' }), mark),
    ).toBe(true);
    expect(isJustBooked(visit(1, '2027-01-04T10:00:00', 'pending', { employee_id: 6 }), mark)).toBe(
      false,
    );
    expect(isJustBooked(visit(1, '2027-01-04T10:01:00'), mark)).toBe(false);
    expect(isJustBooked(visit(1, '2027-01-04T10:00:00'), null)).toBe(false);
  });

  it('a slot that does not read leaves no mark', () => {
    markJustBooked(5, '2027-01-04');
    expect(justBooked.get()).toBeNull();
    markJustBooked(5, undefined);
    expect(justBooked.get()).toBeNull();
  });

  it('marks the waiting visit, is spent once it is confirmed, not by an older cancelled one', () => {
    const mark = { employeeId: '5', minute: '2027-01-04T10:00' };
    const old = visit(1, '2027-01-04T10:00:00', 'cancelled');
    const fresh = visit(2, '2027-01-04T10:00:00', 'pending');
    // The answer from before the booking: nothing to mark yet, nothing spent.
    expect(markedRow([old], mark)).toEqual({ id: null, spent: false });
    expect(markedRow([fresh, old], mark)).toEqual({ id: '2', spent: false });
    expect(markedRow([{ ...fresh, status: 'confirmed' }, old], mark)).toEqual({
      id: null,
      spent: true,
    });
    expect(markedRow([fresh], null)).toEqual({ id: null, spent: false });
  });
});
