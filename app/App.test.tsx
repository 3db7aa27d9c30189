import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { endSession, saveSession as saveHeld } from '../service/session';
import App from './App';
import { requestAuth } from './authGate';

const mockClient = {
  onboarded: true,
  session: null as null | { access: string },
  me: (): Promise<unknown> => Promise.resolve({ city: 'Москва' }),
  listeners: new Set<() => void>(),
  expired: new Set<() => void>(),
  loaded: false,
};
jest.mock('../service/client', () => ({
  onboardingDone: async () => mockClient.onboarded,
  loadSession: async () => {
    mockClient.loaded = true;
    return mockClient.session;
  },
  getSession: () => mockClient.session,
  onSessionChange: (listener: () => void) => {
    mockClient.listeners.add(listener);
    return () => mockClient.listeners.delete(listener);
  },
  json: (path: string) =>
    path === '/client-area/me' ? mockClient.me() : Promise.reject(new Error('unexpected')),
  accountKey: () => (mockClient.session ? 's1' : ''),
  onSessionExpired: (l: () => void) => {
    mockClient.expired.add(l);
    return () => mockClient.expired.delete(l);
  },
}));

const mockStore = new Map<string, string>();
jest.mock('../service/keystore', () => ({
  storageGet: async (k: string) => mockStore.get(k) ?? null,
  storageSet: async (k: string, v: string) => void mockStore.set(k, v),
  storageDelete: async (k: string) => void mockStore.delete(k),
}));

const mockPlatform = {
  launch: null as null | { id: string; data: Record<string, unknown> },
  received: undefined as undefined | ((d: Record<string, unknown>) => void),
};
jest.mock('../notify/platform', () => ({
  setForegroundPolicy: () => {},
  onNotificationReceived: (cb: (d: Record<string, unknown>) => void) => {
    mockPlatform.received = cb;
    return () => {};
  },
  onNotificationTapped: () => () => {},
  launchTap: async () => mockPlatform.launch,
}));

const mockHandleTap = jest.fn();
const mockFrameReady = jest.fn();
const mockRouteWhenReady = jest.fn();
const mockRing = jest.fn((_d: unknown) => null);
jest.mock('./tapRouting', () => ({
  handleTap: (d: unknown, onRouted?: () => void) => mockHandleTap(d, onRouted),
  setMainFrameReady: (ready: boolean) => mockFrameReady(ready),
  routeWhenReady: (go: () => void) => mockRouteWhenReady(go),
  ringIncomingCall: (d: unknown) => mockRing(d),
}));
const mockReturn = jest.fn();
jest.mock('./signInReturn', () => ({
  returnAfterSignIn: (then: unknown) => () => mockReturn(then),
}));

const mockPing = jest.fn();
const mockLive = { live: false, alerts: false };
const mockAlerts = new Set<(d: unknown) => void>();
jest.mock('../notify/live', () => ({
  pingLive: (e: unknown) => mockPing(e),
  onAlertReceived: (l: (d: unknown) => void) => {
    mockAlerts.add(l);
    return () => mockAlerts.delete(l);
  },
  startLive: () => void (mockLive.live = true),
  stopLive: () => void (mockLive.live = false),
  startAlertLive: () => {
    mockLive.alerts = true;
    return () => void (mockLive.alerts = false);
  },
}));
const mockReminders = { starts: [] as unknown[], stops: 0 };
jest.mock('../notify/visitReminders', () => ({
  startVisitReminders: () => {
    mockReminders.starts.push(mockClient.loaded && mockClient.session);
    return () => void (mockReminders.stops += 1);
  },
}));
jest.mock('../notify/update', () => ({
  clearStaleInstallSessions: async () => {},
  startUpdateWatcher: () => () => {},
  UpdateBanner: () => null,
}));

