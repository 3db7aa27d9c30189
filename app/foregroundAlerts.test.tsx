import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { setForegroundPolicy } from '../notify/platform';
import { createEvents } from '../service/store';
import { startForegroundAlerts } from './foregroundAlerts';
import { navRef } from './navRef';
import type { RootStackParams } from './routes';
import { resetTapRoutingForTests, ringIncomingCall, setMainFrameReady } from './tapRouting';

// The device's notification handler, as the app root sets it.
type Behaviour = { shouldShowBanner: boolean; shouldShowList: boolean; shouldPlaySound: boolean };
const mockDevice: {
  handler?: { handleNotification: (n: unknown) => Promise<Behaviour> };
} = {};
jest.mock('expo-notifications', () => ({
  setNotificationHandler: (h: typeof mockDevice.handler) => void (mockDevice.handler = h),
}));
jest.mock('expo-constants', () => ({}));
// The alert socket: the test plays the frames it would receive.
const mockSocket = {
  alerts: undefined as undefined | ReturnType<typeof createEvents<Record<string, unknown>>>,
};
jest.mock('../notify/live', () => ({
  onAlertReceived: (l: (d: Record<string, unknown>) => void) => mockSocket.alerts!.subscribe(l),
}));

const Root = createNativeStackNavigator<RootStackParams>();

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function MainFrame() {
  return (
    <NavigationContainer ref={navRef} onReady={() => setMainFrameReady(true)}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="MainTabs" component={Probe} />
        <Root.Screen name="IncomingCall" component={Probe} />
        <Root.Screen name="CallRoom" component={Probe} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

const CALL = { kind: 'call', call_id: 901, chat_id: 31, peer_name: 'Анна Соколова' };
const RINGING = ['IncomingCall', { callId: '901', title: 'Анна Соколова', chatId: '31' }];

// The routes of the root stack with their parameters, bottom first.
const rootRoutes = () =>
  navRef.getRootState()!.routes.map((r) => [r.name, r.params ?? {}] as [string, unknown]);

// How the device presents a notification that arrives now (a push, or the one the alert socket
// raises): the root's handler decides, then its received listener hears it.
type Shown = 'full' | 'sound only' | 'nothing';
async function presented(data: Record<string, unknown>): Promise<Shown> {
  let behaviour: Behaviour | undefined;
  await act(async () => {
    behaviour = await mockDevice.handler!.handleNotification({ request: { content: { data } } });
    ringIncomingCall(data);
  });
  const { shouldShowBanner, shouldShowList, shouldPlaySound } = behaviour!;
  const seen = [shouldShowBanner, shouldShowList, shouldPlaySound].join();
  const named: Record<string, Shown> = {
    'true,true,true': 'full',
    'false,false,true': 'sound only',
    'false,false,false': 'nothing',
  };
  expect(Object.keys(named)).toContain(seen);
  return named[seen];
}
const pushArrives = presented;

// The alert socket hears the alert, then raises its notification.
async function socketAlert(data: Record<string, unknown>): Promise<Shown> {
  await act(async () => mockSocket.alerts!.emit(data));
  return presented(data);
}

let stop: () => void;
const appState = AppState as { currentState: unknown };
const stateBefore = appState.currentState;

beforeEach(() => {
  resetTapRoutingForTests();
  mockSocket.alerts = createEvents<Record<string, unknown>>();
  setForegroundPolicy();
  appState.currentState = 'active';
  stop = startForegroundAlerts();
});
afterEach(() => {
  stop();
  appState.currentState = stateBefore;
});

async function showMainFrame() {
  render(<MainFrame />);
  await act(async () => {});
}

describe('a call alert while the app is in front', () => {
  it.each([
    ['the socket, then a push', ['socket', 'push']],
    ['a push, then the socket', ['push', 'socket']],
    ['the socket twice', ['socket', 'socket']],
  ])('brought by %s, opens the ringing screen at once and once', async (_n, order) => {
    await showMainFrame();
    const shown: string[] = [];
    for (const via of order) shown.push(await (via === 'socket' ? socketAlert : pushArrives)(CALL));
    expect(rootRoutes()).toEqual([['MainTabs', {}], RINGING]);
    // The screen is the notification: the notifications only play their sound.
    expect(shown).toEqual(['sound only', 'sound only']);
  });

  it.each([
    ['declined', () => navRef.goBack()],
    [
      'answered',
      () => navRef.dispatch(StackActions.replace('CallRoom', { callId: '901', title: 'Анна' })),
    ],
  ])('once %s, a late copy of the alert opens nothing and shows nothing', async (_n, choose) => {
    await showMainFrame();
    await socketAlert(CALL);
    await act(async () => choose());
    const after = rootRoutes();
    expect(await pushArrives(CALL)).toBe('nothing');
    expect(rootRoutes()).toEqual(after);
  });

  it('does not open over a call room; its notification shows in full instead', async () => {
    await showMainFrame();
    await act(async () => navRef.navigate('CallRoom', { callId: '700', title: 'Дмитрий' }));
    expect(await socketAlert(CALL)).toBe('full');
    expect(await pushArrives(CALL)).toBe('full');
    expect(rootRoutes().map(([name]) => name)).toEqual(['MainTabs', 'CallRoom']);
  });

  it('is not opened again when the same call rings on screen already', async () => {
    await showMainFrame();
    await act(async () => navRef.navigate('IncomingCall', { callId: '901', title: 'Анна' }));
    expect(await pushArrives(CALL)).toBe('sound only');
    expect(rootRoutes()).toEqual([
      ['MainTabs', {}],
      ['IncomingCall', { callId: '901', title: 'Анна' }],
    ]);
  });

  it("a second call leaves the first one's ringing screen; its notification shows in full", async () => {
    await showMainFrame();
    await socketAlert(CALL);
    const second = { ...CALL, call_id: 902 };
    expect(await socketAlert(second)).toBe('full');
    expect(rootRoutes()).toEqual([['MainTabs', {}], RINGING]);
  });

  it('before the main frame shows, waits for it and then opens once', async () => {
    // Nothing rings on screen yet (the sign-in screen, say): the notification shows in full.
    expect(await socketAlert(CALL)).toBe('full');
    await showMainFrame();
    expect(rootRoutes()).toEqual([['MainTabs', {}], RINGING]);
    expect(await pushArrives(CALL)).toBe('sound only');
    expect(rootRoutes()).toEqual([['MainTabs', {}], RINGING]);
  });

  it.each([
    ['a booking', { kind: 'booking_confirmed', id: 5 }],
    ['a message', { kind: 'chat_message', chat_id: 31 }],
    ['a call without an id', { kind: 'call' }],
    ['a sound preview', { preview: true, call_id: 3 }],
  ])('%s opens nothing and shows in full', async (_n, data) => {
    await showMainFrame();
    expect(await socketAlert(data)).toBe('full');
    expect(rootRoutes()).toEqual([['MainTabs', {}]]);
  });
});

it('in the background a call opens nothing, and its notification shows in full', async () => {
  appState.currentState = 'background';
  await showMainFrame();
  expect(await socketAlert(CALL)).toBe('full');
  expect(rootRoutes()).toEqual([['MainTabs', {}]]);
});
