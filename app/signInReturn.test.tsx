import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  StackActions,
  TabActions,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '../testing/phone';
import { navRef } from './navRef';
import { returnAfterSignIn } from './signInReturn';

const Root = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
const plain = { headerShown: false, animation: 'none' } as const;

function Page({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

const stack = (...names: string[]) =>
  function Nav() {
    return (
      <Stack.Navigator screenOptions={plain}>
        {names.map((n) => (
          <Stack.Screen key={n} name={n} component={Page} />
        ))}
      </Stack.Navigator>
    );
  };
const HomeNav = stack('HomeMain', 'Master', 'Book');
const BookNav = stack('BookingsMain', 'Master', 'Book');
const ChatNav = stack('ChatList', 'ChatThread');

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={HomeNav} />
      <Tab.Screen name="Bookings" component={BookNav} />
      <Tab.Screen name="Chats" component={ChatNav} />
    </Tab.Navigator>
  );
}

// The main frame as the root draws it: its state remembered on every change, and drawn again
// from what was remembered (the sign-in screen replaced it meanwhile).
let remembered: InitialState | undefined;
function mainFrame() {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer
        ref={navRef}
        initialState={remembered}
        onStateChange={(s) => {
          remembered = s;
        }}
      >
        <Root.Navigator screenOptions={plain}>
          <Root.Screen name="MainTabs" component={Tabs} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

type Routes = { name: string; key: string; params?: unknown }[];
type Nested = { key: string; index?: number; routes: { name: string; state?: Nested }[] };
const tabsState = () => navRef.getRootState()?.routes[0]?.state as unknown as Nested;
const stackState = (tab: string) => tabsState().routes.find((r) => r.name === tab)?.state;
const stackOf = (tab: string) => (stackState(tab)?.routes ?? []) as unknown as Routes;

// As the customer moves: a tab press, and a screen pushed by the screen below it.
function openSpecialistIn(tab: string) {
  act(() => navRef.dispatch({ ...TabActions.jumpTo(tab), target: tabsState().key }));
  const key = stackState(tab)?.key;
  act(() => navRef.dispatch({ ...StackActions.push('Master', { slug: 'anna' }), target: key! }));
}

beforeEach(() => {
  remembered = undefined;
});

test.each([
  ['Home', 'HomeMain'],
  ['Bookings', 'BookingsMain'],
])(
  'from %s the booking opens over the same specialist page, the routes kept as they were',
  async (tab, start) => {
    const first = mainFrame();
    openSpecialistIn(tab);
    const before = stackOf(tab);
    expect(before.map((r) => r.name)).toEqual([start, 'Master']);
    const master = { name: 'Анна' };
    const go = returnAfterSignIn({ screen: 'Book', params: { master, service: { id: 3 } } });

    // Sign-in replaces the main frame; then it comes back and the way on is taken.
    first.unmount();
    mainFrame();
    await act(async () => {});
    expect(stackOf(tab)).toEqual(before);
    act(() => go());
    const after = stackOf(tab);
    expect(after.map((r) => r.name)).toEqual([start, 'Master', 'Book']);
    expect(after[2].params).toEqual({ master, service: { id: 3 } });
    // The same routes, by key, so what they chose can be found again.
    expect(after.slice(0, 2).map((r) => r.key)).toEqual(before.map((r) => r.key));

    // And the next time the main frame comes back, it comes back to all of it.
    const there = stackOf(tab);
    mainFrame().unmount();
    mainFrame();
    await act(async () => {});
    expect(stackOf(tab)).toEqual(there);
  },
);

test('from a tab whose stack has no booking screen nothing more opens', async () => {
  const first = mainFrame();
  act(() => navRef.dispatch({ ...TabActions.jumpTo('Chats'), target: tabsState().key }));
  const go = returnAfterSignIn({ screen: 'Book', params: { master: { name: 'Анна' } } });
  first.unmount();
  mainFrame();
  await act(async () => {});
  act(() => go());
  const tabs = tabsState();
  expect(tabs.routes[tabs.index ?? 0]?.name).toBe('Chats');
  expect(stackOf('Chats').map((r) => r.name)).toEqual(['ChatList']);
});
