// Test-only: a focus switch for screens under test. `useFocusEffect` runs its callback while
// the screen is focused and its cleanup when focus goes, like the navigator does.
import { useEffect } from 'react';

import { createStore, useStore } from '../../service/store';

const focused = createStore(true);

export function setFocused(next: boolean): void {
  focused.set(next);
}

export function useTestFocusEffect(cb: () => void | (() => void)): void {
  const now = useStore(focused);
  useEffect(() => (now ? cb() : undefined), [cb, now]);
}
