import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatTabIcon } from '../chat/ChatTabIcon';
import { chatHidesTab } from '../chat/tabVisibility';
import { useChatUnreadRefresh } from '../chat/useUnreadRefresh';
import { HomeScreen as HomeScreenRaw } from '../screens/discovery/HomeScreen';
import { withBoundary } from '../ui/ScreenBoundary';
import { colors } from '../ui/theme';
import type {
  BonusStackParams,
  BookStackParams,
  ChatStackParams,
  HomeStackParams,
  ProfileStackParams,
  TabParams,
} from './routes';
import { lazyScreen } from './lazyScreen';
import { tabBar } from './TabBar';
import { TabGlyph, type TabIconName } from './TabGlyph';

// Every screen draws inside its own boundary: a screen that fails shows "Повторить" and the
// rest of the app stays. Only the home screen is needed at start-up; every other screen's code
// loads when it is first shown (in the browser, from its own file).
const HomeScreen = withBoundary(HomeScreenRaw, 'Home');
const CallRoomScreen = withBoundary(
  lazyScreen(() => import('../chat/CallRoomScreen').then((m) => m.CallRoomScreen)),
  'CallRoom',
);
const ChatListScreen = withBoundary(
  lazyScreen(() => import('../chat/ChatListScreen').then((m) => m.ChatListScreen)),
  'ChatList',
);
const ChatThreadScreen = withBoundary(
  lazyScreen(() => import('../chat/ChatThreadScreen').then((m) => m.ChatThreadScreen)),
  'ChatThread',
);
const IncomingCallScreen = withBoundary(
  lazyScreen(() => import('../chat/IncomingCallScreen').then((m) => m.IncomingCallScreen)),
  'IncomingCall',
);
const BookScreen = withBoundary(
  lazyScreen(() => import('../screens/booking/BookScreen').then((m) => m.BookScreen)),
  'Book',
);
const RescheduleScreen = withBoundary(
  lazyScreen(() => import('../screens/booking/RescheduleScreen').then((m) => m.RescheduleScreen)),
  'Reschedule',
);
const FirstVisitDetailScreen = withBoundary(
  lazyScreen(() =>
    import('../screens/discovery/FirstVisitDetailScreen').then((m) => m.FirstVisitDetailScreen),
  ),
  'FirstVisitDetail',
);
const FirstVisitListScreen = withBoundary(
  lazyScreen(() =>
    import('../screens/discovery/FirstVisitListScreen').then((m) => m.FirstVisitListScreen),
  ),
  'FirstVisitList',
);
const MasterScreen = withBoundary(
  lazyScreen(() => import('../screens/discovery/MasterScreen').then((m) => m.MasterScreen)),
  'Master',
);
const ServiceMastersScreen = withBoundary(
  lazyScreen(() =>
    import('../screens/discovery/ServiceMastersScreen').then((m) => m.ServiceMastersScreen),
  ),
  'ServiceMasters',
);
const StudioScreen = withBoundary(
  lazyScreen(() => import('../screens/discovery/StudioScreen').then((m) => m.StudioScreen)),
  'Studio',
);
const MessengerNotifyScreen = withBoundary(
  lazyScreen(() =>
    import('../screens/profile/MessengerNotifyScreen').then((m) => m.MessengerNotifyScreen),
  ),
  'MessengerNotify',
);
const ProfileScreen = withBoundary(
  lazyScreen(() => import('../screens/profile/ProfileScreen').then((m) => m.ProfileScreen)),
  'Profile',
);
const AbonementsScreen = withBoundary(
  lazyScreen(() => import('../screens/visits/AbonementsScreen').then((m) => m.AbonementsScreen)),
  'Abonements',
);
const AppointmentDetailScreen = withBoundary(
  lazyScreen(() =>
    import('../screens/visits/AppointmentDetailScreen').then((m) => m.AppointmentDetailScreen),
  ),
  'AppointmentDetail',
);
const BonusesScreen = withBoundary(
  lazyScreen(() => import('../screens/visits/BonusesScreen').then((m) => m.BonusesScreen)),
  'Bonuses',
);
const BookingsScreen = withBoundary(
  lazyScreen(() => import('../screens/visits/BookingsScreen').then((m) => m.BookingsScreen)),
  'Bookings',
);
const ReviewScreen = withBoundary(
  lazyScreen(() => import('../screens/visits/ReviewScreen').then((m) => m.ReviewScreen)),
  'Review',
);

