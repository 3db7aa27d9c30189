// Addresses of the app's screens: what a link opens, and what the browser preview's address bar
// shows for the screen on view. A link names a public page (a specialist, a studio, an offer) or
// a tab; it never carries a token, a record or a query: whatever follows "?" or "#" is dropped,
// and a screen handed records (booking, review, reschedule, a conversation, a call) has no
// address of its own: the address stays at the screen it was opened from.
//
//   /                  home                     /bookings              the bookings list
//   /m/{slug}          a specialist's page      /bookings/{id}         an appointment
//   /{slug}            a specialist's page      /bookings/m/{slug}     a specialist (Bookings tab)
//   /s/{slug}          a studio's page          /chats  /bonuses  /profile
//   /offers/{id}       a first-visit offer      /profile/messengers    /profile/subscriptions
//
// Anything else (an unknown path, a broken percent escape, a slug with odd characters) opens home.
import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type InitialState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { segment } from '../service/paths';

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;
type AnyRoute = AnyState['routes'][number];

type ScreenConfig = {
  path: string;
  alias?: string[];
  initialRouteName?: string;
  screens?: Record<string, string | ScreenConfig>;
};

export const LINK_CONFIG = {
  initialRouteName: 'MainTabs',
  screens: {
    MainTabs: {
      path: '',
      screens: {
        Home: {
          path: '',
          initialRouteName: 'HomeMain',
          screens: {
            HomeMain: '',
            // "/{slug}" is the form the specialist page shares its link in.
            Master: { path: 'm/:slug', alias: [':slug'] },
            Studio: 's/:slug',
            FirstVisitDetail: 'offers/:id',
          },
        },
        Bookings: {
          path: 'bookings',
          initialRouteName: 'BookingsMain',
          screens: { BookingsMain: '', Master: 'm/:slug', AppointmentDetail: ':id' },
        },
        Chats: { path: 'chats', initialRouteName: 'ChatList', screens: { ChatList: '' } },
        Bonuses: { path: 'bonuses', initialRouteName: 'BonusesMain', screens: { BonusesMain: '' } },
        Profile: {
          path: 'profile',
          initialRouteName: 'ProfileMain',
          screens: { ProfileMain: '', MessengerNotify: 'messengers', Abonements: 'subscriptions' },
        },
      },
    },
  },
} satisfies { initialRouteName: string; screens: Record<string, ScreenConfig> };

// The one parameter each addressed screen takes from its address.
const ADDRESS_PARAM: Record<string, 'slug' | 'id'> = {
  Master: 'slug',
  Studio: 'slug',
  FirstVisitDetail: 'id',
  AppointmentDetail: 'id',
};

// Lone segments that begin a longer address, never a specialist's slug in the short form
// "/{slug}" (the tabs' own segments are matched before it).
const NOT_A_SLUG = new Set(['m', 's', 'offers']);

const LINK_VALUE = /^[0-9A-Za-z\u0400-\u04FF][0-9A-Za-z\u0400-\u04FF._~-]{0,99}$/;

/**
 * A slug or an id as a link may carry it: Latin or Cyrillic letters, digits and ". _ ~ -", not
 * starting with a sign, at most 100 characters. Anything else (a slash, a space, a control
 * character, a quote) is not looked up.
 */
export function isLinkValue(v: unknown): v is string | number {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0;
  return typeof v === 'string' && LINK_VALUE.test(v);
}

/** The home screen, where an unknown link lands. */
export function homeState(): InitialState {
  return {
    routes: [
      {
        name: 'MainTabs',
        state: { routes: [{ name: 'Home', state: { routes: [{ name: 'HomeMain' }] } }] },
      },
    ],
  };
}

/** The path of a link without its query and fragment. */
function pathPart(path: string): string {
  const cut = path.search(/[?#]/);
  const bare = cut < 0 ? path : path.slice(0, cut);
  return bare.startsWith('/') ? bare : `/${bare}`;
}

function focusedRoute(state: AnyState | undefined): AnyRoute | undefined {
  let route: AnyRoute | undefined;
  let current: AnyState | undefined = state;
  while (current?.routes?.length) {
    route = current.routes[current.index ?? current.routes.length - 1];
    current = route?.state as AnyState | undefined;
  }
  return route;
}

/** The parsed state, its routes stripped of the address they were read from. */
function withoutPaths(state: AnyState): InitialState {
  return {
    ...(state.index === undefined ? {} : { index: state.index }),
    routes: state.routes.map((r) => {
      const { path: _path, state: inner, ...rest } = r as AnyRoute & { path?: string };
      return inner ? { ...rest, state: withoutPaths(inner as AnyState) } : rest;
    }),
  } as InitialState;
}

/**
 * The navigation state a link's path opens; home for anything the app has no page for. Never
 * throws.
 */
export function stateFromPath(path: string): InitialState {
  try {
    const bare = pathPart(String(path));
    const parts = bare.split('/').filter(Boolean);
    // The home's own address, the start of most visits, needs no resolving.
    if (parts.length === 0) return homeState();
    if (parts.length === 1 && NOT_A_SLUG.has(parts[0].toLowerCase())) return homeState();
    const state = stateOfPath(bare, LINK_CONFIG);
    const route = focusedRoute(state);
    if (!state || !route) return homeState();
    const param = ADDRESS_PARAM[route.name];
    const params = (route.params ?? {}) as Record<string, unknown>;
    if (param && !isLinkValue(params[param])) return homeState();
    return withoutPaths(state);
  } catch {
    return homeState();
  }
}

/** The screen's own address parameter, when it has a sound one; null when it has no address. */
function addressParams(route: AnyRoute): Record<string, string> | null | undefined {
  const param = ADDRESS_PARAM[route.name];
  if (!param) return undefined;
  const value = (route.params as Record<string, unknown> | undefined)?.[param];
  return isLinkValue(value) ? { [param]: String(value) } : null;
}

/**
 * The focused screens that have an address, nearest to the root first: in each navigator the
 * focused route, or the nearest route below it that has one. Parameters other than the address
 * ones are left behind.
 */
function addressedState(
  state: AnyState,
  screens: Record<string, string | ScreenConfig>,
): InitialState | undefined {
  const routes = state.routes ?? [];
  for (let i = Math.min(state.index ?? routes.length - 1, routes.length - 1); i >= 0; i--) {
    const route = routes[i];
    const config = screens[route.name];
    if (config === undefined) continue;
    const params = addressParams(route);
    if (params === null) continue;
    const nested = typeof config === 'object' ? config.screens : undefined;
    const inner =
      nested && route.state ? addressedState(route.state as AnyState, nested) : undefined;
    return {
      routes: [
        {
          name: route.name,
          ...(params ? { params } : {}),
          ...(inner ? { state: inner } : {}),
        },
      ],
    };
  }
  return undefined;
}

/** The address of the screen on view. */
export function pathFromState(state: AnyState): string {
  try {
    const addressed = addressedState(state, LINK_CONFIG.screens);
    return addressed ? pathOfState(addressed, LINK_CONFIG) : '/';
  } catch {
    return '/';
  }
}

/** The path of a specialist's page in the short form the page shares. */
export function masterLinkPath(slug: string): string {
  return `/${segment(slug)}`;
}

/** The path of a studio's page. */
export function studioLinkPath(slug: string): string {
  return `/s/${segment(slug)}`;
}
