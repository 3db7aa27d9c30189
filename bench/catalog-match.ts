// Catalog suggestions per keystroke: the time `suggestCatalog` takes for every prefix of a few
// typed searches over the whole catalog (417 items, 30 groups, 11 industries), against a trivial
// baseline in the same run (a substring test of every label, lower-cased beforehand). Goal: ≤ 5 ms a keystroke.
//   npx tsx bench/catalog-match.ts
import { SERVICE_CATALOG } from '../screens/discovery/catalog';
import { prepareCatalogIndex, suggestCatalog } from '../screens/discovery/catalogMatch';
import { loadLine } from './machine';

const TYPED = [
  'маникюр',
  'массаж лица',
  'Автосервис',
  'репетитор по математике',
  'ёлочные игрушки',
  'Анна Петрова',
  '+7 999 123-45-67',
  'лазерная эпиляция',
];

/** Every text the field holds while the searches are typed one key at a time. */
const KEYSTROKES = TYPED.flatMap((t) => Array.from(t, (_c, i) => t.slice(0, i + 1)));

const LABELS = SERVICE_CATALOG.flatMap((ind) => [
  ind.label,
  ...ind.groups.flatMap((g) => [g.label, ...g.items.map((it) => it.label)]),
]);

const LOWER = LABELS.map((l) => l.toLowerCase());

function baseline(text: string): string[] {
  const q = text.trim().toLowerCase();
  return q ? LOWER.filter((l) => l.includes(q)).slice(0, 5) : [];
}

function perKeystroke(fn: (text: string) => unknown, rounds: number): number[] {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const k of KEYSTROKES) {
      const t0 = performance.now();
      fn(k);
      samples.push(performance.now() - t0);
    }
  }
  return samples.sort((a, b) => a - b);
}

const pct = (s: number[], p: number) => s[Math.min(s.length - 1, Math.floor(s.length * p))];
const ms = (v: number) => `${v.toFixed(3)} ms`;

// Building the search index: the search box does it when it appears, before any keystroke.
const c0 = performance.now();
prepareCatalogIndex();
const firstCall = performance.now() - c0;

// Warm-up so both functions run compiled.
perKeystroke(suggestCatalog, 20);
perKeystroke(baseline, 20);

const ROUNDS = 200;
const ours = perKeystroke(suggestCatalog, ROUNDS);
const base = perKeystroke(baseline, ROUNDS);
const mean = (s: number[]) => s.reduce((a, b) => a + b, 0) / s.length;

console.log(loadLine());
console.log(
  `catalog suggestions over ${LABELS.length} names, ${KEYSTROKES.length} keystrokes × ${ROUNDS}`,
);
console.log(`  index build (once, when the search box appears): ${ms(firstCall)}`);
console.log(
  `  suggestCatalog: mean ${ms(mean(ours))}, median ${ms(pct(ours, 0.5))}, p99 ${ms(pct(ours, 0.99))}, max ${ms(ours[ours.length - 1])}`,
);
console.log(
  `  baseline substring scan: mean ${ms(mean(base))}, median ${ms(pct(base, 0.5))}, p99 ${ms(pct(base, 0.99))}`,
);
console.log(`  ratio to baseline (mean): ${(mean(ours) / mean(base)).toFixed(2)}×`);
console.log(`  goal 5 ms a keystroke: ${pct(ours, 0.99) <= 5 ? 'met' : 'MISSED'} (p99)`);
console.log(loadLine());
