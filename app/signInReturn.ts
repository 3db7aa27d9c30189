// Where a customer goes once signed in, when the screen that asked for sign-in names a next
// screen (the booking screen after "Записаться"): the main frame first comes back to where the
// customer was (its remembered state), then the next screen opens on top, on the stack of the tab
// the customer was in.
import { StackActions } from '@react-navigation/native';

import type { AfterSignIn } from './authGate';
import { navRef } from './navRef';

type NavState = {
  key?: string;
  index?: number;
  routes: readonly { name: string; state?: unknown }[];
  routeNames?: readonly string[];
};

function asState(state: unknown): NavState | undefined {
  const s = state as NavState | undefined;
  return s && Array.isArray(s.routes) && s.routes.length > 0 ? s : undefined;
}

function focused(state: NavState | undefined): { name: string; state?: unknown } | undefined {
  if (!state) return undefined;
  return state.routes[Math.min(state.index ?? state.routes.length - 1, state.routes.length - 1)];
}

// The stack of the tab shown now, while the main frame shows.
function shownStack(): { tab: string; stack: NavState } | undefined {
  const main = focused(asState(navRef.isReady() ? navRef.getRootState() : undefined));
  const tab = main?.name === 'MainTabs' ? focused(asState(main.state)) : undefined;
  const stack = asState(tab?.state);
  return tab && stack ? { tab: tab.name, stack } : undefined;
}

/**
 * The way to `then` after sign-in, fixed now (while the main frame shows the asking screen); it
 * does nothing unless the same tab is shown again and its stack holds the screen.
 */
export function returnAfterSignIn(then: AfterSignIn): () => void {
  const asked = shownStack()?.tab;
  return () => {
    const now = shownStack();
    if (!asked || now?.tab !== asked || !now.stack.key) return;
    if (!now.stack.routeNames?.includes(then.screen)) return;
    // Pushed onto the tab's own stack, as the asking screen would have: a navigation through
    // the tabs' parameters would be taken up again, and the stack rebuilt from it alone, the next
    // time the main frame comes back.
    navRef.dispatch({ ...StackActions.push(then.screen, then.params), target: now.stack.key });
  };
}
