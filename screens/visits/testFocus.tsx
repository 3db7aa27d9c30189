// Test-only: a focus switch for screens under test. `useFocusEffect` runs its callback while
// the screen is focused and its cleanup when focus goes, like the navigator does.
import { useEffect, useSyncExternalStore } from 'react';

let focused = true;
const listeners = new Set<() => void>();

export function setFocused(next: boolean): void {
  focused = next;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

export function useTestFocusEffect(cb: () => void | (() => void)): void {
  const now = useSyncExternalStore(subscribe, () => focused);
  useEffect(() => (now ? cb() : undefined), [cb, now]);
}
