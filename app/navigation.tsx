import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CallRoomScreen as CallRoomScreenRaw } from '../chat/CallRoomScreen';
import { ChatListScreen as ChatListScreenRaw } from '../chat/ChatListScreen';
import { ChatTabIcon } from '../chat/ChatTabIcon';
import { ChatThreadScreen as ChatThreadScreenRaw } from '../chat/ChatThreadScreen';
import { IncomingCallScreen as IncomingCallScreenRaw } from '../chat/IncomingCallScreen';
import { chatHidesTab } from '../chat/tabVisibility';
import { useChatUnreadRefresh } from '../chat/useUnreadRefresh';
import { BookScreen as BookScreenRaw } from '../screens/booking/BookScreen';
import { RescheduleScreen as RescheduleScreenRaw } from '../screens/booking/RescheduleScreen';
import { FirstVisitDetailScreen as FirstVisitDetailScreenRaw } from '../screens/discovery/FirstVisitDetailScreen';
import { FirstVisitListScreen as FirstVisitListScreenRaw } from '../screens/discovery/FirstVisitListScreen';
import { HomeScreen as HomeScreenRaw } from '../screens/discovery/HomeScreen';
import { MasterScreen as MasterScreenRaw } from '../screens/discovery/MasterScreen';
import { ServiceMastersScreen as ServiceMastersScreenRaw } from '../screens/discovery/ServiceMastersScreen';
import { StudioScreen as StudioScreenRaw } from '../screens/discovery/StudioScreen';
import { MessengerNotifyScreen as MessengerNotifyScreenRaw } from '../screens/profile/MessengerNotifyScreen';
import { ProfileScreen as ProfileScreenRaw } from '../screens/profile/ProfileScreen';
import { AbonementsScreen as AbonementsScreenRaw } from '../screens/visits/AbonementsScreen';
import { AppointmentDetailScreen as AppointmentDetailScreenRaw } from '../screens/visits/AppointmentDetailScreen';
import { BonusesScreen as BonusesScreenRaw } from '../screens/visits/BonusesScreen';
import { BookingsScreen as BookingsScreenRaw } from '../screens/visits/BookingsScreen';
import { ReviewScreen as ReviewScreenRaw } from '../screens/visits/ReviewScreen';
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
import { TabGlyph, type TabIconName } from './TabGlyph';

// Every screen draws inside its own boundary: a screen that fails shows "Повторить" and the
// rest of the app stays.
const CallRoomScreen = withBoundary(CallRoomScreenRaw, 'CallRoom');
const ChatListScreen = withBoundary(ChatListScreenRaw, 'ChatList');
const ChatThreadScreen = withBoundary(ChatThreadScreenRaw, 'ChatThread');
const IncomingCallScreen = withBoundary(IncomingCallScreenRaw, 'IncomingCall');
const BookScreen = withBoundary(BookScreenRaw, 'Book');
const RescheduleScreen = withBoundary(RescheduleScreenRaw, 'Reschedule');
const FirstVisitDetailScreen = withBoundary(FirstVisitDetailScreenRaw, 'FirstVisitDetail');
const FirstVisitListScreen = withBoundary(FirstVisitListScreenRaw, 'FirstVisitList');
const HomeScreen = withBoundary(HomeScreenRaw, 'Home');
const MasterScreen = withBoundary(MasterScreenRaw, 'Master');
const ServiceMastersScreen = withBoundary(ServiceMastersScreenRaw, 'ServiceMasters');
const StudioScreen = withBoundary(StudioScreenRaw, 'Studio');
const MessengerNotifyScreen = withBoundary(MessengerNotifyScreenRaw, 'MessengerNotify');
const ProfileScreen = withBoundary(ProfileScreenRaw, 'Profile');
const AbonementsScreen = withBoundary(AbonementsScreenRaw, 'Abonements');
const AppointmentDetailScreen = withBoundary(AppointmentDetailScreenRaw, 'AppointmentDetail');
const BonusesScreen = withBoundary(BonusesScreenRaw, 'Bonuses');
const BookingsScreen = withBoundary(BookingsScreenRaw, 'Bookings');
const ReviewScreen = withBoundary(ReviewScreenRaw, 'Review');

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

export function ProfileNav({ onLogout }: { onLogout: () => void }) {
  return (
    <Profile.Navigator screenOptions={noHeader}>
      <Profile.Screen name="ProfileMain">
        {() => <ProfileScreen onLogout={onLogout} />}
      </Profile.Screen>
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
export function Tabs({ onLogout }: { onLogout: () => void }) {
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
      <Tab.Screen name="Profile" options={tabOptions('Профиль', glyph('person-outline', 'person'))}>
        {() => <ProfileNav onLogout={onLogout} />}
      </Tab.Screen>
    </Tab.Navigator>
  );
}
