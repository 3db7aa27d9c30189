// The one timer that repeats work: every `periodMs` while the screen is focused (or, for work
// that is not a screen's, for as long as the caller is mounted). A tick does not start while the
// previous run is still going; losing focus, unmounting or a period of null stops the timer.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useScreenFocusEffect } from './useFocusEffect';

export type PollOptions = {
  /** Bound to the screen's focus (default true); false runs while the caller is mounted. */
  focused?: boolean;
  /** Also runs at once whenever the timer starts (each focus, each new `restartOn`). */
  atStart?: boolean;
  /** A value whose change starts the timer afresh (with `atStart`, with a run at once). */
  restartOn?: unknown;
};

const idle = () => undefined;

export function usePoll(
  task: () => unknown,
  periodMs: number | null | undefined,
  { focused = true, atStart = false, restartOn }: PollOptions = {},
): void {
  const taskRef = useRef(task);
  useLayoutEffect(() => {
    taskRef.current = task;
  });

  const start = useCallback(() => {
    if (!periodMs) return undefined;
    let running = false;
    const done = () => {
      running = false;
    };
    const run = () => {
      if (running) return;
      running = true;
      try {
        const out = taskRef.current();
        if (out instanceof Promise) out.then(done, done);
        else done();
      } catch {
        done();
      }
    };
    if (atStart) run();
    const timer = setInterval(run, periodMs);
    return () => clearInterval(timer);
    // `restartOn` only restarts the timer
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [periodMs, atStart, restartOn]);

  useScreenFocusEffect(focused ? start : idle);
  useEffect(() => (focused ? undefined : start()), [focused, start]);
}
