import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { pingLive } from '../../notify/live';
import { renderOnPhone } from '../../testing/phone';
import { BookingsScreen } from './BookingsScreen';
import { JUST_BOOKED_TEXT, clearJustBooked, justBooked, markJustBooked } from './justBooked';
import { setFocused } from '../../testing/focus';

// The live events come from the notification module, which needs no native code here.
jest.mock('expo-notifications', () => jest.requireActual('../../testing/mocks').notifications());
jest.mock('../../ui/useFocusEffect', () => jest.requireActual('../../testing/focus').focusHooks());

const mockClient = {
  json: jest.fn(),
  peekJson: jest.fn((_p: string): unknown => undefined),
  session: null as object | null,
};
jest.mock('../../service/client', () => ({
  ...jest.requireActual('../../service/client'),
  json: (...a: unknown[]) => mockClient.json(...a),
  peekJson: (p: string) => mockClient.peekJson(p),
  getSession: () => mockClient.session,
  mediaUrl: () => '',
}));
const mockAlert = jest.fn();
jest.mock('../../ui/alert', () => ({ showAlert: (...a: unknown[]) => mockAlert(...a) }));
const mockCopy = jest.fn(async (_text: string) => true);
jest.mock('../../ui/copyText', () => ({ copyText: (t: string) => mockCopy(t) }));
const mockAuth = jest.fn();
jest.mock('../../app/authGate', () => ({ requestAuth: () => mockAuth() }));

// Each time a row is drawn (the row as the list draws it: skipped while its props are the same).
const mockDrawn: string[] = [];
jest.mock('./BookingRow', () => {
  const actual = jest.requireActual('./BookingRow');
  const { createElement, memo } = jest.requireActual('react');
  return {
    ...actual,
    BookingRow: memo((p: { a: { id: unknown } }) => {
      mockDrawn.push(String(p.a.id));
      return createElement(actual.BookingRow, p);
    }),
  };
});

const nav = { canGoBack: () => false, goBack: jest.fn(), navigate: jest.fn() };
const SESSION = { access: 'a', refresh: 'r', role: 'client', name: '', email: '', phone: '' };