function mockView(label: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const { Text: T } = require('react-native');
  return function MockView({
    onDone,
    onGuest,
    reason,
  }: {
    onDone?: () => void;
    onGuest?: () => void;
    reason?: string;
  }) {
    return (
      <>
        <T onPress={onDone}>{label}</T>
        {onGuest ? <T onPress={onGuest}>guest</T> : null}
        {reason ? <T>{`why: ${reason}`}</T> : null}
      </>
    );
  };
}
jest.mock('../screens/entry/OnboardingScreen', () => ({
  OnboardingScreen: mockView('onboarding'),
}));
jest.mock('../screens/entry/AuthScreen', () => ({ AuthScreen: mockView('sign-in') }));
jest.mock('../screens/entry/CityGate', () => ({ CityGate: mockView('city-gate') }));
// The main frame; its "sign out" does what the profile's "Выйти" does: it ends the session
// (the listeners hear it) and hands the root whatever sign-out callback it was given.
function mockEndSession() {
  mockClient.session = null;
  for (const l of [...mockClient.listeners]) l();
}
jest.mock('./navigation', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const { Text: T } = require('react-native');
  return {
    Tabs: ({ onLogout }: { onLogout?: () => void }) => (
      <>
        <T>main-frame</T>
        <T
          onPress={() => {
            mockEndSession();
            onLogout?.();
          }}
        >
          sign out
        </T>
      </>
    ),
  };
});

const mockRemember = jest.fn();
const mockForget = jest.fn();
jest.mock('./navMemory', () => ({
  rememberNavState: (state: unknown) => mockRemember(state),
  rememberedNavState: () => undefined,
  forgetMainFrame: () => mockForget(),
}));

beforeEach(() => {
  mockClient.onboarded = true;
  mockClient.session = null;
  mockClient.me = () => Promise.resolve({ city: 'Москва' });
  mockStore.clear();
  mockPlatform.launch = null;
  mockHandleTap.mockReset();
  mockFrameReady.mockClear();
  mockPing.mockClear();
  mockRing.mockClear();
  mockRemember.mockClear();
  mockForget.mockClear();
  mockRouteWhenReady.mockClear();
  mockReturn.mockClear();
});

it('shows onboarding first even with a stored session; its end opens sign-in', async () => {
  mockClient.onboarded = false;
  mockClient.session = { access: 'a' };
  render(<App />);
  fireEvent.press(await screen.findByText('onboarding'));
  expect(await screen.findByText('sign-in')).toBeTruthy();
});

it('a guest start reaches the main frame; requestAuth opens sign-in; guest goes back', async () => {
  render(<App />);
  expect(await screen.findByText('main-frame')).toBeTruthy();
  act(() => requestAuth());
  fireEvent.press(await screen.findByText('guest'));
  expect(await screen.findByText('main-frame')).toBeTruthy();
});

it.each([
  ['no city', {}, 'city-gate'],
  ['a city of spaces', { city: '   ' }, 'city-gate'],
  ['a city', { city: 'Казань' }, 'main-frame'],
])('a signed-in client with %s', async (_n, me, shown) => {
  mockClient.session = { access: 'a' };
  mockClient.me = () => Promise.resolve(me);
  render(<App />);
  expect(await screen.findByText(shown)).toBeTruthy();
});

it('a failed profile request does not hold the client at the city gate', async () => {
  mockClient.session = { access: 'a' };
  mockClient.me = () => Promise.reject(new Error('Не получилось загрузить'));
  render(<App />);
  expect(await screen.findByText('main-frame')).toBeTruthy();
});

it('the city gate gives way to the main frame once a city is chosen', async () => {
  mockClient.session = { access: 'a' };
  let city = '';
  mockClient.me = () => Promise.resolve({ city });
  render(<App />);
  const gate = await screen.findByText('city-gate');
  city = 'Москва';
  fireEvent.press(gate);
  expect(await screen.findByText('main-frame')).toBeTruthy();
});

