import { handleTap, openAppointment } from './tapRouting';

const mockNav = { ready: true, navigate: jest.fn() };
jest.mock('./navRef', () => ({
  navRef: {
    isReady: () => mockNav.ready,
    navigate: (...args: unknown[]) => mockNav.navigate(...args),
  },
}));
const mockOffer = jest.fn(async (_opts: unknown) => {});
jest.mock('../notify/update', () => ({ offerAppUpdate: (o: unknown) => mockOffer(o) }));

beforeEach(() => {
  mockNav.ready = true;
  mockNav.navigate.mockClear();
  mockOffer.mockClear();
});

const call = (callId: string, title = 'Входящий звонок', chatId?: string) => [
  'IncomingCall',
  { callId, title, chatId },
];
const appointment = (id: string) => [
  'MainTabs',
  { screen: 'Bookings', params: { screen: 'AppointmentDetail', params: { id } } },
];

describe('handleTap', () => {
  it.each([
    ['no data', undefined, null],
    ['sound preview', { preview: true, id: 5 }, null],
    ['call without ids', { kind: 'call' }, null],
    ['call by id', { kind: 'call', id: 42 }, call('42')],
    ['call id wins over appointment kind', { kind: 'appointment', call_id: 7, id: 3 }, call('7')],
    ['caller name', { call_id: '9', peer_name: 'Анна', title: 'x' }, call('9', 'Анна')],
    ['title when no caller name', { call_id: '9', title: 'Иван' }, call('9', 'Иван')],
    ['chat id 0 is kept', { call_id: '9', chat_id: 0 }, call('9', 'Входящий звонок', '0')],
    ['chat id as text', { call_id: '9', chat_id: 15 }, call('9', 'Входящий звонок', '15')],
    ['type stands in for kind', { type: 'call', id: 3 }, call('3')],
    ['appointment by id', { kind: 'booking_confirmed', id: 12 }, appointment('12')],
    ['appointment_id when id missing', { appointment_id: '77' }, appointment('77')],
    ['zero id counts as absent', { id: 0, appointment_id: 8 }, appointment('8')],
    ['nothing to open', { kind: 'chat_message' }, null],
  ])('%s', (_name, data, expected) => {
    handleTap(data as never);
    if (expected) expect(mockNav.navigate).toHaveBeenCalledWith(...expected);
    else expect(mockNav.navigate).not.toHaveBeenCalled();
    expect(mockOffer).not.toHaveBeenCalled();
  });

  it('offers the update from a push, bypassing the hourly limit', () => {
    handleTap({ kind: 'app_update' });
    expect(mockOffer).toHaveBeenCalledWith({ fromPush: true });
    expect(mockNav.navigate).not.toHaveBeenCalled();
  });
});

describe('route retry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries once more 450 ms later when navigation was not ready', () => {
    mockNav.ready = false;
    openAppointment('5');
    expect(mockNav.navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(449);
    mockNav.ready = true;
    expect(mockNav.navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(mockNav.navigate).toHaveBeenCalledWith(...appointment('5'));
  });

  it('drops the tap when the main frame is still not showing', () => {
    mockNav.ready = false;
    openAppointment('5');
    jest.advanceTimersByTime(5000);
    expect(mockNav.navigate).not.toHaveBeenCalled();
  });
});
