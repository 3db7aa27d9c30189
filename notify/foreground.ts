import { AppState } from 'react-native';

import type { NotificationPayload } from './payload';

// How a notification that arrives while the app is in front is presented: in full (the heads-up
// banner with its sound), by its sound alone when what it says is on screen already (the ringing
// screen of the call it announces, the conversation its message belongs to), or not at all when
// the customer has dealt with it already. The app root decides per notification
// (setForegroundPresentation); until it does, every one is shown in full.

export type Presentation = 'full' | 'sound' | 'none';

type Decide = (data: NotificationPayload) => Presentation;

let decide: Decide | null = null;

/** Sets who decides; gives the function that ends it. */
export function setForegroundPresentation(fn: Decide): () => void {
  decide = fn;
  return () => {
    if (decide === fn) decide = null;
  };
}

/** How this notification is presented now that it arrived in the foreground. */
export function foregroundPresentation(data: NotificationPayload): Presentation {
  try {
    return decide?.(data) ?? 'full';
  } catch (e) {
    // a decision that failed never hides a notification
    console.warn('[luvira-notify] presentation failed', e);
    return 'full';
  }
}

/** The app is in front of the customer (a state not yet known counts as in front). */
export function inForeground(): boolean {
  return AppState.currentState !== 'background';
}
