// Test-only: the app's tab bar and stacks with the real route names (app/navigation.tsx), each
// route a stand-in that prints its name and parameters (testID "on-{route}"). What a navigation
// request or a link does to the real tree shows on it, without loading any screen.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

type StackRoutes = typeof import('../app/navigation').STACK_ROUTES;

// Read past any mock of the module: a test may stand this skeleton in for the real tabs.
const { STACK_ROUTES } = jest.requireActual<{ STACK_ROUTES: StackRoutes }>('../app/navigation');

const noHeader = { headerShown: false, animation: 'none' } as const;

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <Text testID={`on-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
  );
}

const Tab = createBottomTabNavigator();

const STACKS: [string, ComponentType][] = Object.entries(STACK_ROUTES).map(([tab, routes]) => {
  const Stack = createNativeStackNavigator();
  function Nav() {
    return (
      <Stack.Navigator screenOptions={noHeader}>
        {routes.map((name: string) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    );
  }
  return [tab, Nav];
});

export function SkeletonTabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      {STACKS.map(([tab, Nav]) => (
        <Tab.Screen key={tab} name={tab} component={Nav} />
      ))}
    </Tab.Navigator>
  );
}

export { Probe as SkeletonScreen };

type Tree = { index?: number; routes: { name: string; params?: object; state?: Tree }[] };

/** The focused route names from the root down, the last with its parameters. */
export function focusedChain(state: Tree | undefined): string[] {
  const out: string[] = [];
  let current = state;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    out.push(route.state ? route.name : `${route.name} ${JSON.stringify(route.params ?? {})}`);
    current = route.state;
  }
  return out;
}

/** The route names of a tab's stack. */
export function stackOf(state: Tree | undefined, tab: string): string[] | undefined {
  const tabs = state?.routes.find((r) => r.name === 'MainTabs')?.state;
  return tabs?.routes.find((r) => r.name === tab)?.state?.routes.map((r) => r.name);
}
