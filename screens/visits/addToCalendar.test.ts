import * as Calendar from 'expo-calendar';

import type { Appointment } from '../../service/records';
import { addVisitToCalendar } from './addToCalendar';
import { rememberedEvent } from './calendarEvent';

jest.mock('expo-calendar', () => {
  const events = new Map<string, { update: jest.Mock }>();
  let next = 1;
  const calendar = {
    id: 'cal-1',
    allowsModifications: true,
    isPrimary: true,
    createEvent: jest.fn(async () => {
      const id = `ev-${next++}`;
      events.set(id, { update: jest.fn(async () => {}) });
      return { id };
    }),
  };
  return {
    __events: events,
    __calendar: calendar,
    AlarmMethod: { ALERT: 'alert' },
    EntityTypes: { EVENT: 'event' },
    SourceType: { LOCAL: 'local' },
    CalendarAccessLevel: { OWNER: 'owner' },
    requestCalendarPermissions: jest.fn(async () => ({ granted: true })),
    getCalendars: jest.fn(async () => [
      { id: 'ro', allowsModifications: false, isPrimary: true },
      calendar,
    ]),
    createCalendar: jest.fn(),
    ExpoCalendarEvent: {
      get: jest.fn(async (id: string) => {
        const ev = events.get(id);
        if (!ev) throw new Error('not found');
        return ev;
      }),
    },
  };
});

const mocked = Calendar as unknown as {
  __events: Map<string, { update: jest.Mock }>;
  __calendar: { createEvent: jest.Mock };
  requestCalendarPermissions: jest.Mock;
};

const visit: Appointment = {
  id: 501,
  status: 'pending',
  starts_at: '2031-03-05T10:30:00',
  duration_minutes: 45,
  service: 'Стрижка',
  employee: 'Ирина',
  workplace_name: 'Салон на Невском',
  address: 'Невский пр., 1',
};

describe('addVisitToCalendar', () => {
  beforeEach(() => mocked.__calendar.createEvent.mockClear());

  it('creates one event with the reminder in the writable calendar and remembers it', async () => {
    expect(await addVisitToCalendar(visit)).toEqual({ kind: 'added' });
    expect(mocked.__calendar.createEvent).toHaveBeenCalledTimes(1);
    const [details] = mocked.__calendar.createEvent.mock.calls[0] as unknown as [
      Record<string, unknown>,
    ];
    expect(details).toMatchObject({
      title: 'Стрижка — Ирина',
      location: 'Салон на Невском, Невский пр., 1',
      alarms: [{ relativeOffset: -60, method: 'alert' }],
    });
    expect((details.endDate as Date).getTime() - (details.startDate as Date).getTime()).toBe(
      45 * 60_000,
    );
    expect(await rememberedEvent('501')).toBe('ev-1');
  });

  it('does not add a second event on a second tap: it updates the remembered one', async () => {
    expect(await addVisitToCalendar(visit)).toEqual({ kind: 'already' });
    expect(mocked.__calendar.createEvent).not.toHaveBeenCalled();
    expect(mocked.__events.get('ev-1')!.update).toHaveBeenCalledTimes(1);
  });

  it('adds the event again when the customer deleted it from the calendar', async () => {
    mocked.__events.delete('ev-1');
    expect(await addVisitToCalendar(visit)).toEqual({ kind: 'added' });
    expect(await rememberedEvent('501')).toBe('ev-2');
  });

  it('adds nothing without calendar access', async () => {
    mocked.requestCalendarPermissions.mockResolvedValueOnce({ granted: false });
    expect(await addVisitToCalendar({ ...visit, id: 502 })).toEqual({ kind: 'denied' });
    expect(mocked.__calendar.createEvent).not.toHaveBeenCalled();
    expect(await rememberedEvent('502')).toBe('');
  });
});
