// Benchmark body, bundled by bench/pow.mjs and run on the Hermes CLI and on Node; the run does
// what BENCH_MODE says (a global the runner sets before the bundle):
// - "hits": every method lists the counters whose digest begins with 2 and with 4 zero hex
//   digits over the table of bench/powCases.ts (the lists must be identical);
// - "rounds": a warm-up round, then BENCH_ROUNDS rounds; in each, every method searches all of
//   the first BENCH_CANDIDATES counters of the timed challenge (counting difficulty-4 hits) in
//   BENCH_CHUNKS chunks, the methods taking turns chunk by chunk in an order that rotates, so a
//   slower or quicker second of the shared machine falls on every method alike.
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
declare const BENCH_MODE: 'hits' | 'rounds';
declare const BENCH_ROUNDS: number;
declare const BENCH_CANDIDATES: number;
declare const BENCH_CHUNKS: number;

const out = typeof print === 'function' ? print : console.log;
const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** Counters in [from, to) whose digest has `difficulty` leading zero hex digits. */
type Method = (id: string, from: number, to: number, difficulty: number) => number[];

const now: () => number =
  typeof performance === 'object' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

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
  (id, from, to, difficulty) => {
    const p = preparePow(id);
    const hits: number[] = [];
    for (let c = from; c < to;) {
      const end = Math.min(to, c + POW_STEP);
      const hit = powScan(p, c, end, difficulty, kernels);
      if (hit >= 0) hits.push(hit);
      c = hit >= 0 ? hit + 1 : end;
    }
    return hits;
  };

const withJsSha256: Method = (id, from, to, difficulty) => {
  const hits: number[] = [];
  const want = zeros(difficulty);
  for (let c = from; c < to; c++) {
    if (jsSha256(id + ':' + c.toString(16)).slice(0, difficulty) === want) hits.push(c);
  }
  return hits;
};

// A fresh hash of the whole text for every candidate.
const withNoble: Method = (id, from, to, difficulty) => {
  const hits: number[] = [];
  for (let c = from; c < to; c++) {
    if (zeroDigits(nobleSha256(bytesOf(id + ':' + c.toString(16))), difficulty)) hits.push(c);
  }
  return hits;
};

// The hash state after "<id>:" kept and copied into one reused hash for every candidate; the
// counter's digits go into a reused array of their length and the digest into another, so
// nothing is allocated per candidate and only the counter's bytes are hashed each time.
const withNobleReused: Method = (id, from, to, difficulty) => {
  const hits: number[] = [];
  const prefix = nobleSha256.create().update(bytesOf(id + ':'));
  let h = prefix.clone();
  const digest = new Uint8Array(32);
  const digits = Array.from({ length: 9 }, (_, n) => new Uint8Array(n));
  for (let c = from; c < to; c++) {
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
      for (const [name, fn] of methods) row[name] = fn(id, 0, TABLE_CANDIDATES, d);
      hits[`${label}, difficulty ${d}`] = row;
    }
  }
  out(JSON.stringify({ hermes: onHermes, methods: methods.map(([name]) => name), hits }));
} else {
  const chunk = Math.ceil(BENCH_CANDIDATES / BENCH_CHUNKS);
  const times: Record<string, number[]> = {};
  const found: Record<string, number> = {};
  for (let r = 0; r <= BENCH_ROUNDS; r++) {
    const round: Record<string, number> = {};
    const hits: Record<string, number> = {};
    for (let k = 0; k < BENCH_CHUNKS; k++) {
      const from = k * chunk;
      const to = Math.min(BENCH_CANDIDATES, from + chunk);
      for (let i = 0; i < methods.length; i++) {
        const [name, fn] = methods[(i + k + r) % methods.length];
        const t0 = now();
        const n = fn(TIMED_ID, from, to, TIMED_DIFFICULTY).length;
        round[name] = (round[name] ?? 0) + now() - t0;
        hits[name] = (hits[name] ?? 0) + n;
      }
    }
    // round 0 warms up
    if (r === 0) continue;
    for (const [name] of methods) (times[name] ??= []).push(Math.round(round[name]));
    Object.assign(found, hits);
  }
  out(JSON.stringify({ hermes: onHermes, times, hits: found }));
}
