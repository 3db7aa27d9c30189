// The bookings list when the service refuses to renew the session, through the real service
// client and a stand-in service behind `fetch`: the list gives way to the signed-out invitation
// without an alert of its own, its polling stops, nothing more is sent with the dead tokens, and
// a new sign-in brings the list back.
import { act, screen } from '@testing-library/react-native';

import { logout, saveSession, type Session } from '../../service/client';
import { fakeService, type Reply } from '../../testing/fakeService';
import { setFocused } from '../../testing/focus';
import { renderOnPhone } from '../../testing/phone';
import { BookingsScreen } from './BookingsScreen';

jest.mock('expo-notifications', () => jest.requireActual('../../testing/mocks').notifications());
jest.mock('../../ui/useFocusEffect', () => jest.requireActual('../../testing/focus').focusHooks());
const mockAlert = jest.fn();
jest.mock('../../ui/alert', () => ({ showAlert: (...a: unknown[]) => mockAlert(...a) }));
const mockAuth = jest.fn();
jest.mock('../../app/authGate', () => ({ requestAuth: () => mockAuth() }));

const nav = { canGoBack: () => false, goBack: jest.fn(), navigate: jest.fn() };
const anna: Session = {
  access: 'a1',
  refresh: 'r1',
  role: 'client',
  name: '',
  email: '',
  phone: '',
};

// A visit three days ahead that waits for the specialist: the list polls every 2 s.
function waiting(): unknown[] {
  const d = new Date();
  d.setDate(d.getDate() + 3);
  const p = (x: number) => String(x).padStart(2, '0');
  const at = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T12:00:00`;
  return [
    { id: 7, status: 'pending', starts_at: at, employee: 'Анна Соколова', service: 'Стрижка' },
  ];
}

const tick = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(async () => {
  jest.useFakeTimers();
  setFocused(true);
  mockAlert.mockClear();
  await logout();
});
afterEach(async () => {
  jest.useRealTimers();
  await logout();
});

test('a refused refresh shows the list signed out: no alert, no more polling, no more requests', async () => {
  let list: Reply = { body: waiting() };
  const service = fakeService({
    'GET /client-area/appointments': () => list,
    'POST /auth/refresh': { status: 401, body: { detail: 'Сессия недействительна' } },
  });
  await saveSession(anna);
  renderOnPhone(<BookingsScreen navigation={nav as never} route={{} as never} />);
  await screen.findByText('Ещё не подтвердили');

  // The service forgets the session: the next poll meets 401, and the refresh is refused.
  list = { status: 401, body: { detail: 'Требуется вход' } };
  await tick(2000);
  await screen.findByText('Войдите, чтобы видеть свои визиты');
  expect(mockAlert).not.toHaveBeenCalled();
  const sent = service.sent.length;
  expect(service.to('POST', '/auth/refresh')).toHaveLength(1);

  // Focus comes and goes, time passes: nothing is asked again, nothing renewed.
  act(() => setFocused(false));
  act(() => setFocused(true));
  await tick(20000);
  expect(service.sent.length).toBe(sent);
  expect(mockAlert).not.toHaveBeenCalled();

  // Signed in again: the list is back, and polls again.
  list = { body: waiting() };
  await act(() => saveSession({ ...anna, access: 'a2', refresh: 'r2' }));
  await screen.findByText('Ещё не подтвердили');
  const back = service.to('GET', '/client-area/appointments').length;
  await tick(2000);
  expect(service.to('GET', '/client-area/appointments').length).toBe(back + 1);
});
