// Drawing a long page in steps, so that no single task draws all of it: a stage number that
// starts at 0 and goes up by one after each painted frame, up to `last`, except while `hold`
// (a flag, or a test of the stage drawn) says the stage waits (for an answer, say). Each step
// is drawn in a transition, so input that comes meanwhile is handled first.
import { startTransition, useEffect, useState } from 'react';

/** Runs `run` once the next frame has been painted; gives the function that cancels it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function useStages(last: number, hold: boolean | ((stage: number) => boolean)): number {
  const [stage, setStage] = useState(0);
  const waits = typeof hold === 'function' ? hold(stage) : hold;
  useEffect(() => {
    if (waits || stage >= last) return undefined;
    return afterPaint(() => startTransition(() => setStage((s) => Math.min(last, s + 1))));
  }, [stage, last, waits]);
  return stage;
}
