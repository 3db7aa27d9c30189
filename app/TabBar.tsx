import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { View } from 'react-native';

import { landmark } from '../ui/landmarks';

// The tab bar as drawn by the navigator, inside the app's navigation landmark (in the browser
// build a `<nav>` named "Разделы"; its tabs are a tab list).
export function TabBar(props: BottomTabBarProps) {
  return (
    <View {...landmark('navigation', 'Разделы')}>
      <BottomTabBar {...props} />
    </View>
  );
}

/** For the navigator's `tabBar` option. */
export const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;
