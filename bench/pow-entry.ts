// Benchmark body, bundled by bench/pow.mjs and run on the Hermes CLI and on Node; the run does
// what BENCH_MODE says (a global the runner sets before the bundle):
// - "hits": every method lists the counters whose digest begins with 2 and with 4 zero hex
//   digits over the table of bench/powCases.ts (the lists must be identical);
// - "time": the method BENCH_METHOD searches all of the first BENCH_CANDIDATES counters of the
//   timed challenge, counting difficulty-4 hits, and says how long it took;
// - "rounds": BENCH_ROUNDS rounds of every method in this process, the order rotated each
//   round, with wall and processor time (where the engine tells it: Node);
// - "none": nothing (the cost of starting the engine and reading the bundle).
// The plain-JS build of js-sha256 (the package's Node entry would hand strings to node:crypto).
// @ts-expect-error -- that build file has no typings of its own
import { sha256 as jsSha256 } from 'js-sha256/build/sha256.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';

import { POW_STEP } from '../service/pow';
import { preparePow, powScan, type GroupKernels } from '../service/sha256';
import { KERNELS_JIT, KERNELS_HERMES } from '../service/sha256Rounds';
import {
  POW_CASES,
  POW_DIFFICULTIES,
  TABLE_CANDIDATES,
  TIMED_DIFFICULTY,
  TIMED_ID,
} from './powCases';

declare const print: ((...args: unknown[]) => void) | undefined;
declare const BENCH_MODE: 'hits' | 'time' | 'rounds' | 'none';
declare const BENCH_METHOD: string;
declare const BENCH_ROUNDS: number;
declare const process: { cpuUsage(): { user: number; system: number } } | undefined;
declare const BENCH_CANDIDATES: number;

const out = typeof print === 'function' ? print : console.log;
const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** Counters below `count` whose digest has `difficulty` leading zero hex digits. */
type Method = (id: string, count: number, difficulty: number) => number[];

const zeros = (d: number) => '0'.repeat(d);
const HEX_CODES = Array.from('0123456789abcdef', (ch) => ch.charCodeAt(0));

function bytesOf(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Leading zero hex digits of a digest given as bytes, up to `d`. */
function zeroDigits(d: Uint8Array, want: number): boolean {
  for (let i = 0; i < want; i++) {
    const byte = d[i >> 1];
    if ((i & 1 ? byte & 15 : byte >> 4) !== 0) return false;
  }
  return true;
}

// Our search, in the steps solvePow takes between two looks at the clock.
const ours =
  (kernels?: GroupKernels): Method =>
  (id, count, difficulty) => {
    const p = preparePow(id);
    const hits: number[] = [];
    for (let c = 0; c < count;) {
      const end = Math.min(count, c + POW_STEP);
      const hit = powScan(p, c, end, difficulty, kernels);
      if (hit >= 0) hits.push(hit);
      c = hit >= 0 ? hit + 1 : end;
    }
    return hits;
  };

const withJsSha256: Method = (id, count, difficulty) => {
  const hits: number[] = [];
  const want = zeros(difficulty);
  for (let c = 0; c < count; c++) {
    if (jsSha256(id + ':' + c.toString(16)).slice(0, difficulty) === want) hits.push(c);
  }
  return hits;
};

// A fresh hash of the whole text for every candidate.
const withNoble: Method = (id, count, difficulty) => {
  const hits: number[] = [];
  for (let c = 0; c < count; c++) {
    if (zeroDigits(nobleSha256(bytesOf(id + ':' + c.toString(16))), difficulty)) hits.push(c);
  }
  return hits;
};

// The hash state after "<id>:" kept and copied into one reused hash for every candidate; the
// counter's digits go into a reused array of their length and the digest into another, so
// nothing is allocated per candidate and only the counter's bytes are hashed each time.
const withNobleReused: Method = (id, count, difficulty) => {
  const hits: number[] = [];
  const prefix = nobleSha256.create().update(bytesOf(id + ':'));
  let h = prefix.clone();
  const digest = new Uint8Array(32);
  const digits = Array.from({ length: 9 }, (_, n) => new Uint8Array(n));
  for (let c = 0; c < count; c++) {
    let n = 1;
    while (n < 8 && c >= 16 ** n) n++;
    const bytes = digits[n];
    for (let i = 0, v = c; i < n; i++, v = Math.floor(v / 16)) {
      bytes[n - 1 - i] = HEX_CODES[v & 15];
    }
    h = prefix._cloneInto(h);
    h.update(bytes);
    h.digestInto(digest);
    if (zeroDigits(digest, difficulty)) hits.push(c);
  }
  return hits;
};

const methods: [string, Method][] = [
  ['ours', ours()],
  // with the other engine's kernels
  onHermes
    ? ['ours, 32-bit kernel only', ours(KERNELS_JIT)]
    : ['ours, Hermes kernels', ours(KERNELS_HERMES)],
  ['js-sha256', withJsSha256],
  ['noble, fresh', withNoble],
  ['noble, state reused', withNobleReused],
];

if (BENCH_MODE === 'hits') {
  const hits: Record<string, Record<string, number[]>> = {};
  for (const { label, id } of POW_CASES) {
    for (const d of POW_DIFFICULTIES) {
      const row: Record<string, number[]> = {};
      for (const [name, fn] of methods) row[name] = fn(id, TABLE_CANDIDATES, d);
      hits[`${label}, difficulty ${d}`] = row;
    }
  }
  out(JSON.stringify({ hermes: onHermes, methods: methods.map(([name]) => name), hits }));
} else if (BENCH_MODE === 'time') {
  const method = methods.find(([name]) => name === BENCH_METHOD);
  if (!method) throw new Error(`No method ${BENCH_METHOD}`);
  const t0 = Date.now();
  const found = method[1](TIMED_ID, BENCH_CANDIDATES, TIMED_DIFFICULTY);
  out(JSON.stringify({ ms: Date.now() - t0, hits: found.length }));
} else if (BENCH_MODE === 'rounds') {
  const cpuMs = () => {
    const u = process!.cpuUsage();
    return (u.user + u.system) / 1000;
  };
  const times: Record<string, { ms: number[]; cpu: number[]; hits: number }> = {};
  for (let r = 0; r < BENCH_ROUNDS; r++) {
    for (let k = 0; k < methods.length; k++) {
      const [name, fn] = methods[(k + r) % methods.length];
      const c0 = cpuMs();
      const t0 = Date.now();
      const found = fn(TIMED_ID, BENCH_CANDIDATES, TIMED_DIFFICULTY);
      const t = (times[name] ??= { ms: [], cpu: [], hits: 0 });
      t.ms.push(Date.now() - t0);
      t.cpu.push(Math.round(cpuMs() - c0));
      t.hits = found.length;
    }
  }
  out(JSON.stringify(times));
} else {
  out('{}');
}
