import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatTabIcon } from '../chat/ChatTabIcon';
import { chatHidesTab } from '../chat/tabVisibility';
import { useChatUnreadRefresh } from '../chat/useUnreadRefresh';
import { colors } from '../ui/theme';
import type {
  BonusStackParams,
  BookStackParams,
  ChatStackParams,
  HomeStackParams,
  ProfileStackParams,
  TabParams,
} from './routes';
import { stackScreens } from './screens';
import { tabBar } from './TabBar';
import { TabGlyph, type TabIconName } from './TabGlyph';

const noHeader = { headerShown: false, contentStyle: { backgroundColor: colors.bg } } as const;

const Home = createNativeStackNavigator<HomeStackParams>();
const Book = createNativeStackNavigator<BookStackParams>();
const Chat = createNativeStackNavigator<ChatStackParams>();
const Bonus = createNativeStackNavigator<BonusStackParams>();
const Profile = createNativeStackNavigator<ProfileStackParams>();
const Tab = createBottomTabNavigator<TabParams>();

// The conversation and the two call screens, in every stack that opens a conversation.
const CHAT_ROUTES = ['ChatThread', 'IncomingCall', 'CallRoom'] as const;
// What a specialist's page and an appointment lead to, in the Home and Bookings stacks.
const VISIT_ROUTES = [
  'Master',
  'Book',
  'Abonements',
  'Reschedule',
  'Review',
  'AppointmentDetail',
  ...CHAT_ROUTES,
] as const;

/** The routes of each tab's stack, the first one its start screen. */
export const STACK_ROUTES = {
  Home: [
    'HomeMain',
    'ServiceMasters',
    'FirstVisitList',
    'FirstVisitDetail',
    'Studio',
    ...VISIT_ROUTES,
  ],
  Bookings: ['BookingsMain', ...VISIT_ROUTES],
  Chats: ['ChatList', ...CHAT_ROUTES],
  Bonuses: ['BonusesMain'],
  Profile: ['ProfileMain', 'MessengerNotify', 'Abonements', 'Book'],
} as const;

export function HomeNav() {
  return (
    <Home.Navigator screenOptions={noHeader}>
      {stackScreens(Home, STACK_ROUTES.Home)}
    </Home.Navigator>
  );
}

export function BookNav() {
  return (
    <Book.Navigator screenOptions={noHeader}>
      {stackScreens(Book, STACK_ROUTES.Bookings)}
    </Book.Navigator>
  );
}

export function ChatNav() {
  return (
    <Chat.Navigator screenOptions={noHeader}>
      {stackScreens(Chat, STACK_ROUTES.Chats)}
    </Chat.Navigator>
  );
}

export function BonusNav() {
  return (
    <Bonus.Navigator screenOptions={noHeader}>
      {stackScreens(Bonus, STACK_ROUTES.Bonuses)}
    </Bonus.Navigator>
  );
}

export function ProfileNav() {
  return (
    <Profile.Navigator screenOptions={noHeader}>
      {stackScreens(Profile, STACK_ROUTES.Profile)}
    </Profile.Navigator>
  );
}

function glyph(outline: TabIconName, filled: TabIconName) {
  function TabIcon({ focused }: { focused: boolean }) {
    return <TabGlyph name={focused ? filled : outline} focused={focused} />;
  }
  return TabIcon;
}

const hiddenBar = { display: 'none', height: 0 } as const;

// The bottom tab bar with its five stacks.
export function Tabs() {
  const insets = useSafeAreaInsets();
  useChatUnreadRefresh();
  const pad = Math.max(insets.bottom, 10);
  const barStyle: BottomTabNavigationOptions['tabBarStyle'] = {
    height: 58 + pad,
    paddingBottom: pad,
    paddingTop: 8,
    paddingHorizontal: 8,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: 'rgba(17,17,17,0.04)',
    // A soft upward shadow; boxShadow draws the same on Android and on the web.
    boxShadow: '0px -6px 18px rgba(17,17,17,0.08)',
    elevation: 0,
  };
  const tabOptions =
    (title: string, icon: BottomTabNavigationOptions['tabBarIcon']) =>
    ({ route }: { route: Parameters<typeof chatHidesTab>[0] }): BottomTabNavigationOptions => ({
      title,
      tabBarAccessibilityLabel: title,
      tabBarIcon: icon,
      tabBarStyle: chatHidesTab(route) ? hiddenBar : barStyle,
    });

  return (
    <Tab.Navigator
      safeAreaInsets={{ bottom: 0 }}
      tabBar={tabBar}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: '#8E8E93',
        tabBarItemStyle: { minWidth: 44 },
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeNav}
        options={tabOptions('Поиск', glyph('search-outline', 'search'))}
      />
      <Tab.Screen
        name="Bookings"
        component={BookNav}
        options={tabOptions('Записи', glyph('calendar-outline', 'calendar'))}
      />
      <Tab.Screen
        name="Chats"
        component={ChatNav}
        options={tabOptions('Чаты', ({ focused }) => (
          <ChatTabIcon focused={focused} />
        ))}
      />
      <Tab.Screen
        name="Bonuses"
        component={BonusNav}
        options={tabOptions('Бонусы', glyph('gift-outline', 'gift'))}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileNav}
        options={tabOptions('Профиль', glyph('person-outline', 'person'))}
      />
    </Tab.Navigator>
  );
}
