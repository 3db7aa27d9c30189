import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Appointment, Id, MasterProfile, StudioService, Tariff } from '../service/records';

// Records handed between screens. The booking screen accepts a full specialist page or the
// reduced record the subscriptions screen builds; the offer and subscription shapes belong to
// their own screens and are kept open here.
export type FirstVisitParam = Record<string, unknown> & { id?: Id };
export type SubscriptionParam = Record<string, unknown> & { id?: Id };

export type SharedRoutes = {
  Master: { slug?: string; studioSlug?: string } | undefined;
  Book:
    | {
        master?: MasterProfile;
        service?: StudioService;
        tariff?: Tariff;
        subscription?: SubscriptionParam;
        firstVisit?: FirstVisitParam;
      }
    | undefined;
  Abonements: undefined;
  Reschedule: { appointment?: Appointment } | undefined;
  Review:
    | { kind?: 'master' | 'visit'; employeeId?: Id; name?: string; appointment?: Appointment }
    | undefined;
  AppointmentDetail: { id?: Id; appointment?: Appointment } | undefined;
  ChatThread: { chatId?: Id; title?: string; employeeId?: Id } | undefined;
  IncomingCall: { callId?: string; title?: string; chatId?: string } | undefined;
  CallRoom: { callId?: string; title?: string } | undefined;
};

export type HomeStackParams = {
  HomeMain: undefined;
  ServiceMasters:
    { name?: string; city?: string; district?: string; category?: string } | undefined;
  FirstVisitList: { city?: string } | undefined;
  FirstVisitDetail: { id?: Id } | undefined;
  Studio: { slug?: string } | undefined;
} & SharedRoutes;

export type BookStackParams = {
  BookingsMain: undefined;
} & Pick<
  SharedRoutes,
  | 'Master'
  | 'Book'
  | 'Abonements'
  | 'Reschedule'
  | 'Review'
  | 'AppointmentDetail'
  | 'ChatThread'
  | 'IncomingCall'
  | 'CallRoom'
>;

export type ChatStackParams = {
  ChatList: undefined;
} & Pick<SharedRoutes, 'ChatThread' | 'IncomingCall' | 'CallRoom'>;

export type BonusStackParams = {
  BonusesMain: undefined;
};

export type ProfileStackParams = {
  ProfileMain: undefined;
  MessengerNotify: undefined;
} & Pick<SharedRoutes, 'Abonements' | 'Book'>;

export type TabParams = {
  Home: NavigatorScreenParams<HomeStackParams> | undefined;
  Bookings: NavigatorScreenParams<BookStackParams> | undefined;
  Chats: NavigatorScreenParams<ChatStackParams> | undefined;
  Bonuses: NavigatorScreenParams<BonusStackParams> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParams> | undefined;
};

export type RootStackParams = {
  MainTabs: NavigatorScreenParams<TabParams> | undefined;
  IncomingCall: SharedRoutes['IncomingCall'];
  CallRoom: SharedRoutes['CallRoom'];
};

// Every route of every stack: screens that live in several stacks type their props with it.
export type AnyStackParams = HomeStackParams &
  BookStackParams &
  ChatStackParams &
  BonusStackParams &
  ProfileStackParams;

// Every route of the app, the root's included: what `useNavigation()` is typed with, and the
// props of a routed screen (`ScreenProps<'Master'>`). A request names any route; the innermost
// navigator that knows it takes it.
export type AppRoutes = AnyStackParams & RootStackParams;

export type ScreenProps<Name extends keyof AppRoutes> = NativeStackScreenProps<AppRoutes, Name>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRoutes {}
  }
}
