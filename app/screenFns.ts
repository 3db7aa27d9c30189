import { trimmed } from '../service/read';
import { showAlert } from '../ui/alert';
import { requestAuth } from './authGate';

// The slice of a navigation handle these helpers use; every screen's `navigation` fits it.
export type NavHandle = {
  getParent(): NavHandle | undefined;
  getState(): { routeNames?: readonly string[] } | undefined;
  navigate(...args: any[]): void;
};

// The tab navigator above a screen: the nearest of the handle and four ancestors whose routes
// include both "Bookings" and "Home"; else the handle's parent, else the handle itself.
export function tabNav(handle: NavHandle): NavHandle {
  let cur: NavHandle | undefined = handle;
  for (let i = 0; i < 5 && cur; i++) {
    const names = cur.getState()?.routeNames ?? [];
    if (names.includes('Bookings') && names.includes('Home')) return cur;
    cur = cur.getParent();
  }
  return handle.getParent() ?? handle;
}

function canNavigate(h: NavHandle | undefined): h is NavHandle {
  return !!h && typeof h.navigate === 'function';
}

// A tab's start screen is at the bottom of its stack: going there returns to it (`pop`), where a
// plain navigate would put a second copy over the screens above it.
export function goToBookings(handle: NavHandle): void {
  const tabs = tabNav(handle);
  const target = canNavigate(tabs) ? tabs : handle;
  target.navigate('Bookings', { screen: 'BookingsMain', pop: true });
}

export function goToHome(handle: NavHandle): void {
  const tabs = tabNav(handle);
  if (canNavigate(tabs)) tabs.navigate('Home', { screen: 'HomeMain', pop: true });
  else handle.navigate('Home');
}

export function needLogin(): void {
  requestAuth();
}

export function notify(title: string, message: string): void {
  showAlert(title, message, [{ text: 'OK' }]);
}

export function withAddr(name?: string | null, address?: string | null): string {
  const n = trimmed(name);
  const a = trimmed(address);
  if (n && a) return `${n} (${a})`;
  return n || a;
}

export { photoSrc } from '../ui/Portrait';

export function placeRegularsLabel(regularsOnly: boolean, isRegular: boolean): string {
  if (!regularsOnly) return '🔓 доступно';
  return isRegular ? '🔒 доступно ✓' : '🔒 только для постоянных';
}