const day = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  d.setHours(12, 0, 0, 0);
  const p = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T12:00:00`;
};
const appt = (id: number, status: string, extra: object = {}) => ({
  id,
  status,
  starts_at: day(3),
  created_at: day(-1),
  employee: 'Анна Соколова',
  employee_slug: 'anna',
  service: 'Стрижка',
  price: 1000,
  ...extra,
});

const listCalls = () =>
  mockClient.json.mock.calls.filter(([p]) => String(p).startsWith('/client-area/appointments?'));

function show() {
  return renderOnPhone(<BookingsScreen navigation={nav as never} route={{} as never} />);
}

beforeEach(() => {
  jest.clearAllMocks();
  setFocused(true);
  mockClient.session = SESSION;
  mockClient.peekJson.mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('signed out: only the invitation, and no request', async () => {
  mockClient.session = null;
  show();
  expect(screen.getByText('Войдите, чтобы видеть свои визиты')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
  expect(mockAuth).toHaveBeenCalled();
  expect(mockClient.json).not.toHaveBeenCalled();
});

test('a visible first load, then the specialist confirms during polling; blur stops it', async () => {
  jest.useFakeTimers();
  const setIntervalSpy = jest.spyOn(global, 'setInterval');
  const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
  mockClient.json.mockResolvedValueOnce([appt(7, 'pending')]);
  show();
  expect(screen.getByTestId('bookings-busy')).toBeTruthy();
  await screen.findByText('Ещё не подтвердили');
  expect(screen.getByTestId('status-line')).toHaveTextContent('Специалист ещё не подтвердил');
  expect(listCalls()[0][0]).toMatch(/^\/client-area\/appointments\?_=\d+$/);

  mockClient.json.mockResolvedValueOnce([appt(7, 'confirmed')]);
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  await screen.findByText('Всё ок · подтверждена');
  expect(screen.getByTestId('status-line')).toHaveTextContent('Статус обновился');

  // Nothing waits any more: no polling; a pending one again polls until the screen loses focus.
  mockClient.json.mockResolvedValue([appt(7, 'confirmed'), appt(8, 'cancel_requested')]);
  await act(async () => pingLive({ type: 'appointment' }));
  await screen.findByText('Отмена отправлена');
  const before = listCalls().length;
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect(listCalls().length).toBe(before + 1);
  act(() => setFocused(false));
  const started = setIntervalSpy.mock.results.map((r) => r.value);
  const stopped = new Set(clearIntervalSpy.mock.calls.map(([id]) => id));
  expect(started.length).toBeGreaterThan(0);
  expect(started.filter((id) => !stopped.has(id))).toEqual([]);
  await act(async () => {
    jest.advanceTimersByTime(10000);
  });
  expect(listCalls().length).toBe(before + 1);
  await act(async () => pingLive({ type: 'appointment' }));
  expect(listCalls().length).toBe(before + 1);
});

test('with a cached list: shown at once, the first load is silent and keeps it on failure', async () => {
  mockClient.peekJson.mockImplementation((p) =>
    p === '/client-area/appointments' ? [appt(7, 'confirmed')] : undefined,
  );
  mockClient.json.mockRejectedValueOnce(new Error('Сервер не ответил. Проверьте интернет.'));
  show();
  expect(screen.getByText('Всё ок · подтверждена')).toBeTruthy();
  await waitFor(() => expect(listCalls()).toHaveLength(1));
  expect(mockAlert).not.toHaveBeenCalled();
  expect(screen.queryByTestId('status-line')).toBeNull();

  // The refresh button reloads visibly: a failure is reported, a success sets the line.
  mockClient.json.mockRejectedValueOnce(new Error('Сервер не ответил. Проверьте интернет.'));
  fireEvent.press(screen.getByTestId('bookings-refresh'));
  await waitFor(() =>
    expect(mockAlert).toHaveBeenCalledWith(
      'Записи',
      'Сервер не ответил. Проверьте интернет.',
      expect.anything(),
    ),
  );
  mockClient.json.mockResolvedValueOnce([appt(7, 'confirmed')]);
  fireEvent.press(screen.getByTestId('bookings-refresh'));
  await waitFor(() => expect(screen.getByTestId('status-line')).toHaveTextContent('Проверено'));
});

test('history tab, declined rows and the cancellation sheet', async () => {
  const past = appt(2, 'confirmed', { starts_at: day(-2), can_review: true });
  mockClient.json.mockResolvedValueOnce([appt(1, 'declined'), past, appt(3, 'pending')]);
  show();
  await screen.findByText('Специалист отклонил эту заявку');
  expect(screen.getAllByTestId('decline-hatch')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('row-cancel-3'));
  const confirm = () => screen.getByTestId('cancel-confirm');
  fireEvent.changeText(screen.getByTestId('cancel-reason'), '  x ');
  expect(confirm()).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('cancel-reason'), '  Заболела ');
  expect(confirm()).toBeEnabled();
  mockClient.json.mockResolvedValueOnce({}); // the cancellation
  mockClient.json.mockResolvedValueOnce([
    past,
    appt(3, 'cancel_requested', { cancel_reason: 'Заболела' }),
  ]);
  fireEvent.press(confirm());
  await screen.findByText('Причина отмены: Заболела');
  expect(mockClient.json).toHaveBeenCalledWith('/client-area/appointments/3/cancel', {
    method: 'POST',
    body: JSON.stringify({ reason: 'Заболела' }),
  });
  expect(screen.getByText('Отмена отправлена — ждём специалиста')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'История' }));
  expect(screen.getByText('Оценить')).toBeTruthy();
});

test('a failed cancellation keeps the sheet open with the reason', async () => {
  mockClient.json.mockResolvedValueOnce([appt(3, 'pending')]);
  show();
  fireEvent.press(await screen.findByTestId('row-cancel-3'));
  fireEvent.changeText(screen.getByTestId('cancel-reason'), 'Не успеваю');
  mockClient.json.mockRejectedValueOnce(new Error('Эту запись уже нельзя отменить'));
  fireEvent.press(screen.getByTestId('cancel-confirm'));
  await waitFor(() =>
    expect(mockAlert).toHaveBeenCalledWith(
      'Отмена',
      'Эту запись уже нельзя отменить',
      expect.anything(),
    ),
  );
  expect(screen.getByTestId('cancel-reason').props.value).toBe('Не успеваю');
});

test('a thousand appointments: the first screenful is drawn, not every row', async () => {
  mockClient.json.mockResolvedValueOnce(
    Array.from({ length: 1000 }, (_, i) => appt(i + 1, 'confirmed', { created_at: day(-1 - i) })),
  );
  show();
  await screen.findAllByText('Всё ок · подтверждена');
  const drawn = screen.getAllByTestId(/^booking-\d+$/).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(50);
});

test('a reload that brings the same visits draws no row again; a changed visit only its own', async () => {
  jest.useFakeTimers();
  let second = 'confirmed';
  // every answer arrives as new objects, as from the network
  mockClient.json.mockImplementation(async () => [
    appt(7, 'pending'),
    appt(8, second, { created_at: day(-2) }),
    appt(9, 'confirmed', { created_at: day(-3) }),
  ]);
  show();
  await screen.findByTestId('booking-9');
  mockDrawn.length = 0;
  const before = listCalls().length;
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
  }
  expect(listCalls().length).toBe(before + 2);
  expect(mockDrawn).toEqual([]);

  second = 'cancel_requested';
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  await screen.findByText('Отмена отправлена');
  expect(mockDrawn).toEqual(['8']);
});

describe('the booking just made and the next visit', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => {
    clearJustBooked();
    openURL.mockReset().mockResolvedValue(true);
  });

  test('marked on the upcoming tab until the specialist confirms it', async () => {
    jest.useFakeTimers();
    mockClient.json.mockResolvedValue([appt(3, 'confirmed', { starts_at: day(9) })]);
    show();
    fireEvent.press(await screen.findByRole('tab', { name: 'История' }));
    act(() => setFocused(false));

    // A booking is made elsewhere; the list is shown again with it.
    act(() => markJustBooked(5, day(4)));
    const fresh = appt(7, 'pending', { starts_at: day(4), employee_id: 5, created_at: day(0) });
    mockClient.json.mockResolvedValue([fresh, appt(3, 'confirmed', { starts_at: day(9) })]);
    act(() => setFocused(true));
    const row = await screen.findByTestId('booking-7');
    expect(within(row).getByText(JUST_BOOKED_TEXT)).toBeTruthy();
    expect(within(row).getByText('Ещё не подтвердили')).toBeTruthy();
    expect(screen.getAllByText(JUST_BOOKED_TEXT)).toHaveLength(1);
    // The card shows the soonest visit, the new one, in its own words.
    const card = screen.getByTestId('next-visit');
    expect(within(card).getByText('Ждёт подтверждения специалиста')).toBeTruthy();
    expect(within(card).getByText(/Стрижка · Анна Соколова/)).toBeTruthy();

    mockClient.json.mockResolvedValue([
      { ...fresh, status: 'confirmed' },
      appt(3, 'confirmed', { starts_at: day(9) }),
    ]);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await waitFor(() => expect(screen.queryByText(JUST_BOOKED_TEXT)).toBeNull());
    expect(justBooked.get()).toBeNull();
    expect(
      within(screen.getByTestId('next-visit')).getByText('Подтверждена специалистом'),
    ).toBeTruthy();
  });

  test('leaving the list ends the mark, though the visit still waits', async () => {
    act(() => markJustBooked(5, day(4)));
    mockClient.json.mockResolvedValue([appt(7, 'pending', { starts_at: day(4), employee_id: 5 })]);
    show();
    await screen.findByText(JUST_BOOKED_TEXT);
    act(() => setFocused(false));
    expect(justBooked.get()).toBeNull();
    act(() => setFocused(true));
    await waitFor(() => expect(listCalls().length).toBeGreaterThan(1));
    expect(screen.queryByText(JUST_BOOKED_TEXT)).toBeNull();
  });

  test('the card opens the visit, the chat and the map; only on the upcoming tab', async () => {
    const far = appt(3, 'confirmed', { starts_at: day(9), employee_id: 9 });
    const near = appt(4, 'confirmed', {
      starts_at: day(2),
      created_at: day(-5),
      employee_id: 5,
      address: 'ул. Тверская, 12, оф. 4',
    });
    mockClient.json.mockResolvedValue([
      far,
      appt(5, 'cancel_requested', { starts_at: day(1) }),
      near,
    ]);
    show();
    const card = await screen.findByTestId('next-visit');
    expect(within(card).getByText(/оф\. 4/)).toBeTruthy();

    fireEvent.press(
      within(card).getByRole('link', { name: /^Маршрут: ул\. Тверская, 12, оф\. 4$/ }),
    );
    expect(openURL).toHaveBeenCalledWith(
      `geo:0,0?q=${encodeURIComponent('ул. Тверская, 12, оф. 4')}`,
    );

    fireEvent(within(card).getByRole('link', { name: /^Маршрут/ }), 'longPress');
    await within(card).findByText('Адрес скопирован');
    expect(mockCopy).toHaveBeenCalledWith('ул. Тверская, 12, оф. 4');

    fireEvent.press(within(card).getByRole('button', { name: /^Чат/ }));
    expect(nav.navigate).toHaveBeenCalledWith('ChatThread', {
      chatId: undefined,
      employeeId: 5,
      title: 'Анна Соколова',
    });
    fireEvent.press(screen.getByTestId('next-visit-open'));
    expect(nav.navigate).toHaveBeenCalledWith('AppointmentDetail', {
      appointment: expect.objectContaining({ id: 4 }),
      id: 4,
    });

    fireEvent.press(screen.getByRole('tab', { name: 'История' }));
    expect(screen.queryByTestId('next-visit')).toBeNull();
  });
});
