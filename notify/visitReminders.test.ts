import * as SecureStore from 'expo-secure-store';

import { handleTap, resetTapRoutingForTests, setMainFrameReady } from '../app/tapRouting';
import { rememberJson, saveSession, type Session } from '../service/client';
import { pingLive } from './live';
import {
  REMINDERS_KEY,
  REMINDERS_ON_KEY,
  scheduledVisitReminders,
  setVisitRemindersOn,
  startVisitReminders,
  visitRemindersOn,
} from './visitReminders';

// The device's scheduled notifications: what was scheduled and not cancelled.
type Request = {
  identifier: string;
  content: { title: string; body: string; sound: string; data: Record<string, unknown> };
  trigger: { type: string; date: number; channelId: string };
};
const mockDevice = new Map<string, Request>();
const mockCalls = { schedule: 0, cancel: 0 };
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
  scheduleNotificationAsync: jest.fn(async (r: Request) => {
    mockCalls.schedule += 1;
    mockDevice.set(r.identifier, r);
    return r.identifier;
  }),
  cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
    mockCalls.cancel += 1;
    mockDevice.delete(id);
  }),
  getAllScheduledNotificationsAsync: jest.fn(async () => [...mockDevice.values()]),
}));

const mockNavigate = jest.fn();
jest.mock('../app/navRef', () => ({
  navRef: { isReady: () => true, navigate: (...a: unknown[]) => mockNavigate(...a) },
}));

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const at = (y: number, mo: number, d: number, h: number, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();
const stamp = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

const LIST = '/client-area/appointments';
const PLACE = { salon: 'Салон красоты «Бархат»', address: 'ул. Петровка, 15' };

function appt(id: number, status: string, start: number, service = 'Стрижка женская') {
  return { id, status, starts_at: stamp(start), service, ...PLACE };
}

const account = (n: number): Session => ({
  access: `a${n}`,
  refresh: `r${n}`,
  role: 'client',
  name: 'Мария',
  email: '',
  phone: '',
});

/** What the device has scheduled: identifier → moment, sorted by moment. */
async function scheduled(): Promise<[string, number][]> {
  await scheduledVisitReminders();
  return [...mockDevice.values()]
    .map((r): [string, number] => [r.identifier, r.trigger.date])
    .sort((a, b) => a[1] - b[1]);
}

let stop: () => void = () => {};

beforeEach(async () => {
  jest.useFakeTimers();
  // A Monday morning; every instant below is local time, so the cases hold in any zone.
  jest.setSystemTime(at(2027, 1, 4, 10));
  store.clear();
  mockDevice.clear();
  mockCalls.schedule = 0;
  mockCalls.cancel = 0;
  mockNavigate.mockClear();
  resetTapRoutingForTests();
  await saveSession(account(1));
  stop = startVisitReminders();
});

afterEach(async () => {
  await scheduledVisitReminders();
  stop();
  await saveSession(null);
  jest.useRealTimers();
});

test('confirmed, then moved, then waiting again, confirmed, then cancelled: exactly the right reminders', async () => {
  const first = at(2027, 1, 6, 14);
  rememberJson(`${LIST}?_=1`, [appt(9001, 'pending', first), appt(9002, 'completed', first)]);
  expect(await scheduled()).toEqual([]);

  // Confirmed: the evening before at 18:00 and two hours before.
  rememberJson(`${LIST}?_=2`, [appt(9001, 'confirmed', first), appt(9002, 'completed', first)]);
  expect(await scheduled()).toEqual([
    ['luvira-visit-9001-day', at(2027, 1, 5, 18)],
    ['luvira-visit-9001-soon', at(2027, 1, 6, 12)],
  ]);
  const day = mockDevice.get('luvira-visit-9001-day')!;
  expect(day.content).toEqual({
    title: 'Напоминание о визите',
    body: 'Завтра в 14:00 — Стрижка женская, Салон красоты «Бархат», ул. Петровка, 15',
    sound: 'luvira_bell.wav',
    data: { type: 'appointment', kind: 'visit_reminder', id: '9001' },
  });
  expect(day.trigger).toEqual({
    type: 'date',
    date: at(2027, 1, 5, 18),
    channelId: 'luvira-booking-bell-b1',
  });
  expect(mockDevice.get('luvira-visit-9001-soon')!.content.body).toBe(
    'Через 2 часа, в 14:00 — Стрижка женская, Салон красоты «Бархат», ул. Петровка, 15',
  );

  // The same answer again (a poll, the appointment page) changes nothing on the device.
  const calls = { ...mockCalls };
  rememberJson(`${LIST}?_=3`, [appt(9001, 'confirmed', first), appt(9002, 'completed', first)]);
  rememberJson(`${LIST}/9001?_=4`, appt(9001, 'confirmed', first));
  await scheduled();
  expect(mockCalls).toEqual(calls);

  // Moved by the studio, still confirmed: the page's answer moves both.
  const moved = at(2027, 1, 8, 9, 30);
  rememberJson(`${LIST}/9001?_=5`, appt(9001, 'confirmed', moved));
  expect(await scheduled()).toEqual([
    ['luvira-visit-9001-day', at(2027, 1, 7, 18)],
    ['luvira-visit-9001-soon', at(2027, 1, 8, 7, 30)],
  ]);
  expect(mockDevice.get('luvira-visit-9001-day')!.content.body).toMatch(/^Завтра в 09:30 — /);

  // Rescheduled by the customer: it waits for the specialist, with no reminders meanwhile.
  const again = at(2027, 1, 9, 16);
  rememberJson(`${LIST}?_=6`, [appt(9001, 'pending', again)]);
  expect(await scheduled()).toEqual([]);
  rememberJson(`${LIST}?_=7`, [appt(9001, 'confirmed', again)]);
  expect(await scheduled()).toEqual([
    ['luvira-visit-9001-day', at(2027, 1, 8, 18)],
    ['luvira-visit-9001-soon', at(2027, 1, 9, 14)],
  ]);

  // Cancelled: none left, on the device and in what is kept.
  rememberJson(`${LIST}/9001?_=8`, { ...appt(9001, 'cancelled', again) });
  expect(await scheduled()).toEqual([]);
  expect(JSON.parse(store.get(REMINDERS_KEY)!)).toEqual({ visits: [], scheduled: [] });
});

test('a visit left out of the whole list loses its reminders; a filtered list leaves the others be', async () => {
  const a = at(2027, 1, 6, 14);
  const b = at(2027, 1, 7, 11);
  rememberJson(LIST, [appt(1, 'confirmed', a), appt(2, 'confirmed', b)]);
  expect((await scheduled()).map(([k]) => k)).toEqual([
    'luvira-visit-1-day',
    'luvira-visit-1-soon',
    'luvira-visit-2-day',
    'luvira-visit-2-soon',
  ]);
  rememberJson(`${LIST}?status=upcoming`, [appt(2, 'confirmed', b)]);
  expect(await scheduled()).toHaveLength(4);
  rememberJson(LIST, [appt(2, 'confirmed', b)]);
  expect((await scheduled()).map(([k]) => k)).toEqual([
    'luvira-visit-2-day',
    'luvira-visit-2-soon',
  ]);
});

test('a visit whose evening before has passed gets only the two-hour reminder; one about to start none', async () => {
  jest.setSystemTime(at(2027, 1, 5, 20));
  rememberJson(LIST, [
    appt(1, 'confirmed', at(2027, 1, 6, 14)),
    appt(2, 'confirmed', at(2027, 1, 5, 21, 30)),
    appt(3, 'confirmed', at(2027, 1, 5, 9)),
  ]);
  expect(await scheduled()).toEqual([['luvira-visit-1-soon', at(2027, 1, 6, 12)]]);
});

test('a live status change takes the reminders away at once; a live confirmation alone adds none', async () => {
  rememberJson(LIST, [
    appt(1, 'confirmed', at(2027, 1, 6, 14)),
    appt(2, 'pending', at(2027, 1, 7, 14)),
  ]);
  expect(await scheduled()).toHaveLength(2);
  pingLive({ type: 'appointment', id: 2, status: 'confirmed' });
  pingLive({ type: 'appointment', id: 1 });
  expect(await scheduled()).toHaveLength(2);
  pingLive({ type: 'appointment', id: 1, status: 'declined' });
  expect(await scheduled()).toEqual([]);
});

test('the switch: on by default, off cancels every reminder, on schedules them again from the visits last seen', async () => {
  expect(await visitRemindersOn()).toBe(true);
  rememberJson(LIST, [appt(1, 'confirmed', at(2027, 1, 6, 14))]);
  expect(await scheduled()).toHaveLength(2);

  await setVisitRemindersOn(false);
  expect(store.get(REMINDERS_ON_KEY)).toBe('0');
  expect(await scheduled()).toEqual([]);
  // Answers seen while off schedule nothing, but are remembered.
  rememberJson(LIST, [
    appt(1, 'confirmed', at(2027, 1, 6, 14)),
    appt(2, 'confirmed', at(2027, 1, 8, 10)),
  ]);
  expect(await scheduled()).toEqual([]);

  await setVisitRemindersOn(true);
  expect((await scheduled()).map(([k]) => k)).toEqual([
    'luvira-visit-1-day',
    'luvira-visit-1-soon',
    'luvira-visit-2-day',
    'luvira-visit-2-soon',
  ]);
});

test('the switch stays off across a restart', async () => {
  await setVisitRemindersOn(false);
  stop();
  stop = startVisitReminders();
  expect(await visitRemindersOn()).toBe(false);
  rememberJson(LIST, [appt(1, 'confirmed', at(2027, 1, 6, 14))]);
  expect(await scheduled()).toEqual([]);
});

test('signing out cancels them all and keeps nothing; another account starts from none', async () => {
  rememberJson(LIST, [appt(1, 'confirmed', at(2027, 1, 6, 14))]);
  expect(await scheduled()).toHaveLength(2);
  await saveSession(null);
  expect(await scheduled()).toEqual([]);
  expect(store.has(REMINDERS_KEY)).toBe(false);
  // A guest's answers (none should come, but a late one may) schedule nothing.
  rememberJson(LIST, [appt(1, 'confirmed', at(2027, 1, 6, 14))]);
  expect(await scheduled()).toEqual([]);

  await saveSession(account(1));
  rememberJson(LIST, [appt(1, 'confirmed', at(2027, 1, 6, 14))]);
  expect(await scheduled()).toHaveLength(2);
  // Another account signs in over this one: the first account's reminders go.
  await saveSession(account(2));
  expect(await scheduled()).toEqual([]);
});

test('after a restart the kept reminders are brought up to date without a connection', async () => {
  rememberJson(LIST, [
    appt(1, 'confirmed', at(2027, 1, 6, 14)),
    appt(2, 'confirmed', at(2027, 1, 9, 14)),
  ]);
  expect(await scheduled()).toHaveLength(4);
  stop();
  // The app comes back two days later: visit 1 is over, its reminders rang; a reminder the
  // kept list does not name (left by an earlier run) is taken away.
  jest.setSystemTime(at(2027, 1, 6, 15));
  mockDevice.delete('luvira-visit-1-day');
  mockDevice.delete('luvira-visit-1-soon');
  mockDevice.set('luvira-visit-77-day', {
    identifier: 'luvira-visit-77-day',
    content: { title: '', body: '', sound: '', data: {} },
    trigger: { type: 'date', date: at(2027, 1, 7, 18), channelId: '' },
  });
  stop = startVisitReminders();
  expect((await scheduled()).map(([k]) => k)).toEqual([
    'luvira-visit-2-day',
    'luvira-visit-2-soon',
  ]);
  expect(JSON.parse(store.get(REMINDERS_KEY)!).visits.map((v: { id: string }) => v.id)).toEqual([
    '2',
  ]);
});

test('a guest start clears what a signed-out run left behind', async () => {
  rememberJson(LIST, [appt(1, 'confirmed', at(2027, 1, 6, 14))]);
  expect(await scheduled()).toHaveLength(2);
  stop();
  await saveSession(null);
  stop = startVisitReminders();
  expect(await scheduled()).toEqual([]);
  expect(store.has(REMINDERS_KEY)).toBe(false);
});

test('damaged kept text counts as nothing kept', async () => {
  stop();
  store.set(REMINDERS_KEY, '{"visits": [1, {"id": "x"}], "scheduled": "no"');
  stop = startVisitReminders();
  rememberJson(LIST, [appt(1, 'confirmed', at(2027, 1, 6, 14))]);
  expect(await scheduled()).toHaveLength(2);
});

test('a reminder the device refuses is tried again at the next answer', async () => {
  const { scheduleNotificationAsync } = jest.requireMock('expo-notifications');
  (scheduleNotificationAsync as jest.Mock).mockRejectedValueOnce(new Error('no alarms left'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  rememberJson(LIST, [appt(1, 'confirmed', at(2027, 1, 6, 14))]);
  expect((await scheduled()).map(([k]) => k)).toEqual(['luvira-visit-1-soon']);
  rememberJson(LIST, [appt(1, 'confirmed', at(2027, 1, 6, 14))]);
  expect(await scheduled()).toHaveLength(2);
  warn.mockRestore();
});

test('a tap on a reminder opens the appointment page', async () => {
  rememberJson(LIST, [appt(9001, 'confirmed', at(2027, 1, 6, 14))]);
  await scheduled();
  setMainFrameReady(true);
  handleTap(mockDevice.get('luvira-visit-9001-soon')!.content.data);
  expect(mockNavigate).toHaveBeenCalledWith('MainTabs', {
    screen: 'Bookings',
    params: { screen: 'AppointmentDetail', params: { id: '9001' } },
  });
});
