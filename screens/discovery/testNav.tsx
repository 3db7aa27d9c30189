// Test-only: a home-like stack around one discovery screen, with stand-ins for the screens it
// opens that print their route name and parameters.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const OTHERS = [
  'Master',
  'Studio',
  'ServiceMasters',
  'FirstVisitList',
  'Book',
  'ChatThread',
  'Review',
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
    <SafeAreaProvider initialMetrics={METRICS}>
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
