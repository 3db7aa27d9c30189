// SHA-256 (FIPS 180-4) over text taken one byte per character, plus a search path for the
// human-check puzzle: digests of "<challenge id>:<hex counter>" for a run of counters. The
// rounds themselves are written out by scripts/pow-kernel.js into sha256Rounds.ts.
import { compressFrom, KERNELS_JIT, KERNELS_HERMES } from './sha256Rounds';

const K = Int32Array.of(
  0x428a2f98,
  0x71374491,
  0xb5c0fbcf,
  0xe9b5dba5,
  0x3956c25b,
  0x59f111f1,
  0x923f82a4,
  0xab1c5ed5,
  0xd807aa98,
  0x12835b01,
  0x243185be,
  0x550c7dc3,
  0x72be5d74,
  0x80deb1fe,
  0x9bdc06a7,
  0xc19bf174,
  0xe49b69c1,
  0xefbe4786,
  0x0fc19dc6,
  0x240ca1cc,
  0x2de92c6f,
  0x4a7484aa,
  0x5cb0a9dc,
  0x76f988da,
  0x983e5152,
  0xa831c66d,
  0xb00327c8,
  0xbf597fc7,
  0xc6e00bf3,
  0xd5a79147,
  0x06ca6351,
  0x14292967,
  0x27b70a85,
  0x2e1b2138,
  0x4d2c6dfc,
  0x53380d13,
  0x650a7354,
  0x766a0abb,
  0x81c2c92e,
  0x92722c85,
  0xa2bfe8a1,
  0xa81a664b,
  0xc24b8b70,
  0xc76c51a3,
  0xd192e819,
  0xd6990624,
  0xf40e3585,
  0x106aa070,
  0x19a4c116,
  0x1e376c08,
  0x2748774c,
  0x34b0bcb5,
  0x391c0cb3,
  0x4ed8aa4a,
  0x5b9cca4f,
  0x682e6ff3,
  0x748f82ee,
  0x78a5636f,
  0x84c87814,
  0x8cc70208,
  0x90befffa,
  0xa4506ceb,
  0xbef9a3f7,
  0xc67178f2,
);

const IV = Int32Array.of(
  0x6a09e667,
  0xbb67ae85,
  0x3c6ef372,
  0xa54ff53a,
  0x510e527f,
  0x9b05688c,
  0x1f83d9ab,
  0x5be0cd19,
);

const HEX = '0123456789abcdef';

/** Bytes of the text, one per character; a code above 255 is refused. */
function textBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 255) throw new Error('ASCII only');
    bytes[i] = c;
  }
  return bytes;
}

/** Big-endian word of four bytes starting at `at`. */
function wordAt(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3];
}

/**
 * Runs rounds `from`..`to`-1 (`to` <= 16, so no schedule is needed) over the words `w`, from
 * the working variables `s` in the order round `from` takes them, and writes into `out` the
 * variables in the order round `to` takes them: the variable that plays role j (a = 0 … h = 7)
 * in round k sits at (j - k) mod 8, which is how the written-out rounds name them. The
 * chaining state is the order of round 0.
 */
