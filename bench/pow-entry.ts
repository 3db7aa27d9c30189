// Benchmark body, bundled by bench/pow.mjs and run on Hermes and on Node: the same fixed
// puzzle search (all of the first 65,536 candidates, counting difficulty-4 hits) done with our
// search path, with js-sha256 and with @noble/hashes.
// The plain-JS build (the package's Node entry would hand strings to node:crypto).
// @ts-expect-error -- that build file has no typings of its own
import { sha256 as jsSha256 } from 'js-sha256/build/sha256.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { POW_STEP } from '../service/pow';
import { preparePow, powScan } from '../service/sha256';

declare const print: ((...args: unknown[]) => void) | undefined;
declare const BENCH_ID: string;
declare const BENCH_REPS: number;

const out = typeof print === 'function' ? print : console.log;
const CANDIDATES = 65536;
const DIFFICULTY = 4;

// In the steps solvePow takes between two looks at the clock.
function ours(id: string): number {
  const p = preparePow(id);
  let hits = 0;
  for (let c = 0; c < CANDIDATES;) {
    const end = Math.min(CANDIDATES, c + POW_STEP);
    const hit = powScan(p, c, end, DIFFICULTY);
    if (hit >= 0) hits++;
    c = hit >= 0 ? hit + 1 : end;
  }
  return hits;
}

function withJsSha256(id: string): number {
  let hits = 0;
  const zeros = '0000';
  for (let c = 0; c < CANDIDATES; c++) {
    if (jsSha256(id + ':' + c.toString(16)).slice(0, DIFFICULTY) === zeros) hits++;
  }
  return hits;
}

function withNoble(id: string): number {
  let hits = 0;
  for (let c = 0; c < CANDIDATES; c++) {
    const text = id + ':' + c.toString(16);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    const d = nobleSha256(bytes);
    if (d[0] === 0 && d[1] === 0) hits++;
  }
  return hits;
}

const methods: [string, (id: string) => number][] = [
  ['ours', ours],
  ['js-sha256', withJsSha256],
  ['noble', withNoble],
];

const times: Record<string, number[]> = {};
const hits: Record<string, number> = {};
for (let rep = 0; rep < BENCH_REPS; rep++) {
  for (const [name, fn] of methods) {
    const t0 = Date.now();
    const h = fn(BENCH_ID);
    const ms = Date.now() - t0;
    (times[name] ??= []).push(ms);
    hits[name] = h;
  }
}
out(JSON.stringify({ times, hits }));
