// Test-only: a home-like stack around one discovery screen, with stand-ins for the screens it
// opens that print their route name and parameters.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '../renderOnPhone';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

function Probe({
  route,
  navigation,
}: {
  route: { name: string; params?: unknown };
  navigation: { goBack: () => void };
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

const OTHERS = [
  'Master',
  'Studio',
  'ServiceMasters',
  'FirstVisitList',
  'Book',
  'ChatThread',
  'Review',
  'AppointmentDetail',
  'Reschedule',
  'Abonements',
  'MessengerNotify',
];

export function InStack({
  name,
  component,
  params,
}: {
  name: string;
  component: ComponentType<any>;
  params?: object;
}) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={component} initialParams={params} />
          {OTHERS.filter((o) => o !== name).map((o) => (
            <Stack.Screen key={o} name={o} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
