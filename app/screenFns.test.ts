import {
  goToBookings,
  goToHome,
  placeRegularsLabel,
  tabNav,
  withAddr,
  type NavHandle,
} from './screenFns';

function handle(routeNames: string[], parent?: NavHandle): NavHandle {
  return {
    getParent: () => parent,
    getState: () => ({ routeNames }),
    navigate: jest.fn(),
  };
}

const TABS = ['Home', 'Bookings', 'Chats', 'Bonuses', 'Profile'];

describe('tabNav', () => {
  it('finds the tab bar above a stack screen', () => {
    const tabs = handle(TABS, handle(['MainTabs', 'IncomingCall', 'CallRoom']));
    const screen = handle(['HomeMain', 'Master'], tabs);
    expect(tabNav(screen)).toBe(tabs);
    goToBookings(screen);
    expect(tabs.navigate).toHaveBeenCalledWith('Bookings', { screen: 'BookingsMain', pop: true });
    goToHome(screen);
    expect(tabs.navigate).toHaveBeenCalledWith('Home', { screen: 'HomeMain', pop: true });
  });

  it('looks at five navigators at most, then falls back to the parent', () => {
    const tabs = handle(TABS);
    let h: NavHandle = tabs;
    for (let i = 0; i < 5; i++) h = handle([`L${i}`], h);
    expect(tabNav(h)).toBe(h.getParent());
  });

  it('gives the handle itself when it has no parent', () => {
    const lone = handle(['X']);
    expect(tabNav(lone)).toBe(lone);
  });
});

it.each([
  ['Студия', 'ул. Ленина, 1', 'Студия (ул. Ленина, 1)'],
  [' Студия ', '', 'Студия'],
  ['', ' ул. Мира, 5 ', 'ул. Мира, 5'],
  ['   ', '   ', ''],
  [undefined, null, ''],
  [17, 'ул. Мира, 5', 'ул. Мира, 5'],
  ['Студия', { street: 'Мира' }, 'Студия'],
])('withAddr(%j, %j)', (name, addr, expected) => {
  expect(withAddr(name as string, addr as string)).toBe(expected);
});

it.each([
  [true, false, '🔒 только для постоянных'],
  [true, true, '🔒 доступно ✓'],
  [false, false, '🔓 доступно'],
  [false, true, '🔓 доступно'],
])('placeRegularsLabel(%s, %s)', (only, regular, label) => {
  expect(placeRegularsLabel(only, regular)).toBe(label);
});
