// One-slot registry through which any screen can ask for the sign-in screen, saying why it asks
// and where the customer goes once signed in.
import type { SharedRoutes } from './routes';

/**
 * A screen to open once the customer has signed in, on the stack of the tab the sign-in was
 * asked from (the main frame first comes back to where the customer was).
 */
export type AfterSignIn = {
  [R in keyof SharedRoutes]: { screen: R; params: SharedRoutes[R] };
}[keyof SharedRoutes];

export type SignInAsk = {
  /** Why sign-in is needed, shown on the sign-in screen ("Войдите, чтобы записаться"). */
  reason?: string;
  /** Where to go after signing in; without it the customer returns to where they were. */
  then?: AfterSignIn;
};

type Opener = (ask: SignInAsk) => void;

let opener: Opener = () => {};

export function bindAuthGate(next: Opener): void {
  opener = next;
}

/**
 * Opens the sign-in screen. Anything but a sign-in request (a press event handed on by a button,
 * say) counts as a plain request with no reason and no return.
 */
export function requestAuth(ask?: SignInAsk | unknown): void {
  const given = ask && typeof ask === 'object' ? (ask as SignInAsk) : {};
  const reason = typeof given.reason === 'string' && given.reason.trim() ? given.reason : undefined;
  const then =
    given.then && typeof given.then === 'object' && typeof given.then.screen === 'string'
      ? given.then
      : undefined;
  opener({ reason, then });
}
