// At the salon door with no signal: the bookings list, an opened appointment and the home's next
// visit come from the copy the device kept, with the time it was received, and only for the
// account that received it. The real service client runs behind a fake `fetch`.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { forgetAllJson } from '../../service/answerCache';
import { saveSession, type Session } from '../../service/client';
import { reportTransport } from '../../service/connectivity';
import {
  resetSavedVisitsMemory,
  savedVisitsSettled,
  startSavedVisits,
} from '../../service/savedVisits';
import { pinDate } from '../../testing/pinnedClock';
import { InStack } from '../../testing/stack';
import { AppointmentDetailScreen } from './AppointmentDetailScreen';
import { BookingsScreen } from './BookingsScreen';
import { HomeNextVisit } from './HomeNextVisit';
import { OFFLINE_ACTIONS } from './visitLogic';

jest.mock('expo-notifications', () => jest.requireActual('../../testing/mocks').notifications());
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));
const { showAlert } = jest.requireMock('../../ui/alert') as { showAlert: jest.Mock };

const ANNA: Session = {
  access: 'a',
  refresh: 'r',
  role: 'client',
  name: 'Анна',
  email: 'anna@example.ru',
  phone: '+79160000001',
};
const BORIS: Session = { ...ANNA, access: 'b', email: 'boris@example.ru', phone: '' };

const VISIT = {
  id: 7,
  status: 'confirmed',
  starts_at: '2027-01-05T10:00:00',
  created_at: '2026-12-20T09:00:00',
  employee: 'Екатерина Лебедева',
  employee_id: 5,
  service: 'Маникюр',
  salon: 'Студия «Бархат»',
  workplace_name: 'Бархат на Тверской',
  address: 'Москва, ул. Тверская, 7',
  price: 2500,
};

let online = true;
const asked: string[] = [];

beforeEach(async () => {
  pinDate(new Date(2026, 11, 26, 10, 5, 0));
  online = true;
  asked.length = 0;
  forgetAllJson();
  reportTransport(true);
  showAlert.mockClear();
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = String(url)
      .replace(/^.*\/api\/v1/, '')
      .split('?')[0];
    asked.push(`${init.method ?? 'GET'} ${path}`);
    if (!online) throw new TypeError('Network request failed');
    const body = path === '/client-area/appointments' ? [VISIT] : path.endsWith('/7') ? VISIT : {};
    return { ok: true, status: 200, text: async () => JSON.stringify(body) } as Response;
  }) as unknown as typeof fetch;
  resetSavedVisitsMemory();
  await saveSession(null);
  await saveSession(ANNA);
});
afterEach(() => jest.useRealTimers());

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/** The list is seen once with a connection; then the app starts again without one. */
async function seenThenColdStartOffline() {
  const stop = startSavedVisits();
  const first = render(<InStack name="BookingsMain" component={BookingsScreen} />);
  await settle();
  expect(screen.getAllByText('Екатерина Лебедева').length).toBeGreaterThan(0);
  await act(() => savedVisitsSettled());
  first.unmount();
  stop();
  // a new start: nothing in memory, the session read back from storage, no connection
  forgetAllJson();
  resetSavedVisitsMemory();
  jest.setSystemTime(new Date(2026, 11, 26, 18, 40, 0));
  online = false;
}

test('the bookings list without a connection: the saved list, when it was received, what waits', async () => {
  await seenThenColdStartOffline();
  render(<InStack name="BookingsMain" component={BookingsScreen} />);
  await settle();
  const note = screen.getByTestId('bookings-saved');
  expect(within(note).getByText('Сохранено 26.12 в 10:05')).toBeTruthy();
  expect(within(note).getByText(OFFLINE_ACTIONS)).toBeTruthy();
  expect(screen.getAllByText('Екатерина Лебедева').length).toBeGreaterThan(0);
  expect(screen.queryByText('Пока пусто')).toBeNull();
  expect(screen.queryByText('Не удалось загрузить')).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();

  // cancelling needs the service: it says so
  fireEvent.press(screen.getAllByRole('button', { name: 'Отменить' })[0]);
  fireEvent.changeText(screen.getByPlaceholderText('Напишите причину отмены'), 'Заболела');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Подтвердить' })));
  expect(showAlert).toHaveBeenCalledWith(
    'Отмена',
    'Нет связи с сервером. Проверьте интернет.',
    expect.anything(),
  );

  // the service is back: the fresh list replaces the saved one and the note goes
  online = true;
  await act(async () => fireEvent.press(screen.getByTestId('bookings-refresh')));
  await settle();
  expect(screen.queryByTestId('bookings-saved')).toBeNull();
});

test('an opened appointment without a connection, opened by its id alone (a notification)', async () => {
  await seenThenColdStartOffline();
  render(
    <InStack name="AppointmentDetail" component={AppointmentDetailScreen} params={{ id: 7 }} />,
  );
  await settle();
  expect(
    within(screen.getByTestId('detail-saved')).getByText('Сохранено 26.12 в 10:05'),
  ).toBeTruthy();
  expect(screen.getByText('Маникюр')).toBeTruthy();
  expect(screen.getByText('Бархат на Тверской · Москва, ул. Тверская, 7')).toBeTruthy();
  expect(screen.queryByText('Запись не найдена')).toBeNull();
});

test('the home card shows the saved next visit at a cold start, asking the service nothing', async () => {
  await seenThenColdStartOffline();
  asked.length = 0;
  const nav = { navigate: jest.fn() };
  render(<HomeNextVisit navigation={nav} />);
  await settle();
  expect(
    within(screen.getByTestId('next-visit')).getByText('Маникюр · Екатерина Лебедева'),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('next-visit-saved')).getByText('Сохранено 26.12 в 10:05'),
  ).toBeTruthy();
  expect(asked).toEqual([]);
});

test('another account never sees the copy: its first load failed is said as such', async () => {
  await seenThenColdStartOffline();
  await saveSession(BORIS);
  render(<InStack name="BookingsMain" component={BookingsScreen} />);
  await settle();
  expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
  expect(screen.queryByText('Екатерина Лебедева')).toBeNull();
  expect(screen.queryByTestId('bookings-saved')).toBeNull();
});