it('a sign-out anywhere (the session ends) opens sign-in', async () => {
  mockClient.session = { access: 'a' };
  const view = render(<App />);
  await screen.findByText('main-frame');
  act(() => {
    mockClient.session = null;
    for (const l of [...mockClient.listeners]) l();
  });
  expect(await screen.findByText('sign-in')).toBeTruthy();
  // The root follows the session while it runs and leaves no listener behind.
  view.unmount();
  expect(mockClient.listeners.size).toBe(0);
});

describe('sign-out', () => {
  const forgotten = () => mockForget.mock.calls.length;

  it("from the profile runs the root's sign-out work once", async () => {
    mockClient.session = { access: 'a' };
    render(<App />);
    fireEvent.press(await screen.findByText('sign out'));
    expect(await screen.findByText('sign-in')).toBeTruthy();
    expect(forgotten()).toBe(1);
  });

  it('anywhere is followed after a signed-in client left the sign-in screen as a guest', async () => {
    mockClient.session = { access: 'a' };
    render(<App />);
    await screen.findByText('main-frame');
    act(() => requestAuth());
    fireEvent.press(await screen.findByText('guest'));
    await screen.findByText('main-frame');
    // The session is still there, so the client is still signed in, and its end is followed.
    act(() => mockEndSession());
    expect(await screen.findByText('sign-in')).toBeTruthy();
    expect(forgotten()).toBe(1);
  });
});

describe('launch tap', () => {
  it('is recorded under handled_notif once routed, and then not routed again', async () => {
    mockPlatform.launch = { id: 'n-1', data: { id: 5 } };
    const first = render(<App />);
    await waitFor(() =>
      expect(mockHandleTap).toHaveBeenCalledWith({ id: 5 }, expect.any(Function)),
    );
    expect(mockStore.get('handled_notif')).toBeUndefined();
    await act(async () => mockHandleTap.mock.calls[0][1]());
    expect(mockStore.get('handled_notif')).toBe('n-1');
    first.unmount();
    mockHandleTap.mockClear();
    render(<App />);
    await screen.findByText('main-frame');
    expect(mockHandleTap).not.toHaveBeenCalled();
  });

  it('a launch tap the app never got to route is routed at the next start', async () => {
    mockPlatform.launch = { id: 'n-2', data: { id: 6 } };
    render(<App />).unmount();
    await waitFor(() => expect(mockHandleTap).toHaveBeenCalledTimes(1));
    expect(mockStore.get('handled_notif')).toBeUndefined();
    render(<App />);
    await waitFor(() => expect(mockHandleTap).toHaveBeenCalledTimes(2));
  });

  it('the main frame reports ready to the tap routing, and not ready once sign-in replaces it', async () => {
    render(<App />);
    await screen.findByText('main-frame');
    await waitFor(() => expect(mockFrameReady).toHaveBeenLastCalledWith(true));
    act(() => requestAuth());
    await screen.findByText('sign-in');
    expect(mockFrameReady).toHaveBeenLastCalledWith(false);
  });
});

it('a received booking notification without type still pings the live listeners', async () => {
  render(<App />);
  await screen.findByText('main-frame');
  act(() => mockPlatform.received?.({ kind: 'booking_confirmed', id: 3, status: 'confirmed' }));
  expect(mockPing).toHaveBeenCalledWith({ type: 'appointment', id: 3, status: 'confirmed' });
  act(() => mockPlatform.received?.({ kind: 'chat_message', id: 4 }));
  expect(mockPing).toHaveBeenCalledTimes(1);
});

it('a call rings whether a push or the alert socket brings it, until the root goes away', async () => {
  mockClient.session = { access: 'a' };
  const root = render(<App />);
  await screen.findByText('main-frame');
  const call = { kind: 'call', call_id: 901, peer_name: 'Анна Соколова' };
  act(() => mockPlatform.received?.(call));
  act(() => mockAlerts.forEach((l) => l(call)));
  expect(mockRing.mock.calls).toEqual([[call], [call]]);
  root.unmount();
  expect(mockAlerts.size).toBe(0);
});

