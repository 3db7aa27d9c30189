import { handleTap, resetTapRoutingForTests, setMainFrameReady } from './tapRouting';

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
  resetTapRoutingForTests();
  mockNav.ready = true;
  setMainFrameReady(true);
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

describe('a tap before the main frame shows', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The start screen: no main frame, no navigation container.
    setMainFrameReady(false);
    mockNav.ready = false;
  });
  afterEach(() => jest.useRealTimers());

  const frameAppears = () => {
    mockNav.ready = true;
    setMainFrameReady(true);
  };

  it('is routed when the main frame appears 5 s later, once, and only then counts as routed', () => {
    const routed = jest.fn();
    handleTap({ kind: 'booking_confirmed', id: 5 }, routed);
    jest.advanceTimersByTime(5000);
    expect(mockNav.navigate).not.toHaveBeenCalled();
    expect(routed).not.toHaveBeenCalled();
    frameAppears();
    expect(mockNav.navigate).toHaveBeenCalledTimes(1);
    expect(mockNav.navigate).toHaveBeenCalledWith(...appointment('5'));
    expect(routed).toHaveBeenCalledTimes(1);
    setMainFrameReady(false);
    frameAppears();
    expect(mockNav.navigate).toHaveBeenCalledTimes(1);
    expect(routed).toHaveBeenCalledTimes(1);
  });

  it('waits for the main frame to report ready, however long sign-in takes', () => {
    handleTap({ kind: 'call', id: 42 });
    mockNav.ready = true; // a container is mounting, but the main frame has not reported ready
    jest.advanceTimersByTime(60_000);
    expect(mockNav.navigate).not.toHaveBeenCalled();
    setMainFrameReady(true);
    expect(mockNav.navigate).toHaveBeenCalledWith(...call('42'));
  });

  it('offers the update only once the main frame, where its dialog lies, shows', () => {
    const routed = jest.fn();
    handleTap({ kind: 'app_update' }, routed);
    expect(mockOffer).not.toHaveBeenCalled();
    frameAppears();
    expect(mockOffer).toHaveBeenCalledWith({ fromPush: true });
    expect(routed).toHaveBeenCalledTimes(1);
  });

  it('a newer tap replaces the held one, which counts as done with and is not routed', () => {
    const first = jest.fn();
    const second = jest.fn();
    handleTap({ id: 1 }, first);
    handleTap({ id: 2 }, second);
    expect(first).toHaveBeenCalledTimes(1);
    frameAppears();
    expect(mockNav.navigate.mock.calls).toEqual([appointment('2')]);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('data that leads nowhere is not held and never counts as routed', () => {
    const routed = jest.fn();
    handleTap({ kind: 'chat_message' }, routed);
    handleTap({ preview: true, id: 3 }, routed);
    frameAppears();
    expect(mockNav.navigate).not.toHaveBeenCalled();
    expect(routed).not.toHaveBeenCalled();
  });
});
