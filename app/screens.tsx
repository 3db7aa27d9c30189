// Every routed screen, registered once: each draws inside its own boundary (a screen that fails
// shows "Повторить" and the rest of the app stays), and every one but the home screen loads its
// code when it is first shown (in the browser, from its own file). Stacks list the routes they
// hold with `stackScreens`.
import type { ComponentType } from 'react';

import { HomeScreen } from '../screens/discovery/HomeScreen';
import { withBoundary } from '../ui/ScreenBoundary';
import { lazyScreen } from './lazyScreen';
import type { AppRoutes } from './routes';

type RouteName = keyof AppRoutes;

/** A screen whose code loads when first shown: the module's export of that name. */
function later<M, K extends keyof M>(load: () => Promise<M>, exported: K) {
  return lazyScreen(() => load().then((m) => m[exported] as ComponentType<any>));
}

const SCREENS: Record<Exclude<RouteName, 'MainTabs'>, ComponentType<any>> = {
  HomeMain: HomeScreen,
  ServiceMasters: later(
    () => import('../screens/discovery/ServiceMastersScreen'),
    'ServiceMastersScreen',
  ),
  FirstVisitList: later(
    () => import('../screens/discovery/FirstVisitListScreen'),
    'FirstVisitListScreen',
  ),
  FirstVisitDetail: later(
    () => import('../screens/discovery/FirstVisitDetailScreen'),
    'FirstVisitDetailScreen',
  ),
  Studio: later(() => import('../screens/discovery/StudioScreen'), 'StudioScreen'),
  Master: later(() => import('../screens/discovery/MasterScreen'), 'MasterScreen'),
  Book: later(() => import('../screens/booking/BookScreen'), 'BookScreen'),
  Abonements: later(() => import('../screens/visits/AbonementsScreen'), 'AbonementsScreen'),
  Reschedule: later(() => import('../screens/booking/RescheduleScreen'), 'RescheduleScreen'),
  Review: later(() => import('../screens/visits/ReviewScreen'), 'ReviewScreen'),
  AppointmentDetail: later(
    () => import('../screens/visits/AppointmentDetailScreen'),
    'AppointmentDetailScreen',
  ),
  ChatThread: later(() => import('../chat/ChatThreadScreen'), 'ChatThreadScreen'),
  IncomingCall: later(() => import('../chat/IncomingCallScreen'), 'IncomingCallScreen'),
  CallRoom: later(() => import('../chat/CallRoomScreen'), 'CallRoomScreen'),
  BookingsMain: later(() => import('../screens/visits/BookingsScreen'), 'BookingsScreen'),
  ChatList: later(() => import('../chat/ChatListScreen'), 'ChatListScreen'),
  BonusesMain: later(() => import('../screens/visits/BonusesScreen'), 'BonusesScreen'),
  ProfileMain: later(() => import('../screens/profile/ProfileScreen'), 'ProfileScreen'),
  MessengerNotify: later(
    () => import('../screens/profile/MessengerNotifyScreen'),
    'MessengerNotifyScreen',
  ),
};

// The boundary's name in the log: the route's, without the stacks' "Main".
const BOUNDED = Object.fromEntries(
  Object.entries(SCREENS).map(([route, screen]) => [
    route,
    withBoundary(screen, route.replace(/Main$/, '')),
  ]),
) as typeof SCREENS;

/** The screen of a route, inside its boundary. */
export function routeScreen(route: Exclude<RouteName, 'MainTabs'>): ComponentType<any> {
  return BOUNDED[route];
}

// The routes a stack navigator knows, read from its `Screen`.
type RoutesOf<S extends { Screen: (config: never) => unknown }> = Parameters<
  S['Screen']
>[0] extends {
  name: infer N;
}
  ? N
  : never;
type Screened = Exclude<RouteName, 'MainTabs'>;

/** The `Screen` entries of a stack for the given routes, in the order given. */
export function stackScreens<S extends { Screen: (config: never) => unknown }>(
  Stack: S,
  routes: readonly (RoutesOf<S> & Screened)[],
) {
  const Entry = Stack.Screen as ComponentType<{ name: string; component: ComponentType<any> }>;
  return routes.map((route) => <Entry key={route} name={route} component={BOUNDED[route]} />);
}
