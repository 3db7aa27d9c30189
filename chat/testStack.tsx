// Test-only: a stack around one chat screen, with stand-ins for the screens it opens that print
// their route name and parameters.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '../screens/renderOnPhone';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const OTHERS = ['Start', 'ChatList', 'ChatThread', 'IncomingCall', 'CallRoom'];

export function ChatStack({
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
  const first = under ? 'Start' : name;
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer
        initialState={
          under
            ? { index: 1, routes: [{ name: 'Start' }, { name, params }] }
            : { index: 0, routes: [{ name, params }] }
        }
      >
        <Stack.Navigator
          initialRouteName={first}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name={name} component={component} initialParams={params} />
          {OTHERS.filter((o) => o !== name).map((o) => (
            <Stack.Screen key={o} name={o} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
