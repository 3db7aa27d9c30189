// One press at a time: a second press while the first one's work runs does nothing.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type SingleFlight<A extends unknown[]> = {
  /** Runs the action unless one is already running; resolves when it ends. */
  run: (...args: A) => Promise<void>;
  /** The action is running (for the button's busy title and disabled state). */
  busy: boolean;
};

export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
): SingleFlight<A> {
  const actionRef = useRef(action);
  useLayoutEffect(() => {
    actionRef.current = action;
  });
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await actionRef.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { run, busy };
}