describe('a session the service refused to renew', () => {
  const EXPIRED = 'Сессия истекла — войдите снова';
  const held = { access: 'a', refresh: 'r', role: 'client', name: 'Анна', email: '', phone: '' };
  // The service client's store ends the session; the root follows it as it would the real one.
  const end = () =>
    act(() => {
      endSession();
      mockClient.session = null;
      for (const l of [...mockClient.listeners]) l();
    });
  afterEach(() => act(() => saveHeld(null)));

  it('runs signed out under the prompt until a new sign-in; it is no sign-out', async () => {
    await saveHeld(held);
    mockClient.session = { access: 'a' };
    render(<App />);
    await screen.findByText('main-frame');
    await waitFor(() => expect(mockLive).toEqual({ live: true, alerts: true }));
    expect(screen.queryByText(EXPIRED)).toBeNull();

    await end();
    // The main frame stays, the session's sockets stop, nothing is forgotten.
    expect(screen.getByText('main-frame')).toBeTruthy();
    expect(screen.getByText(EXPIRED)).toBeTruthy();
    expect(mockLive).toEqual({ live: false, alerts: false });
    expect(mockForget).not.toHaveBeenCalled();

    // Leaving sign-in as a guest brings the prompt back: the session is still ended.
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(await screen.findByText('sign-in')).toBeTruthy();
    expect(screen.queryByText(EXPIRED)).toBeNull();
    fireEvent.press(screen.getByText('guest'));
    await screen.findByText('main-frame');
    expect(screen.getByText(EXPIRED)).toBeTruthy();

    // A new sign-in replaces it: the prompt goes, the sockets run again.
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    await screen.findByText('sign-in');
    mockClient.session = { access: 'b' };
    await act(() => saveHeld({ ...held, access: 'b', refresh: 'r2' }));
    fireEvent.press(screen.getByText('sign-in'));
    await screen.findByText('main-frame');
    expect(screen.queryByText(EXPIRED)).toBeNull();
    await waitFor(() => expect(mockLive).toEqual({ live: true, alerts: true }));
    expect(mockForget).not.toHaveBeenCalled();
  });
});

describe('asking for sign-in', () => {
  it('shows the reason and, once signed in, takes the way on when the main frame is back', async () => {
    render(<App />);
    await screen.findByText('main-frame');
    const then = { screen: 'Book' as const, params: { master: { name: 'Анна' } } };
    act(() => requestAuth({ reason: 'Войдите, чтобы записаться', then }));
    expect(await screen.findByText('why: Войдите, чтобы записаться')).toBeTruthy();
    mockClient.session = { access: 'a' };
    fireEvent.press(screen.getByText('sign-in'));
    await screen.findByText('main-frame');
    expect(mockRouteWhenReady).toHaveBeenCalledTimes(1);
    mockRouteWhenReady.mock.calls[0][0]();
    expect(mockReturn).toHaveBeenCalledWith(then);
  });

  it('a guest leaving sign-in is taken nowhere; the next plain ask has no reason', async () => {
    render(<App />);
    await screen.findByText('main-frame');
    act(() =>
      requestAuth({ reason: 'Войдите, чтобы записаться', then: { screen: 'Book', params: {} } }),
    );
    fireEvent.press(await screen.findByText('guest'));
    await screen.findByText('main-frame');
    // a press event handed on by a "Войти" button is a plain ask
    act(() => requestAuth({ nativeEvent: {} }));
    await screen.findByText('sign-in');
    expect(screen.queryByText(/^why:/)).toBeNull();
    fireEvent.press(screen.getByText('sign-in'));
    expect(mockRouteWhenReady).not.toHaveBeenCalled();
  });
});

it('visit reminders start once the stored session is known, and stop with the root', async () => {
  mockReminders.starts = [];
  mockReminders.stops = 0;
  mockClient.session = { access: 'a' };
  mockClient.loaded = false;
  const root = render(<App />);
  await screen.findByText('main-frame');
  expect(mockReminders.starts).toEqual([{ access: 'a' }]);
  root.unmount();
  expect(mockReminders.stops).toBe(1);
});
