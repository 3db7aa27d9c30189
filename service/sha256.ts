// SHA-256 (FIPS 180-4) over text taken one byte per character, plus a search path for the
// human-check puzzle: digests of "<challenge id>:<hex counter>" for a run of counters.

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

/** Fills w[16..63] from w[0..15]. */
function expand(w: Int32Array): void {
  for (let t = 16; t < 64; t++) {
    const x = w[t - 2];
    const y = w[t - 15];
    w[t] =
      (((x >>> 17) | (x << 15)) ^ ((x >>> 19) | (x << 13)) ^ (x >>> 10)) +
      w[t - 7] +
      (((y >>> 7) | (y << 25)) ^ ((y >>> 18) | (y << 14)) ^ (y >>> 3)) +
      w[t - 16];
  }
}

/**
 * Rounds `from`..`to`-1 over the expanded schedule `w`, starting from the working variables in
 * `v` (a..h) and leaving the result there.
 */
function rounds(v: Int32Array, w: Int32Array, from: number, to: number): void {
  let a = v[0];
  let b = v[1];
  let c = v[2];
  let d = v[3];
  let e = v[4];
  let f = v[5];
  let g = v[6];
  let h = v[7];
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
  v[0] = a;
  v[1] = b;
  v[2] = c;
  v[3] = d;
  v[4] = e;
  v[5] = f;
  v[6] = g;
  v[7] = h;
}

/** One block (w[0..15] filled) folded into the chaining state. */
function compress(state: Int32Array, w: Int32Array, v: Int32Array): void {
  expand(w);
  v.set(state);
  rounds(v, w, 0, 64);
  for (let i = 0; i < 8; i++) state[i] = (state[i] + v[i]) | 0;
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
  const w = new Int32Array(64);
  const v = new Int32Array(8);
  for (let at = 0; at < total; at += 64) {
    for (let i = 0; i < 16; i++) w[i] = wordAt(msg, at + i * 4);
    compress(state, w, v);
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
  /** Prefix bytes after those blocks. */
  rest: Uint8Array;
  buf: Uint8Array;
  w: Int32Array;
  w2: Int32Array;
  pre: Int32Array;
  v: Int32Array;
  out: Int32Array;
};

/** Char codes of the hex digits. */
const HEX_CODES = Int32Array.of(48, 49, 50, 51, 52, 53, 54, 55, 56, 57, 97, 98, 99, 100, 101, 102);

export function preparePow(challengeId: string): PowPuzzle {
  const prefix = textBytes(challengeId + ':');
  const whole = prefix.length >> 6;
  const mid = IV.slice();
  const w = new Int32Array(64);
  const v = new Int32Array(8);
  for (let b = 0; b < whole; b++) {
    for (let i = 0; i < 16; i++) w[i] = wordAt(prefix, b * 64 + i * 4);
    compress(mid, w, v);
  }
  return {
    prefixLen: prefix.length,
    mid,
    rest: prefix.slice(whole * 64),
    buf: new Uint8Array(128),
    w,
    w2: new Int32Array(64),
    pre: new Int32Array(8),
    v,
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
  p.pre.set(p.mid);
  rounds(p.pre, p.w, 0, r >> 2);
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
  const { w, v, out, mid } = p;
  expand(w);
  v.set(p.pre);
  rounds(v, w, p.rest.length >> 2, 64);
  for (let i = 0; i < 8; i++) out[i] = (mid[i] + v[i]) | 0;
  if (blocks === 2) compress(out, p.w2, v);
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
 * Counters must stay below 2^31.
 */
export function powScan(p: PowPuzzle, from: number, to: number, difficulty: number): number {
  if (from >= to) return -1;
  if (difficulty <= 0) return from;
  let c = from;
  while (c < to) {
    const n = hexLength(c);
    const end = Math.min(to, 16 ** n);
    const blocks = layout(p, n);
    if (blocks === 1 && difficulty <= 8) {
      const hit = scanOneBlock(p, c, end, n, difficulty);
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

/** The single-block run for difficulty 1..8: only the first digest word is looked at. */
function scanOneBlock(p: PowPuzzle, from: number, end: number, n: number, difficulty: number) {
  const { w, v, pre } = p;
  const shift = 32 - 4 * difficulty;
  const m0 = p.mid[0];
  const q = p.rest.length >> 2;
  const lastAt = p.rest.length + n - 1;
  const lw = lastAt >> 2;
  const ls = 24 - 8 * (lastAt & 3);
  let c = from;
  while (c < end) {
    putCounter(p, c, n);
    const base = w[lw] & ~(0xff << ls);
    const stop = Math.min(end, (c | 15) + 1);
    for (; c < stop; c++) {
      w[lw] = base | (HEX_CODES[c & 15] << ls);
      expand(w);
      v.set(pre);
      rounds(v, w, q, 64);
      if ((m0 + v[0]) >>> shift === 0) return c;
    }
  }
  return -1;
}
