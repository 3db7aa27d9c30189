import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '../testing/phone';
import { goToBookings, goToHome, type NavHandle } from './screenFns';

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
let here: NavHandle | undefined;

function Page({ route, navigation }: { route: { name: string }; navigation: NavHandle }) {
  useEffect(() => {
    here = navigation;
  });
  return <Text>{route.name}</Text>;
}

const stack = (...names: string[]) =>
  function Nav() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((n) => (
          <Stack.Screen key={n} name={n} component={Page} />
        ))}
      </Stack.Navigator>
    );
  };

const HomeNav = stack('HomeMain', 'Master');
const BookNav = stack('BookingsMain', 'Reschedule');

function show() {
  const nav = createNavigationContainerRef<ParamListBase>();
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer ref={nav}>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="Home" component={HomeNav} />
          <Tab.Screen name="Bookings" component={BookNav} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  const routesOf = (tab: string) => {
    const state = nav.getRootState()?.routes.find((r) => r.name === tab)?.state;
    return state?.routes?.map((r) => r.name);
  };
  return { nav, routesOf };
}

test.each([
  ['the bookings list', 'Bookings', 'Reschedule', goToBookings, ['BookingsMain']],
  ['the home screen', 'Home', 'Master', goToHome, ['HomeMain']],
])(
  'going to %s returns to the start screen of its stack, not over it',
  (_, tab, deep, go, left) => {
    const { nav, routesOf } = show();
    act(() => nav.navigate(tab));
    act(() => nav.navigate(tab, { screen: deep }));
    expect(routesOf(tab)).toEqual([left[0], deep]);
    act(() => go(here!));
    expect(routesOf(tab)).toEqual(left);
  },
);
