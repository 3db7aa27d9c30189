import { trimmed } from '../service/read';
import { showAlert } from '../ui/alert';
import { requestAuth, type SignInAsk } from './authGate';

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

/** Why a guest's "Записаться" opens sign-in. */
export const SIGN_IN_TO_BOOK = 'Войдите, чтобы записаться';
/** Why a guest's "Оставить отзыв" link opens sign-in (the link's own words). */
export const SIGN_IN_TO_REVIEW = 'Войдите, чтобы оставить отзыв о специалисте';
/** Why a guest's heart opens sign-in. */
export const SIGN_IN_TO_FAVOURITE = 'Войдите, чтобы добавить специалиста в избранное';

/**
 * Sign-in instead of an action that needs an account: the sign-in screen says why (`reason`)
 * and, once signed in, opens `then` (else the customer is back where they were).
 */
export function needLogin(ask: SignInAsk = {}): void {
  requestAuth(ask);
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
