import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { tabBar } from './TabBar';

const Tab = createBottomTabNavigator();
const Page = () => <Text>страница</Text>;

function Frame() {
  return (
    <NavigationContainer>
      <Tab.Navigator tabBar={tabBar} screenOptions={{ headerShown: false }}>
        <Tab.Screen
          name="Home"
          component={Page}
          options={{ title: 'Поиск', tabBarAccessibilityLabel: 'Поиск' }}
        />
        <Tab.Screen
          name="Bookings"
          component={Page}
          options={{ title: 'Записи', tabBarAccessibilityLabel: 'Записи' }}
        />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

type Node = {
  type: unknown;
  props: Record<string, unknown>;
  findAll: (pick: (n: Node) => boolean) => Node[];
};
const hosts = (within: Node, role: string) =>
  within.findAll((n) => typeof n.type === 'string' && n.props.role === role);
const navigation = () => hosts(screen.UNSAFE_root as Node, 'navigation');

it('in the browser build the tab bar is the navigation landmark holding the tabs', async () => {
  const was = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    render(<Frame />);
    await screen.findAllByText('страница');
    const [nav, ...more] = navigation();
    expect(more).toHaveLength(0);
    expect(nav.props['aria-label']).toBe('Разделы');
    const tabs = hosts(nav, 'tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Поиск', 'Записи']);
  } finally {
    Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
  }
});

it('on Android the bar is drawn the same, with no landmark role', async () => {
  render(<Frame />);
  await screen.findAllByText('страница');
  expect(navigation()).toHaveLength(0);
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Поиск',
    'Записи',
  ]);
});
