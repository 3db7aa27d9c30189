// Test-only: a focus switch for screens drawn without a navigator. Mocked in as the screens' focus
// hook, it runs their focus work while `setFocused(true)` holds and its cleanup when focus goes,
// like the navigator does:
//   jest.mock('../../ui/useFocusEffect', () => jest.requireActual('../../testing/focus').focusHooks());
import { useEffect } from 'react';

import { createStore, useStore } from '../service/store';

const focus = createStore(true);

export function setFocused(next: boolean): void {
  focus.set(next);
}

export function useTestFocusEffect(cb: () => void | (() => void)): void {
  const now = useStore(focus);
  useEffect(() => (now ? cb() : undefined), [cb, now]);
}

/** ui/useFocusEffect with its focus following `setFocused`. */
export function focusHooks() {
  return {
    ...jest.requireActual('../ui/useFocusEffect'),
    useScreenFocusEffect: useTestFocusEffect,
  };
}
