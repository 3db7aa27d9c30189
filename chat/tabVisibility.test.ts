import { chatHidesTab } from './tabVisibility';

// Every route of the five tab stacks.
const STACKS: Record<string, string[]> = {
  Home: [
    'HomeMain',
    'ServiceMasters',
    'FirstVisitList',
    'FirstVisitDetail',
    'Studio',
    'Master',
    'Book',
    'Abonements',
    'Reschedule',
    'Review',
    'AppointmentDetail',
    'ChatThread',
    'IncomingCall',
    'CallRoom',
  ],
  Bookings: [
    'BookingsMain',
    'Master',
    'Book',
    'Abonements',
    'Reschedule',
    'Review',
    'AppointmentDetail',
    'ChatThread',
    'IncomingCall',
    'CallRoom',
  ],
  Chats: ['ChatList', 'ChatThread', 'IncomingCall', 'CallRoom'],
  Bonuses: ['BonusesMain'],
  Profile: ['ProfileMain', 'MessengerNotify', 'Abonements', 'Book'],
};
const FULL_SCREEN = ['ChatThread', 'IncomingCall', 'CallRoom', 'Reschedule', 'Review'];

const cases = Object.entries(STACKS).flatMap(([tab, routes]) =>
  routes.map((name) => [tab, name, FULL_SCREEN.includes(name)] as const),
);

test.each(cases)('%s tab focused on %s: bar hidden = %p', (tab, name, hidden) => {
  const routes = [
    { key: 'first', name: STACKS[tab][0] },
    { key: 'top', name },
  ];
  const route = { key: tab, name: tab, state: { index: 1, routes } } as never;
  expect(chatHidesTab(route)).toBe(hidden);
  // Before the stack has state, the tab's params name the screen it opens on.
  const opening = { key: tab, name: tab, params: { screen: name } } as never;
  expect(chatHidesTab(opening)).toBe(hidden);
});

test('a tab with no focused route shows the bar', () => {
  expect(chatHidesTab({ key: 'Chats', name: 'Chats' } as never)).toBe(false);
});
