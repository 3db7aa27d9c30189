import { leaveFinishedBooking } from './afterBooking';

const mockGo = jest.fn();
jest.mock('../../app/screenFns', () => ({ goToBookings: (n: unknown) => mockGo(n) }));

test.each([
  ['the Home stack', ['HomeMain', 'Master', 'Book'], true, 1],
  ['the Profile stack', ['ProfileMain', 'Abonements', 'Book'], true, 1],
  ['the Bookings stack', ['BookingsMain', 'Master', 'Book'], true, 0],
  ['a stack with nothing under it', ['Book'], false, 0],
])(
  'from %s the list is shown and the form steps off its stack when it can',
  (_n, names, back, times) => {
    const nav = {
      getParent: () => undefined,
      getState: () => ({ routeNames: names }),
      navigate: jest.fn(),
      canGoBack: () => back,
      goBack: jest.fn(),
    };
    leaveFinishedBooking(nav);
    expect(mockGo).toHaveBeenCalledWith(nav);
    expect(nav.goBack).toHaveBeenCalledTimes(times);
  },
);
