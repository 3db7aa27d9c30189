// Test-only: screens under test inside a real native stack on a phone-sized window.
// - `InStack`: the screen, and a stand-in for every other route that prints its name and
//   parameters (testID "opened") and goes back with "probe-back", optionally with a screen under it so going back has somewhere
//   to go.
// - `renderInStack`: the screen and one other, with `blur()` and `focus()` that open and close
//   the other one.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppRoutes } from '../app/routes';
import { PHONE_METRICS } from './phone';

const Stack = createNativeStackNavigator<ParamListBase>();
const noHeader = { headerShown: false, animation: 'none' } as const;

function Opened({
  route,
  navigation,
}: {
  route: { name: string; params?: unknown };
  navigation: { goBack(): void };
}) {
  return (
    <>
      <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Проба: назад"
        onPress={() => navigation.goBack()}
        testID="probe-back"
      />
    </>
  );
}

// Every route a screen may open (the app's, and the one a test puts under the screen).
const ROUTES: (keyof AppRoutes | 'Start')[] = [
  'Start',
  'HomeMain',
  'ServiceMasters',
  'FirstVisitList',
  'FirstVisitDetail',
  'Studio',
  'Master',
  'Book',
  'Abonements',
  'Reschedule',
  'Review',
  'AppointmentDetail',
  'ChatThread',
  'IncomingCall',
  'CallRoom',
  'BookingsMain',
  'ChatList',
  'BonusesMain',
  'ProfileMain',
  'MessengerNotify',
  'MainTabs',
];

export function InStack({
  name,
  component,
  params,
  under,
}: {
  name: string;
  component: ComponentType<any>;
  params?: object;
  /** A screen under this one, so going back has somewhere to go. */
  under?: boolean;
}) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer
        initialState={
          under
            ? { index: 1, routes: [{ name: 'Start' }, { name, params }] }
            : { index: 0, routes: [{ name, params }] }
        }
      >
        <Stack.Navigator initialRouteName={under ? 'Start' : name} screenOptions={noHeader}>
          <Stack.Screen name={name} component={component} initialParams={params} />
          {ROUTES.filter((o) => o !== name).map((o) => (
            <Stack.Screen key={o} name={o} component={Opened} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

function Other() {
  return <Text>other</Text>;
}

export function renderInStack(Screen: ComponentType<any>) {
  const nav = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={noHeader}>
          <Stack.Screen name="Main" component={Screen} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return {
    ...view,
    blur: () => act(() => nav.navigate('Other')),
    focus: () => act(() => nav.goBack()),
  };
}
