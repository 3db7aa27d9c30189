// A focus-bound timer: while the screen is focused the task runs at once and then every period;
// a timed run does not start while the previous one is still going. Losing focus stops it.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

export function useFocusPoll(
  task: () => Promise<unknown>,
  periodMs: number,
  /** Skip the immediate run of the first focus (the screen's own first load covers it). */
  skipFirstRun = false,
): void {
  const taskRef = useRef(task);
  useLayoutEffect(() => {
    taskRef.current = task;
  });
  const running = useRef(false);
  const focusedOnce = useRef(false);

  useFocusEffect(
    useCallback(() => {
      const run = () => {
        if (running.current) return;
        running.current = true;
        taskRef.current().then(
          () => {
            running.current = false;
          },
          () => {
            running.current = false;
          },
        );
      };
      if (focusedOnce.current || !skipFirstRun) run();
      focusedOnce.current = true;
      const timer = setInterval(run, periodMs);
      return () => clearInterval(timer);
    }, [periodMs, skipFirstRun]),
  );
}