function roundsAhead(s: Int32Array, w: Int32Array, from: number, to: number, out: Int32Array) {
  let a = s[(0 - from) & 7];
  let b = s[(1 - from) & 7];
  let c = s[(2 - from) & 7];
  let d = s[(3 - from) & 7];
  let e = s[(4 - from) & 7];
  let f = s[(5 - from) & 7];
  let g = s[(6 - from) & 7];
  let h = s[(7 - from) & 7];
  for (let t = from; t < to; t++) {
    const t1 =
      (h +
        (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) +
        (g ^ (e & (f ^ g))) +
        K[t] +
        w[t]) |
      0;
    const t2 =
      ((((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) +
        ((a & b) | (c & (a | b)))) |
      0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  out[(0 - to) & 7] = a;
  out[(1 - to) & 7] = b;
  out[(2 - to) & 7] = c;
  out[(3 - to) & 7] = d;
  out[(4 - to) & 7] = e;
  out[(5 - to) & 7] = f;
  out[(6 - to) & 7] = g;
  out[(7 - to) & 7] = h;
}

/** One block (w[0..15]) folded into the chaining state. */
function compress(state: Int32Array, w: Int32Array): void {
  compressFrom(w, state, 0, state, state);
}

/** Padded message blocks of the bytes, folded from the initial state. */
function digestWords(bytes: Uint8Array): Int32Array {
  const n = bytes.length;
  const total = (((n + 8) >> 6) + 1) << 6;
  const msg = new Uint8Array(total);
  msg.set(bytes);
  msg[n] = 0x80;
  const bits = n * 8;
  msg[total - 5] = Math.floor(bits / 0x100000000) & 0xff;
  msg[total - 4] = bits >>> 24;
  msg[total - 3] = (bits >>> 16) & 0xff;
  msg[total - 2] = (bits >>> 8) & 0xff;
  msg[total - 1] = bits & 0xff;
  const state = IV.slice();
  const w = new Int32Array(16);
  for (let at = 0; at < total; at += 64) {
    for (let i = 0; i < 16; i++) w[i] = wordAt(msg, at + i * 4);
    compress(state, w);
  }
  return state;
}

function hexWords(words: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < words.length; i++) {
    const x = words[i];
    for (let s = 28; s >= 0; s -= 4) out += HEX[(x >>> s) & 15];
  }
  return out;
}

/** SHA-256 of the text (one byte per character) as 64 lower-case hex digits. */
export function sha256(text: string): string {
  return hexWords(digestWords(textBytes(text)));
}

// ---------------------------------------------------------------------------------------------
// Puzzle search. The message is "<challenge id>:" followed by the counter in lower-case hex.
// Whole 64-byte blocks of the prefix are folded once; what is left of the prefix, the counter
// and the padding form one final block (two when the prefix leaves too little room). Within a
// run of counters of the same hex length only the words holding counter digits change, so the
// rounds over the words before them are done once per run.

/** A challenge prepared for searching. */
export type PowPuzzle = {
  /** Length of "<id>:" in bytes. */
  prefixLen: number;
  /** Chaining state after the whole blocks of the prefix. */
  mid: Int32Array;
  /** Prefix bytes after those blocks; the counter's digits follow them. */
  rest: Uint8Array;
  /** The final block(s) as bytes and as words, for the current counter length. */
  buf: Uint8Array;
  w: Int32Array;
  w2: Int32Array;
  /** Counter length the block(s) are laid out for (0: none yet). */
  digits: number;
  blocks: number;
  /** Rounds over the final block's words before the first counter digit are done once. */
  skip: number;
  pre: Int32Array;
  /** The working variables for the round of a group's changing word. */
  group: Int32Array;
  /** Digest words of the last candidate. */
  out: Int32Array;
};

/** The group kernels: `any` for every place of the changing word, `at` written for one. */
export type GroupKernels = typeof KERNELS_JIT;

// Hermes keeps every number as a double, so cutting each sum to 32 bits is work for nothing
// there; engines with a JIT run faster on 32-bit integers.
const kernelsHere: GroupKernels =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object'
    ? KERNELS_HERMES
    : KERNELS_JIT;

/** Char codes of the hex digits. */
const HEX_CODES = Int32Array.of(48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 97, 98, 99, 100, 101, 102);

export function preparePow(challengeId: string): PowPuzzle {
  const prefix = textBytes(challengeId + ':');
  const whole = prefix.length >> 6;
  const mid = IV.slice();
  const w = new Int32Array(16);
  for (let b = 0; b < whole; b++) {
    for (let i = 0; i < 16; i++) w[i] = wordAt(prefix, b * 64 + i * 4);
    compress(mid, w);
  }
  const rest = prefix.slice(whole * 64);
  return {
    prefixLen: prefix.length,
    mid,
    rest,
    buf: new Uint8Array(128),
    w,
    w2: new Int32Array(16),
    digits: 0,
    blocks: 1,
    skip: rest.length >> 2,
    pre: new Int32Array(8),
    group: new Int32Array(8),
    out: new Int32Array(8),
  };
}

/** Whether the digest words begin with `difficulty` zero hex digits. */
export function hasLeadingZeros(words: ArrayLike<number>, difficulty: number): boolean {
  let left = difficulty;
  for (let i = 0; i < 8 && left > 0; i++, left -= 8) {
    const x = words[i];
    if (left >= 8) {
      if (x !== 0) return false;
    } else if (x >>> (32 - 4 * left) !== 0) return false;
  }
  return left <= 0;
}

function hexLength(counter: number): number {
  let n = 1;
  while (counter >= 16 ** n) n++;
  return n;
}

/**
 * Lays out the final block(s) for counters of `n` hex digits (digit slots left zero) and runs
 * the rounds over the leading words that hold only prefix bytes. Gives the number of blocks.
 */
function layout(p: PowPuzzle, n: number): number {
  if (p.digits === n) return p.blocks;
  const r = p.rest.length;
  const blocks = r + n + 9 <= 64 ? 1 : 2;
  const size = blocks * 64;
  const buf = p.buf;
  buf.fill(0);
  buf.set(p.rest);
  buf[r + n] = 0x80;
  const bits = (p.prefixLen + n) * 8;
  buf[size - 4] = bits >>> 24;
  buf[size - 3] = (bits >>> 16) & 0xff;
  buf[size - 2] = (bits >>> 8) & 0xff;
  buf[size - 1] = bits & 0xff;
  for (let i = 0; i < 16; i++) p.w[i] = wordAt(buf, i * 4);
  if (blocks === 2) for (let i = 0; i < 16; i++) p.w2[i] = wordAt(buf, 64 + i * 4);
  roundsAhead(p.mid, p.w, 0, p.skip, p.pre);
  p.digits = n;
  p.blocks = blocks;
  return blocks;
}

/** Writes the counter's n digits into the block words (slots start at byte `r`). */
function putCounter(p: PowPuzzle, counter: number, n: number): void {
  const r = p.rest.length;
  const buf = p.buf;
  for (let i = 0; i < n; i++) buf[r + i] = HEX_CODES[(counter >>> (4 * (n - 1 - i))) & 15];
  const first = r >> 2;
  const last = (r + n - 1) >> 2;
  for (let i = first; i <= last; i++) {
    if (i < 16) p.w[i] = wordAt(buf, i * 4);
    else p.w2[i - 16] = wordAt(buf, i * 4);
  }
}

/** Digest words of the laid-out candidate into p.out. */
function finish(p: PowPuzzle, blocks: number): void {
  compressFrom(p.w, p.pre, p.skip, p.mid, p.out);
  if (blocks === 2) compress(p.out, p.w2);
}

/** Digest of "<id>:<counter in hex>" through the search path, as 64 hex digits. */
export function powDigest(p: PowPuzzle, counter: number): string {
  const n = hexLength(counter);
  const blocks = layout(p, n);
  putCounter(p, counter, n);
  finish(p, blocks);
  return hexWords(p.out);
}

/**
 * First counter in [from, to) whose digest begins with `difficulty` zero hex digits, or -1.
 * Counters must stay below 2^31. `kernels`: the group kernels (those for this engine unless a
 * test or a benchmark names the others).
 */
export function powScan(
  p: PowPuzzle,
  from: number,
  to: number,
  difficulty: number,
  kernels: GroupKernels = kernelsHere,
): number {
  if (from >= to) return -1;
  if (difficulty <= 0) return from;
  let c = from;
  while (c < to) {
    const n = hexLength(c);
    const end = Math.min(to, 16 ** n);
    const blocks = layout(p, n);
    if (blocks === 1 && difficulty <= 8) {
      const hit = scanOneBlock(p, c, end, n, difficulty, kernels);
      if (hit >= 0) return hit;
    } else {
      for (; c < end; c++) {
        putCounter(p, c, n);
        finish(p, blocks);
        if (hasLeadingZeros(p.out, difficulty)) return c;
      }
    }
    c = end;
  }
  return -1;
}

/**
 * The single-block run for difficulty 1..8: candidates go by groups of sixteen that differ only
 * in their last digit, each group in one call of the written-out kernel, which looks only at
 * the first digest word. The rounds before the word that holds the last digit are run once a
 * group.
 */
function scanOneBlock(
  p: PowPuzzle,
  from: number,
  end: number,
  n: number,
  difficulty: number,
  kernels: GroupKernels,
) {
  const { w, pre, skip, mid, group } = p;
  const shift = 32 - 4 * difficulty;
  const lastAt = p.rest.length + n - 1;
  const lw = lastAt >> 2;
  const ls = 24 - 8 * (lastAt & 3);
  const kernel = kernels.at[lw] ?? kernels.any;
  let c = from;
  while (c < end) {
    const start = c - (c & 15);
    putCounter(p, c, n);
    w[lw] &= ~(0xff << ls);
    roundsAhead(pre, w, skip, lw, group);
    const hit = kernel(mid[0], group, w, lw, ls, c & 15, Math.min(16, end - start), shift);
    if (hit >= 0) return start + hit;
    c = start + 16;
  }
  return -1;
}
