// What a finished booking form does: it goes over to the bookings list and leaves its own stack,
// so that coming back to the tab shows the page the booking started from, never a filled-in form
// whose button would send the same booking again.
import { goToBookings, type NavHandle } from '../../app/screenFns';

type BookNav = NavHandle & { canGoBack(): boolean; goBack(): void };

export function leaveFinishedBooking(navigation: BookNav): void {
  goToBookings(navigation);
  // In the Bookings stack the switch itself returns to the list and drops this screen; in the
  // other stacks the screen steps back off its own stack.
  const names = navigation.getState?.()?.routeNames ?? [];
  if (!names.includes('BookingsMain') && navigation.canGoBack()) navigation.goBack();
}
