// Test-only: the date pinned to a chosen local instant and running on from it, so a test and the
// screen under it agree on "today" whatever the day and hour the suite runs at (a "today" taken
// at 23:59:59 and the screen's a moment later would be two days). Only `Date` is faked: timers,
// promises, animation frames and performance.now() stay real.
const STAY_REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Pins the date at `at` (call in `beforeEach`; `jest.useRealTimers()` in `afterEach`). */
export function pinDate(at: Date): void {
  jest.useFakeTimers({ now: at, advanceTimers: true, doNotFake: [...STAY_REAL] });
}
