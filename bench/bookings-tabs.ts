// The bookings list with 1,000 appointments: splitting into the two tabs and sorting each by
// booking time (`splitTabs`), against a baseline in the same run (sorting a copy of the list by
// a number already at hand). Goal: ≤ 10 ms for the split and sort.
//   npx tsx bench/bookings-tabs.ts
import type { Appointment } from '../service/records';
import { splitTabs } from '../screens/visits/visitLogic';
import { loadLine } from './machine';

const STATUSES = [
  'pending',
  'confirmed',
  'completed',
  'cancelled',
  'cancel_requested',
  'declined',
  'no-show',
];
const p2 = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:00`;

function makeList(n: number): Appointment[] {
  const now = Date.now();
  let seed = 7;
  const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: n }, (_, i) => {
    const start = new Date(now + Math.round((rand() - 0.6) * 200) * 86_400_000);
    const created = new Date(start.getTime() - Math.round(rand() * 30) * 86_400_000);
    return {
      id: i + 1,
      status: STATUSES[Math.floor(rand() * STATUSES.length)],
      starts_at: stamp(start),
      // every tenth one lacks its booking time and sorts by its start
      created_at: i % 10 === 0 ? null : stamp(created),
      employee: 'Анна Соколова',
      service: 'Стрижка женская',
      price: 2500,
    };
  });
}

function timeIt(fn: () => unknown, rounds: number): number {
  for (let i = 0; i < 20; i++) fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const list = makeList(1000);
const keys = list.map((a) => a.id as number);
const now = Date.now();
const split = timeIt(() => splitTabs(list, now), 200);
const base = timeIt(() => keys.slice().sort((a, b) => b - a), 200);
const fresh = makeList(1000);
const cold = (() => {
  const t0 = performance.now();
  splitTabs(fresh, now);
  return performance.now() - t0;
})();
const tabs = splitTabs(list, now);

console.log(loadLine());
console.log(
  `appointments: ${list.length} (upcoming ${tabs.upcoming.length}, history ${tabs.history.length})`,
);
console.log(
  `split + sort, median of 200: ${split.toFixed(2)} ms (goal ≤ 10 ms) ${split <= 10 ? 'OK' : 'TOO SLOW'}`,
);
console.log(
  `baseline numeric sort of 1,000 ids: ${base.toFixed(3)} ms; ratio ${(split / base).toFixed(1)}×`,
);
console.log(`one run on a list not seen before: ${cold.toFixed(2)} ms`);
console.log(loadLine());
