import { getStateFromPath } from '@react-navigation/native';
import * as fc from 'fast-check';

import {
  homeState,
  isLinkValue,
  LINK_CONFIG,
  masterLinkPath,
  pathFromState,
  stateFromPath,
  studioLinkPath,
} from './linkPaths';

type Node = { name: string; params?: object; state?: Tree; path?: string };
type Tree = { index?: number; routes: Node[] };

/** The focused screens from the root down, each with its parameters. */
function chain(state: Tree | undefined): string[] {
  const out: string[] = [];
  let current = state;
  while (current?.routes?.length) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    const params = route.params ? JSON.stringify(route.params) : '';
    out.push(`${route.name}${params}`);
    current = route.state;
  }
  return out;
}

const HOME = ['MainTabs', 'Home', 'HomeMain'];
const master = (slug: string) => ['MainTabs', 'Home', `Master{"slug":"${slug}"}`];

describe('what a link opens', () => {
  it('the home address, taken without resolving, is what resolving it gives', () => {
    const resolved = getStateFromPath('/', LINK_CONFIG as never);
    const bare = JSON.parse(
      JSON.stringify(resolved, (k, v: unknown) => (k === 'path' ? undefined : v)),
    );
    expect(stateFromPath('/')).toEqual(bare);
    expect(stateFromPath('')).toEqual(bare);
  });
  it.each([
    ['/', HOME],
    ['/m/anna-sokolova', master('anna-sokolova')],
    ['/m/anna-sokolova/', master('anna-sokolova')],
    ['the shared short form', '/anna-sokolova', master('anna-sokolova')],
    ['a Cyrillic slug', '/m/%D0%B0%D0%BD%D0%BD%D0%B0', master('анна')],
    ['/s/barhat', ['MainTabs', 'Home', 'Studio{"slug":"barhat"}']],
    ['/offers/7', ['MainTabs', 'Home', 'FirstVisitDetail{"id":"7"}']],
    ['/bookings', ['MainTabs', 'Bookings', 'BookingsMain']],
    ['/bookings/42', ['MainTabs', 'Bookings', 'AppointmentDetail{"id":"42"}']],
    ['/bookings/m/anna', ['MainTabs', 'Bookings', 'Master{"slug":"anna"}']],
    ['/chats', ['MainTabs', 'Chats', 'ChatList']],
    ['/bonuses', ['MainTabs', 'Bonuses', 'BonusesMain']],
    ['/profile/messengers', ['MainTabs', 'Profile', 'MessengerNotify']],
    ['/profile/subscriptions', ['MainTabs', 'Profile', 'Abonements']],
    // a token, a record or anything else in the query never reaches a screen
    ['a token in the query', '/m/anna?token=eyJhbGciOi&access_token=x', master('anna')],
    ['screen switches in the query', '/?screen=CallRoom&params=%7B%7D', HOME],
    ['a fragment', '/s/barhat#access_token=x', ['MainTabs', 'Home', 'Studio{"slug":"barhat"}']],
    // unknown or malformed: home
    ['/x/y', HOME],
    ['a broken percent escape', '/m/%E0%A4', HOME],
    ['a lone %', '/m/100%', HOME],
    ['an encoded slash', '/m/a%2Fb', HOME],
    ['a space', '/m/anna%20sokolova', HOME],
    ['a quote', '/m/anna%22%3E%3Cscript%3E', HOME],
    ['a control character', '/m/anna%00', HOME],
    ['dots', '/m/..', HOME],
    ['too long', `/m/${'a'.repeat(101)}`, HOME],
    ['a prefix alone', '/m', HOME],
    ['/s/', HOME],
    ['extra segments', '/m/anna/reviews', HOME],
    ['an address of another host', '//evil.example/m/anna', HOME],
    ['a route name', '/CallRoom', master('CallRoom')],
    ['a nested route name', '/MainTabs/Home/Book', HOME],
    ['a capitalised prefix', '/M/anna', HOME],
    ['empty', '', HOME],
  ])('%s', (...row) => {
    const [path, expected] = row.length === 3 ? [row[1], row[2]] : [row[0], row[1]];
    expect(chain(stateFromPath(path as string) as Tree)).toEqual(expected);
  });

  it('the stack under a linked page starts with the tab’s first screen, so Back goes there', () => {
    const home = (stateFromPath('/m/anna') as Tree).routes[0].state!.routes[0].state!;
    expect(home.routes.map((r) => r.name)).toEqual(['HomeMain', 'Master']);
    expect(home.index).toBe(1);
  });

  it('the parsed state keeps no address of its own (the address shown is rebuilt from it)', () => {
    const text = JSON.stringify(stateFromPath('/anna?token=abc'));
    expect(text).not.toMatch(/path|token|abc/);
  });

  it('never throws, and whatever it opens is a screen of the tabs', () => {
    const known = new Set(['MainTabs']);
    const walk = (screens: Record<string, unknown>) => {
      for (const [name, c] of Object.entries(screens)) {
        known.add(name);
        if (c && typeof c === 'object' && 'screens' in c)
          walk((c as { screens: Record<string, unknown> }).screens);
      }
    };
    walk(LINK_CONFIG.screens.MainTabs.screens);
    const segment = fc.oneof(
      fc.constantFrom('m', 's', 'bookings', 'offers', 'profile', '%', '%E0', '%2F', '..', ''),
      fc.string(),
      fc.webSegment(),
    );
    fc.assert(
      fc.property(fc.array(segment, { maxLength: 4 }), fc.string(), (parts, query) => {
        const state = stateFromPath(`/${parts.join('/')}?${query}`) as Tree;
        for (const name of chain(state)) expect(known.has(name.replace(/\{.*$/, ''))).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});

// A navigation state as the container holds it: every navigator with its routes and keys.
function live(...levels: { routes: [string, object?][]; index?: number }[]): Tree {
  let inner: Tree | undefined;
  for (const level of [...levels].reverse()) {
    const routes: Node[] = level.routes.map(([name, params], i) => ({
      name,
      key: `${name}-${i}`,
      ...(params ? { params } : {}),
    }));
    const index = level.index ?? routes.length - 1;
    if (inner) routes[index] = { ...routes[index], state: inner };
    inner = { index, routes };
  }
  return inner!;
}

const root = (...rest: { routes: [string, object?][]; index?: number }[]) =>
  live({ routes: [['MainTabs']] }, ...rest);
const tabs = (index: number) => ({
  index,
  routes: [['Home'], ['Bookings'], ['Chats'], ['Bonuses'], ['Profile']] as [string][],
});

describe('the address of the screen on view', () => {
  const appointment = { id: 42, employee: 'Анна Соколова', client_phone: '+79990000000' };
  it.each([
    ['home', root(tabs(0), { routes: [['HomeMain']] }), '/'],
    [
      'a specialist',
      root(tabs(0), { routes: [['HomeMain'], ['Master', { slug: 'anna', studioSlug: 'barhat' }]] }),
      '/m/anna',
    ],
    [
      'a studio',
      root(tabs(0), { routes: [['HomeMain'], ['Studio', { slug: 'barhat' }]] }),
      '/s/barhat',
    ],
    [
      'the booking screen stays at its specialist’s page',
      root(tabs(0), {
        routes: [
          ['HomeMain'],
          ['Master', { slug: 'anna' }],
          ['Book', { master: { slug: 'anna' } }],
        ],
      }),
      '/m/anna',
    ],
    [
      'a service’s list (its city is the customer’s) stays at home',
      root(tabs(0), {
        routes: [['HomeMain'], ['ServiceMasters', { name: 'Маникюр', city: 'Москва' }]],
      }),
      '/',
    ],
    ['the bookings list', root(tabs(1), { routes: [['BookingsMain']] }), '/bookings'],
    [
      'an appointment by its id, never its record',
      root(tabs(1), { routes: [['BookingsMain'], ['AppointmentDetail', { id: 42, appointment }]] }),
      '/bookings/42',
    ],
    [
      'an appointment opened from a tap, alone in its stack',
      root(tabs(1), { routes: [['AppointmentDetail', { id: '7' }]] }),
      '/bookings/7',
    ],
    [
      'reschedule stays at the appointment',
      root(tabs(1), {
        routes: [
          ['BookingsMain'],
          ['AppointmentDetail', { id: 42 }],
          ['Reschedule', { appointment }],
        ],
      }),
      '/bookings/42',
    ],
    [
      'a conversation stays at the chat list',
      root(tabs(2), { routes: [['ChatList'], ['ChatThread', { chatId: 3, title: 'Анна' }]] }),
      '/chats',
    ],
    [
      'a call above the tabs stays at the screen under it',
      live({ routes: [['MainTabs'], ['IncomingCall', { callId: '9', title: 'Анна' }]], index: 1 }),
      '/',
    ],
    [
      'a specialist in the Bookings tab',
      root(tabs(1), { routes: [['BookingsMain'], ['Master', { slug: 'anna' }]] }),
      '/bookings/m/anna',
    ],
    [
      'a slug the app would not open has no address',
      root(tabs(0), { routes: [['HomeMain'], ['Master', { slug: 'a/b?token=x' }]] }),
      '/',
    ],
    [
      'the messenger settings',
      root(tabs(4), { routes: [['ProfileMain'], ['MessengerNotify']] }),
      '/profile/messengers',
    ],
    [
      'subscriptions from the profile',
      root(tabs(4), { routes: [['ProfileMain'], ['Abonements']] }),
      '/profile/subscriptions',
    ],
    [
      'subscriptions from home have no address of their own',
      root(tabs(0), { routes: [['HomeMain'], ['Abonements']] }),
      '/',
    ],
    ['a tab not yet shown', root(tabs(3)), '/bonuses'],
  ])('%s', (_name, state, path) => {
    expect(pathFromState(state as never)).toBe(path);
  });

  it('an address opens the screen it was made for (reloading keeps the screen)', () => {
    for (const path of [
      '/',
      '/m/anna',
      '/s/barhat',
      '/offers/7',
      '/bookings',
      '/bookings/42',
      '/bookings/m/anna',
      '/chats',
      '/bonuses',
      '/profile',
      '/profile/messengers',
      '/profile/subscriptions',
      '/m/%D0%B0%D0%BD%D0%BD%D0%B0',
    ]) {
      expect(pathFromState(stateFromPath(path) as never)).toBe(path);
    }
    expect(pathFromState(stateFromPath('/anna') as never)).toBe('/m/anna');
    expect(pathFromState(homeState() as never)).toBe('/');
  });
});

it('slugs and ids a link may carry', () => {
  for (const ok of ['anna-sokolova', 'barhat', 'анна', 'ёлка_2', 'a.b~c', 42, '0'])
    expect(isLinkValue(ok)).toBe(true);
  for (const bad of [
    '',
    ' ',
    'a b',
    'a/b',
    '.hidden',
    '-x',
    'a?b',
    'a#b',
    'a%b',
    '<b>',
    -1,
    1.5,
    null,
  ])
    expect(isLinkValue(bad)).toBe(false);
});

it('the links pages share', () => {
  expect(masterLinkPath('anna-sokolova')).toBe('/anna-sokolova');
  expect(studioLinkPath('barhat')).toBe('/s/barhat');
  // a slug is one path segment, whatever the service named it
  expect(masterLinkPath('анна')).toBe('/%D0%B0%D0%BD%D0%BD%D0%B0');
  expect(studioLinkPath('a/b?c')).toBe('/s/a%2Fb%3Fc');
});
