// For screens that keep what they show when the customer comes back to them (no reload on
// focus): an answer that an action elsewhere has dropped from the answer cache, because the
// action changed it (a published review drops the specialist's and studio's pages and the review
// status), is loaded afresh, silently, when the screen is shown again.
import { useCallback, useLayoutEffect, useRef } from 'react';

import { peekJson } from '../service/client';
import { useScreenFocusEffect } from './useFocusEffect';
import type { Loaded } from './useLoad';

export function useAfreshWhenDropped<T>(load: Loaded<T>, path: string | null): void {
  const latest = useRef({ load, path });
  useLayoutEffect(() => {
    latest.current = { load, path };
  });
  const firstFocus = useRef(true);
  useScreenFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        return;
      }
      // Nothing shown yet: the screen's own first load (or its retry) is still to come.
      const { load: l, path: p } = latest.current;
      if (p && l.data !== null && peekJson(p) === undefined) void l.reload('silent');
    }, []),
  );
}
