// The signed-in session as React state: screens re-render when it is replaced.
import { useSyncExternalStore } from 'react';

import { accountKey, getSession, onSessionChange, type Session } from './client';

/** The current session (null for a guest); follows sign-in, sign-out and profile edits. */
export function useSession(): Session | null {
  return useSyncExternalStore(onSessionChange, getSession, getSession);
}

/** The signed-in account's key (see `accountKey`): changes only when another account signs in or out. */
export function useAccountKey(): string {
  return useSyncExternalStore(onSessionChange, accountKey, accountKey);
}
