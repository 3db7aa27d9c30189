// The signed-in session as React state: screens re-render when it is replaced.
import { useSyncExternalStore } from 'react';

import { accountKey, getSession, onSessionChange, type Session } from './client';
// Read from the session store itself: screen tests that stand in for the client's session
// functions still follow whether the stored session has ended.
import { onSessionChange as onHeldChange, sessionEnded } from './session';

/**
 * The current session (null for a guest, and while the stored session has ended); follows
 * sign-in, sign-out, profile edits and the end of a session.
 */
export function useSession(): Session | null {
  return useSyncExternalStore(onSessionChange, getSession, getSession);
}

/** The signed-in account's key (see `accountKey`): changes only when another account signs in or out. */
export function useAccountKey(): string {
  return useSyncExternalStore(onSessionChange, accountKey, accountKey);
}

/**
 * Whether the stored session has ended (the service refused to renew it): the app asks the
 * customer to sign in again and shows its screens signed out until they do.
 */
export function useSessionEnded(): boolean {
  return useSyncExternalStore(onHeldChange, sessionEnded, sessionEnded);
}