const noHeader = { headerShown: false, contentStyle: { backgroundColor: colors.bg } } as const;

const Home = createNativeStackNavigator<HomeStackParams>();
const Book = createNativeStackNavigator<BookStackParams>();
const Chat = createNativeStackNavigator<ChatStackParams>();
const Bonus = createNativeStackNavigator<BonusStackParams>();
const Profile = createNativeStackNavigator<ProfileStackParams>();
const Tab = createBottomTabNavigator<TabParams>();

export function HomeNav() {
  return (
    <Home.Navigator screenOptions={noHeader}>
      <Home.Screen name="HomeMain" component={HomeScreen} />
      <Home.Screen name="ServiceMasters" component={ServiceMastersScreen} />
      <Home.Screen name="FirstVisitList" component={FirstVisitListScreen} />
      <Home.Screen name="FirstVisitDetail" component={FirstVisitDetailScreen} />
      <Home.Screen name="Studio" component={StudioScreen} />
      <Home.Screen name="Master" component={MasterScreen} />
      <Home.Screen name="Book" component={BookScreen} />
      <Home.Screen name="Abonements" component={AbonementsScreen} />
      <Home.Screen name="Reschedule" component={RescheduleScreen} />
      <Home.Screen name="Review" component={ReviewScreen} />
      <Home.Screen name="AppointmentDetail" component={AppointmentDetailScreen} />
      <Home.Screen name="ChatThread" component={ChatThreadScreen} />
      <Home.Screen name="IncomingCall" component={IncomingCallScreen} />
      <Home.Screen name="CallRoom" component={CallRoomScreen} />
    </Home.Navigator>
  );
}

export function BookNav() {
  return (
    <Book.Navigator screenOptions={noHeader}>
      <Book.Screen name="BookingsMain" component={BookingsScreen} />
      <Book.Screen name="Master" component={MasterScreen} />
      <Book.Screen name="Book" component={BookScreen} />
      <Book.Screen name="Abonements" component={AbonementsScreen} />
      <Book.Screen name="Reschedule" component={RescheduleScreen} />
      <Book.Screen name="Review" component={ReviewScreen} />
      <Book.Screen name="AppointmentDetail" component={AppointmentDetailScreen} />
      <Book.Screen name="ChatThread" component={ChatThreadScreen} />
      <Book.Screen name="IncomingCall" component={IncomingCallScreen} />
      <Book.Screen name="CallRoom" component={CallRoomScreen} />
    </Book.Navigator>
  );
}

export function ChatNav() {
  return (
    <Chat.Navigator screenOptions={noHeader}>
      <Chat.Screen name="ChatList" component={ChatListScreen} />
      <Chat.Screen name="ChatThread" component={ChatThreadScreen} />
      <Chat.Screen name="IncomingCall" component={IncomingCallScreen} />
      <Chat.Screen name="CallRoom" component={CallRoomScreen} />
    </Chat.Navigator>
  );
}

export function BonusNav() {
  return (
    <Bonus.Navigator screenOptions={noHeader}>
      <Bonus.Screen name="BonusesMain" component={BonusesScreen} />
    </Bonus.Navigator>
  );
}

export function ProfileNav() {
  return (
    <Profile.Navigator screenOptions={noHeader}>
      <Profile.Screen name="ProfileMain" component={ProfileScreen} />
      <Profile.Screen name="MessengerNotify" component={MessengerNotifyScreen} />
      <Profile.Screen name="Abonements" component={AbonementsScreen} />
      <Profile.Screen name="Book" component={BookScreen} />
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
