// A link that launched the app, through the start-up gates: it waits for the main frame behind
// onboarding, sign-in and the city gate, opens once, and is not opened again by a later frame.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { focusedChain } from '../testing/skeletonTabs';
import App from './App';
import { requestAuth } from './authGate';
import { rememberNavState } from './navMemory';
import { navRef } from './navRef';
import { resetTapRoutingForTests } from './tapRouting';

jest.mock('../service/config', () => ({ SERVICE_ORIGIN: 'https://luvira.example' }));

const mockClient = {
  onboarded: true,
  session: null as null | { access: string },
  city: 'Москва',
  listeners: new Set<() => void>(),
};
jest.mock('../service/client', () => ({
  onboardingDone: async () => mockClient.onboarded,
  loadSession: async () => mockClient.session,
  getSession: () => mockClient.session,
  onSessionChange: (listener: () => void) => {
    mockClient.listeners.add(listener);
    return () => mockClient.listeners.delete(listener);
  },
  json: async (path: string) => {
    if (path === '/client-area/me') return { city: mockClient.city };
    throw new Error('unexpected');
  },
  accountKey: () => (mockClient.session ? 's1' : ''),
  onSessionExpired: () => () => {},
}));
jest.mock('../service/keystore', () => ({
  storageGet: async () => null,
  storageSet: async () => {},
}));
jest.mock('../notify/platform', () => ({
  setForegroundPolicy: () => {},
  onNotificationReceived: () => () => {},
  onNotificationTapped: () => () => {},
  launchTap: async () => null,
}));
jest.mock('../notify/live', () => ({
  pingLive: () => {},
  startLive: () => {},
  stopLive: () => {},
  startAlertLive: () => () => {},
  onAlertReceived: () => () => {},
}));
jest.mock('../notify/visitReminders', () => ({ startVisitReminders: () => () => {} }));
jest.mock('../notify/update', () => ({
  clearStaleInstallSessions: async () => {},
  startUpdateWatcher: () => () => {},
  UpdateBanner: () => null,
}));
jest.mock('../ui/ConnectionBanner', () => ({ ConnectionBanner: () => null }));
jest.mock('./SessionExpiredNotice', () => ({ SessionExpiredNotice: () => null }));

function mockView(label: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  const { Text: T } = require('react-native');
  return function MockView({ onDone, onGuest }: { onDone?: () => void; onGuest?: () => void }) {
    return (
      <>
        <T onPress={onDone}>{label}</T>
        {onGuest ? <T onPress={onGuest}>guest</T> : null}
      </>
    );
  };
}
jest.mock('../screens/entry/OnboardingScreen', () => ({
  OnboardingScreen: mockView('onboarding'),
}));
jest.mock('../screens/entry/AuthScreen', () => ({ AuthScreen: mockView('sign-in') }));
jest.mock('../screens/entry/CityGate', () => ({ CityGate: mockView('city-gate') }));
jest.mock('./navigation', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  Tabs: require('../testing/skeletonTabs').SkeletonTabs,
}));

let initialUrl: string | null = null;
let launchRead: jest.SpyInstance;
let listen: jest.SpyInstance;

beforeEach(() => {
  resetTapRoutingForTests();
  rememberNavState(undefined);
  mockClient.onboarded = true;
  mockClient.session = null;
  mockClient.city = 'Москва';
  initialUrl = 'luvira://m/anna-sokolova';
  launchRead = jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => initialUrl);
  listen = jest.spyOn(Linking, 'addEventListener').mockReturnValue({ remove: () => {} } as never);
});
afterEach(async () => {
  // the tab bar settles a moment after it shows
  await act(() => new Promise<void>((done) => setTimeout(done, 50)));
  launchRead.mockRestore();
  listen.mockRestore();
});

const chain = () => focusedChain(navRef.getRootState() as never);
const MASTER = ['MainTabs', 'Home', 'Master {"slug":"anna-sokolova"}'];

async function mainFrame() {
  await waitFor(() => expect(navRef.isReady()).toBe(true));
  await act(() => new Promise<void>((done) => setTimeout(done, 50)));
}

it('a first start: onboarding, sign-in as a guest, then the linked page', async () => {
  mockClient.onboarded = false;
  render(<App />);
  fireEvent.press(await screen.findByText('onboarding'));
  fireEvent.press(await screen.findByText('guest'));
  await mainFrame();
  expect(chain()).toEqual(MASTER);
  expect(screen.getByTestId('on-Master')).toBeTruthy();
});

it('a signed-in client asked for a city first gets the linked page after choosing one', async () => {
  mockClient.session = { access: 'a' };
  mockClient.city = '';
  render(<App />);
  const gate = await screen.findByText('city-gate');
  expect(navRef.isReady()).toBe(false);
  mockClient.city = 'Казань';
  fireEvent.press(gate);
  await mainFrame();
  expect(chain()).toEqual(MASTER);
});

it('an unknown link lands on home', async () => {
  initialUrl = 'https://luvira.example/x/y?token=abc';
  render(<App />);
  await mainFrame();
  expect(chain()).toEqual(['MainTabs', 'Home', 'HomeMain {}']);
});

it('the link opens once: the frame that comes back after sign-in returns where the customer was', async () => {
  render(<App />);
  await mainFrame();
  expect(chain()).toEqual(MASTER);
  act(() => navRef.navigate('MainTabs', { screen: 'Bookings' }));
  act(() => requestAuth());
  fireEvent.press(await screen.findByText('guest'));
  await mainFrame();
  expect(chain()).toEqual(['MainTabs', 'Bookings', 'BookingsMain {}']);
  expect(launchRead).toHaveBeenCalledTimes(1);
});
