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

/**
 * Runs rounds 0..k-1 (k <= 16, so no schedule is needed) from the chaining state `base` over
 * the words `w`, and gives the working variables in the order `compressFrom` takes them for
 * round k: the variable that plays role j (a = 0 … h = 7) in round k sits at (j - k) mod 8.
 */
function roundsAhead(base: Int32Array, w: Int32Array, k: number): Int32Array {
  let a = base[0];
  let b = base[1];
  let c = base[2];
  let d = base[3];
  let e = base[4];
  let f = base[5];
  let g = base[6];
  let h = base[7];
  for (let t = 0; t < k; t++) {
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
  const roles = [a, b, c, d, e, f, g, h];
  const s = new Int32Array(8);
  for (let j = 0; j < 8; j++) s[(j - k) & 7] = roles[j];
  return s;
}

// <rounds written out by bench/pow-unroll.mjs>
/**
 * Rounds k..63 of one block: `w` holds the 16 message words, `s` the working variables after
 * round k-1 in the order a..h takes them at round k (see `roundsAhead`); `out` gets
 * `base` plus the result. `out` may be `base`.
 */
// prettier-ignore
function compressFrom(w: Int32Array, s: Int32Array, k: number, base: Int32Array, out: Int32Array): void {
  let a = s[0], b = s[1], c = s[2], d = s[3], e = s[4], f = s[5], g = s[6], h = s[7];
  let x0 = w[0], x1 = w[1], x2 = w[2], x3 = w[3], x4 = w[4], x5 = w[5], x6 = w[6], x7 = w[7], x8 = w[8], x9 = w[9], x10 = w[10], x11 = w[11], x12 = w[12], x13 = w[13], x14 = w[14], x15 = w[15];
  if (k <= 0) {
    h = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + 0x428a2f98 + x0) | 0;
    d = (d + h) | 0;
    h = (h + (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
  }
  if (k <= 1) {
    g = (g + (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) + (f ^ (d & (e ^ f))) + 0x71374491 + x1) | 0;
    c = (c + g) | 0;
    g = (g + (((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) + ((h & a) | (b & (h | a)))) | 0;
  }
  if (k <= 2) {
    f = (f + (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) + (e ^ (c & (d ^ e))) + -0x4a3f0431 + x2) | 0;
    b = (b + f) | 0;
    f = (f + (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) + ((g & h) | (a & (g | h)))) | 0;
  }
  if (k <= 3) {
    e = (e + (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) + (d ^ (b & (c ^ d))) + -0x164a245b + x3) | 0;
    a = (a + e) | 0;
    e = (e + (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) + ((f & g) | (h & (f | g)))) | 0;
  }
  if (k <= 4) {
    d = (d + (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) + (c ^ (a & (b ^ c))) + 0x3956c25b + x4) | 0;
    h = (h + d) | 0;
    d = (d + (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) + ((e & f) | (g & (e | f)))) | 0;
  }
  if (k <= 5) {
    c = (c + (((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7))) + (b ^ (h & (a ^ b))) + 0x59f111f1 + x5) | 0;
    g = (g + c) | 0;
    c = (c + (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) + ((d & e) | (f & (d | e)))) | 0;
  }
  if (k <= 6) {
    b = (b + (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) + (a ^ (g & (h ^ a))) + -0x6dc07d5c + x6) | 0;
    f = (f + b) | 0;
    b = (b + (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) + ((c & d) | (e & (c | d)))) | 0;
  }
  if (k <= 7) {
    a = (a + (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) + (h ^ (f & (g ^ h))) + -0x54e3a12b + x7) | 0;
    e = (e + a) | 0;
    a = (a + (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) + ((b & c) | (d & (b | c)))) | 0;
  }
  if (k <= 8) {
    h = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + -0x27f85568 + x8) | 0;
    d = (d + h) | 0;
    h = (h + (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
  }
  if (k <= 9) {
    g = (g + (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) + (f ^ (d & (e ^ f))) + 0x12835b01 + x9) | 0;
    c = (c + g) | 0;
    g = (g + (((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) + ((h & a) | (b & (h | a)))) | 0;
  }
  if (k <= 10) {
    f = (f + (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) + (e ^ (c & (d ^ e))) + 0x243185be + x10) | 0;
    b = (b + f) | 0;
    f = (f + (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) + ((g & h) | (a & (g | h)))) | 0;
  }
  if (k <= 11) {
    e = (e + (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) + (d ^ (b & (c ^ d))) + 0x550c7dc3 + x11) | 0;
    a = (a + e) | 0;
    e = (e + (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) + ((f & g) | (h & (f | g)))) | 0;
  }
  if (k <= 12) {
    d = (d + (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) + (c ^ (a & (b ^ c))) + 0x72be5d74 + x12) | 0;
    h = (h + d) | 0;
    d = (d + (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) + ((e & f) | (g & (e | f)))) | 0;
  }
  if (k <= 13) {
    c = (c + (((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7))) + (b ^ (h & (a ^ b))) + -0x7f214e02 + x13) | 0;
    g = (g + c) | 0;
    c = (c + (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) + ((d & e) | (f & (d | e)))) | 0;
  }
  if (k <= 14) {
    b = (b + (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) + (a ^ (g & (h ^ a))) + -0x6423f959 + x14) | 0;
    f = (f + b) | 0;
    b = (b + (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) + ((c & d) | (e & (c | d)))) | 0;
  }
  if (k <= 15) {
    a = (a + (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) + (h ^ (f & (g ^ h))) + -0x3e640e8c + x15) | 0;
    e = (e + a) | 0;
    a = (a + (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) + ((b & c) | (d & (b | c)))) | 0;
  }
  x0 = ((((x14 >>> 17) | (x14 << 15)) ^ ((x14 >>> 19) | (x14 << 13)) ^ (x14 >>> 10)) + x9 + (((x1 >>> 7) | (x1 << 25)) ^ ((x1 >>> 18) | (x1 << 14)) ^ (x1 >>> 3)) + x0) | 0;
  h = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + -0x1b64963f + x0) | 0;
  d = (d + h) | 0;
  h = (h + (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
  x1 = ((((x15 >>> 17) | (x15 << 15)) ^ ((x15 >>> 19) | (x15 << 13)) ^ (x15 >>> 10)) + x10 + (((x2 >>> 7) | (x2 << 25)) ^ ((x2 >>> 18) | (x2 << 14)) ^ (x2 >>> 3)) + x1) | 0;
  g = (g + (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) + (f ^ (d & (e ^ f))) + -0x1041b87a + x1) | 0;
  c = (c + g) | 0;
  g = (g + (((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) + ((h & a) | (b & (h | a)))) | 0;
  x2 = ((((x0 >>> 17) | (x0 << 15)) ^ ((x0 >>> 19) | (x0 << 13)) ^ (x0 >>> 10)) + x11 + (((x3 >>> 7) | (x3 << 25)) ^ ((x3 >>> 18) | (x3 << 14)) ^ (x3 >>> 3)) + x2) | 0;
  f = (f + (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) + (e ^ (c & (d ^ e))) + 0xfc19dc6 + x2) | 0;
  b = (b + f) | 0;
  f = (f + (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) + ((g & h) | (a & (g | h)))) | 0;
  x3 = ((((x1 >>> 17) | (x1 << 15)) ^ ((x1 >>> 19) | (x1 << 13)) ^ (x1 >>> 10)) + x12 + (((x4 >>> 7) | (x4 << 25)) ^ ((x4 >>> 18) | (x4 << 14)) ^ (x4 >>> 3)) + x3) | 0;
  e = (e + (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) + (d ^ (b & (c ^ d))) + 0x240ca1cc + x3) | 0;
  a = (a + e) | 0;
  e = (e + (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) + ((f & g) | (h & (f | g)))) | 0;
  x4 = ((((x2 >>> 17) | (x2 << 15)) ^ ((x2 >>> 19) | (x2 << 13)) ^ (x2 >>> 10)) + x13 + (((x5 >>> 7) | (x5 << 25)) ^ ((x5 >>> 18) | (x5 << 14)) ^ (x5 >>> 3)) + x4) | 0;
  d = (d + (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) + (c ^ (a & (b ^ c))) + 0x2de92c6f + x4) | 0;
  h = (h + d) | 0;
  d = (d + (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) + ((e & f) | (g & (e | f)))) | 0;
  x5 = ((((x3 >>> 17) | (x3 << 15)) ^ ((x3 >>> 19) | (x3 << 13)) ^ (x3 >>> 10)) + x14 + (((x6 >>> 7) | (x6 << 25)) ^ ((x6 >>> 18) | (x6 << 14)) ^ (x6 >>> 3)) + x5) | 0;
  c = (c + (((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7))) + (b ^ (h & (a ^ b))) + 0x4a7484aa + x5) | 0;
  g = (g + c) | 0;
  c = (c + (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) + ((d & e) | (f & (d | e)))) | 0;
  x6 = ((((x4 >>> 17) | (x4 << 15)) ^ ((x4 >>> 19) | (x4 << 13)) ^ (x4 >>> 10)) + x15 + (((x7 >>> 7) | (x7 << 25)) ^ ((x7 >>> 18) | (x7 << 14)) ^ (x7 >>> 3)) + x6) | 0;
  b = (b + (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) + (a ^ (g & (h ^ a))) + 0x5cb0a9dc + x6) | 0;
  f = (f + b) | 0;
  b = (b + (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) + ((c & d) | (e & (c | d)))) | 0;
  x7 = ((((x5 >>> 17) | (x5 << 15)) ^ ((x5 >>> 19) | (x5 << 13)) ^ (x5 >>> 10)) + x0 + (((x8 >>> 7) | (x8 << 25)) ^ ((x8 >>> 18) | (x8 << 14)) ^ (x8 >>> 3)) + x7) | 0;
  a = (a + (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) + (h ^ (f & (g ^ h))) + 0x76f988da + x7) | 0;
  e = (e + a) | 0;
  a = (a + (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) + ((b & c) | (d & (b | c)))) | 0;
  x8 = ((((x6 >>> 17) | (x6 << 15)) ^ ((x6 >>> 19) | (x6 << 13)) ^ (x6 >>> 10)) + x1 + (((x9 >>> 7) | (x9 << 25)) ^ ((x9 >>> 18) | (x9 << 14)) ^ (x9 >>> 3)) + x8) | 0;
  h = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + -0x67c1aeae + x8) | 0;
  d = (d + h) | 0;
  h = (h + (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
  x9 = ((((x7 >>> 17) | (x7 << 15)) ^ ((x7 >>> 19) | (x7 << 13)) ^ (x7 >>> 10)) + x2 + (((x10 >>> 7) | (x10 << 25)) ^ ((x10 >>> 18) | (x10 << 14)) ^ (x10 >>> 3)) + x9) | 0;
  g = (g + (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) + (f ^ (d & (e ^ f))) + -0x57ce3993 + x9) | 0;
  c = (c + g) | 0;
  g = (g + (((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) + ((h & a) | (b & (h | a)))) | 0;
  x10 = ((((x8 >>> 17) | (x8 << 15)) ^ ((x8 >>> 19) | (x8 << 13)) ^ (x8 >>> 10)) + x3 + (((x11 >>> 7) | (x11 << 25)) ^ ((x11 >>> 18) | (x11 << 14)) ^ (x11 >>> 3)) + x10) | 0;
  f = (f + (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) + (e ^ (c & (d ^ e))) + -0x4ffcd838 + x10) | 0;
  b = (b + f) | 0;
  f = (f + (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) + ((g & h) | (a & (g | h)))) | 0;
  x11 = ((((x9 >>> 17) | (x9 << 15)) ^ ((x9 >>> 19) | (x9 << 13)) ^ (x9 >>> 10)) + x4 + (((x12 >>> 7) | (x12 << 25)) ^ ((x12 >>> 18) | (x12 << 14)) ^ (x12 >>> 3)) + x11) | 0;
  e = (e + (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) + (d ^ (b & (c ^ d))) + -0x40a68039 + x11) | 0;
  a = (a + e) | 0;
  e = (e + (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) + ((f & g) | (h & (f | g)))) | 0;
  x12 = ((((x10 >>> 17) | (x10 << 15)) ^ ((x10 >>> 19) | (x10 << 13)) ^ (x10 >>> 10)) + x5 + (((x13 >>> 7) | (x13 << 25)) ^ ((x13 >>> 18) | (x13 << 14)) ^ (x13 >>> 3)) + x12) | 0;
  d = (d + (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) + (c ^ (a & (b ^ c))) + -0x391ff40d + x12) | 0;
  h = (h + d) | 0;
  d = (d + (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) + ((e & f) | (g & (e | f)))) | 0;
  x13 = ((((x11 >>> 17) | (x11 << 15)) ^ ((x11 >>> 19) | (x11 << 13)) ^ (x11 >>> 10)) + x6 + (((x14 >>> 7) | (x14 << 25)) ^ ((x14 >>> 18) | (x14 << 14)) ^ (x14 >>> 3)) + x13) | 0;
  c = (c + (((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7))) + (b ^ (h & (a ^ b))) + -0x2a586eb9 + x13) | 0;
  g = (g + c) | 0;
  c = (c + (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) + ((d & e) | (f & (d | e)))) | 0;
  x14 = ((((x12 >>> 17) | (x12 << 15)) ^ ((x12 >>> 19) | (x12 << 13)) ^ (x12 >>> 10)) + x7 + (((x15 >>> 7) | (x15 << 25)) ^ ((x15 >>> 18) | (x15 << 14)) ^ (x15 >>> 3)) + x14) | 0;
  b = (b + (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) + (a ^ (g & (h ^ a))) + 0x6ca6351 + x14) | 0;
  f = (f + b) | 0;
  b = (b + (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) + ((c & d) | (e & (c | d)))) | 0;
  x15 = ((((x13 >>> 17) | (x13 << 15)) ^ ((x13 >>> 19) | (x13 << 13)) ^ (x13 >>> 10)) + x8 + (((x0 >>> 7) | (x0 << 25)) ^ ((x0 >>> 18) | (x0 << 14)) ^ (x0 >>> 3)) + x15) | 0;
  a = (a + (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) + (h ^ (f & (g ^ h))) + 0x14292967 + x15) | 0;
  e = (e + a) | 0;
  a = (a + (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) + ((b & c) | (d & (b | c)))) | 0;
  x0 = ((((x14 >>> 17) | (x14 << 15)) ^ ((x14 >>> 19) | (x14 << 13)) ^ (x14 >>> 10)) + x9 + (((x1 >>> 7) | (x1 << 25)) ^ ((x1 >>> 18) | (x1 << 14)) ^ (x1 >>> 3)) + x0) | 0;
  h = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + 0x27b70a85 + x0) | 0;
  d = (d + h) | 0;
  h = (h + (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
  x1 = ((((x15 >>> 17) | (x15 << 15)) ^ ((x15 >>> 19) | (x15 << 13)) ^ (x15 >>> 10)) + x10 + (((x2 >>> 7) | (x2 << 25)) ^ ((x2 >>> 18) | (x2 << 14)) ^ (x2 >>> 3)) + x1) | 0;
  g = (g + (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) + (f ^ (d & (e ^ f))) + 0x2e1b2138 + x1) | 0;
  c = (c + g) | 0;
  g = (g + (((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) + ((h & a) | (b & (h | a)))) | 0;
  x2 = ((((x0 >>> 17) | (x0 << 15)) ^ ((x0 >>> 19) | (x0 << 13)) ^ (x0 >>> 10)) + x11 + (((x3 >>> 7) | (x3 << 25)) ^ ((x3 >>> 18) | (x3 << 14)) ^ (x3 >>> 3)) + x2) | 0;
  f = (f + (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) + (e ^ (c & (d ^ e))) + 0x4d2c6dfc + x2) | 0;
  b = (b + f) | 0;
  f = (f + (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) + ((g & h) | (a & (g | h)))) | 0;
  x3 = ((((x1 >>> 17) | (x1 << 15)) ^ ((x1 >>> 19) | (x1 << 13)) ^ (x1 >>> 10)) + x12 + (((x4 >>> 7) | (x4 << 25)) ^ ((x4 >>> 18) | (x4 << 14)) ^ (x4 >>> 3)) + x3) | 0;
  e = (e + (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) + (d ^ (b & (c ^ d))) + 0x53380d13 + x3) | 0;
  a = (a + e) | 0;
  e = (e + (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) + ((f & g) | (h & (f | g)))) | 0;
  x4 = ((((x2 >>> 17) | (x2 << 15)) ^ ((x2 >>> 19) | (x2 << 13)) ^ (x2 >>> 10)) + x13 + (((x5 >>> 7) | (x5 << 25)) ^ ((x5 >>> 18) | (x5 << 14)) ^ (x5 >>> 3)) + x4) | 0;
  d = (d + (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) + (c ^ (a & (b ^ c))) + 0x650a7354 + x4) | 0;
  h = (h + d) | 0;
  d = (d + (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) + ((e & f) | (g & (e | f)))) | 0;
  x5 = ((((x3 >>> 17) | (x3 << 15)) ^ ((x3 >>> 19) | (x3 << 13)) ^ (x3 >>> 10)) + x14 + (((x6 >>> 7) | (x6 << 25)) ^ ((x6 >>> 18) | (x6 << 14)) ^ (x6 >>> 3)) + x5) | 0;
  c = (c + (((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7))) + (b ^ (h & (a ^ b))) + 0x766a0abb + x5) | 0;
  g = (g + c) | 0;
  c = (c + (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) + ((d & e) | (f & (d | e)))) | 0;
  x6 = ((((x4 >>> 17) | (x4 << 15)) ^ ((x4 >>> 19) | (x4 << 13)) ^ (x4 >>> 10)) + x15 + (((x7 >>> 7) | (x7 << 25)) ^ ((x7 >>> 18) | (x7 << 14)) ^ (x7 >>> 3)) + x6) | 0;
  b = (b + (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) + (a ^ (g & (h ^ a))) + -0x7e3d36d2 + x6) | 0;
  f = (f + b) | 0;
  b = (b + (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) + ((c & d) | (e & (c | d)))) | 0;
  x7 = ((((x5 >>> 17) | (x5 << 15)) ^ ((x5 >>> 19) | (x5 << 13)) ^ (x5 >>> 10)) + x0 + (((x8 >>> 7) | (x8 << 25)) ^ ((x8 >>> 18) | (x8 << 14)) ^ (x8 >>> 3)) + x7) | 0;
  a = (a + (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) + (h ^ (f & (g ^ h))) + -0x6d8dd37b + x7) | 0;
  e = (e + a) | 0;
  a = (a + (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) + ((b & c) | (d & (b | c)))) | 0;
  x8 = ((((x6 >>> 17) | (x6 << 15)) ^ ((x6 >>> 19) | (x6 << 13)) ^ (x6 >>> 10)) + x1 + (((x9 >>> 7) | (x9 << 25)) ^ ((x9 >>> 18) | (x9 << 14)) ^ (x9 >>> 3)) + x8) | 0;
  h = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + -0x5d40175f + x8) | 0;
  d = (d + h) | 0;
  h = (h + (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
  x9 = ((((x7 >>> 17) | (x7 << 15)) ^ ((x7 >>> 19) | (x7 << 13)) ^ (x7 >>> 10)) + x2 + (((x10 >>> 7) | (x10 << 25)) ^ ((x10 >>> 18) | (x10 << 14)) ^ (x10 >>> 3)) + x9) | 0;
  g = (g + (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) + (f ^ (d & (e ^ f))) + -0x57e599b5 + x9) | 0;
  c = (c + g) | 0;
  g = (g + (((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) + ((h & a) | (b & (h | a)))) | 0;
  x10 = ((((x8 >>> 17) | (x8 << 15)) ^ ((x8 >>> 19) | (x8 << 13)) ^ (x8 >>> 10)) + x3 + (((x11 >>> 7) | (x11 << 25)) ^ ((x11 >>> 18) | (x11 << 14)) ^ (x11 >>> 3)) + x10) | 0;
  f = (f + (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) + (e ^ (c & (d ^ e))) + -0x3db47490 + x10) | 0;
  b = (b + f) | 0;
  f = (f + (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) + ((g & h) | (a & (g | h)))) | 0;
  x11 = ((((x9 >>> 17) | (x9 << 15)) ^ ((x9 >>> 19) | (x9 << 13)) ^ (x9 >>> 10)) + x4 + (((x12 >>> 7) | (x12 << 25)) ^ ((x12 >>> 18) | (x12 << 14)) ^ (x12 >>> 3)) + x11) | 0;
  e = (e + (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) + (d ^ (b & (c ^ d))) + -0x3893ae5d + x11) | 0;
  a = (a + e) | 0;
  e = (e + (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) + ((f & g) | (h & (f | g)))) | 0;
  x12 = ((((x10 >>> 17) | (x10 << 15)) ^ ((x10 >>> 19) | (x10 << 13)) ^ (x10 >>> 10)) + x5 + (((x13 >>> 7) | (x13 << 25)) ^ ((x13 >>> 18) | (x13 << 14)) ^ (x13 >>> 3)) + x12) | 0;
  d = (d + (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) + (c ^ (a & (b ^ c))) + -0x2e6d17e7 + x12) | 0;
  h = (h + d) | 0;
  d = (d + (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) + ((e & f) | (g & (e | f)))) | 0;
  x13 = ((((x11 >>> 17) | (x11 << 15)) ^ ((x11 >>> 19) | (x11 << 13)) ^ (x11 >>> 10)) + x6 + (((x14 >>> 7) | (x14 << 25)) ^ ((x14 >>> 18) | (x14 << 14)) ^ (x14 >>> 3)) + x13) | 0;
  c = (c + (((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7))) + (b ^ (h & (a ^ b))) + -0x2966f9dc + x13) | 0;
  g = (g + c) | 0;
  c = (c + (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) + ((d & e) | (f & (d | e)))) | 0;
  x14 = ((((x12 >>> 17) | (x12 << 15)) ^ ((x12 >>> 19) | (x12 << 13)) ^ (x12 >>> 10)) + x7 + (((x15 >>> 7) | (x15 << 25)) ^ ((x15 >>> 18) | (x15 << 14)) ^ (x15 >>> 3)) + x14) | 0;
  b = (b + (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) + (a ^ (g & (h ^ a))) + -0xbf1ca7b + x14) | 0;
  f = (f + b) | 0;
  b = (b + (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) + ((c & d) | (e & (c | d)))) | 0;
  x15 = ((((x13 >>> 17) | (x13 << 15)) ^ ((x13 >>> 19) | (x13 << 13)) ^ (x13 >>> 10)) + x8 + (((x0 >>> 7) | (x0 << 25)) ^ ((x0 >>> 18) | (x0 << 14)) ^ (x0 >>> 3)) + x15) | 0;
  a = (a + (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) + (h ^ (f & (g ^ h))) + 0x106aa070 + x15) | 0;
  e = (e + a) | 0;
  a = (a + (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) + ((b & c) | (d & (b | c)))) | 0;
  x0 = ((((x14 >>> 17) | (x14 << 15)) ^ ((x14 >>> 19) | (x14 << 13)) ^ (x14 >>> 10)) + x9 + (((x1 >>> 7) | (x1 << 25)) ^ ((x1 >>> 18) | (x1 << 14)) ^ (x1 >>> 3)) + x0) | 0;
  h = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + 0x19a4c116 + x0) | 0;
  d = (d + h) | 0;
  h = (h + (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
  x1 = ((((x15 >>> 17) | (x15 << 15)) ^ ((x15 >>> 19) | (x15 << 13)) ^ (x15 >>> 10)) + x10 + (((x2 >>> 7) | (x2 << 25)) ^ ((x2 >>> 18) | (x2 << 14)) ^ (x2 >>> 3)) + x1) | 0;
  g = (g + (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) + (f ^ (d & (e ^ f))) + 0x1e376c08 + x1) | 0;
  c = (c + g) | 0;
  g = (g + (((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) + ((h & a) | (b & (h | a)))) | 0;
  x2 = ((((x0 >>> 17) | (x0 << 15)) ^ ((x0 >>> 19) | (x0 << 13)) ^ (x0 >>> 10)) + x11 + (((x3 >>> 7) | (x3 << 25)) ^ ((x3 >>> 18) | (x3 << 14)) ^ (x3 >>> 3)) + x2) | 0;
  f = (f + (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) + (e ^ (c & (d ^ e))) + 0x2748774c + x2) | 0;
  b = (b + f) | 0;
  f = (f + (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) + ((g & h) | (a & (g | h)))) | 0;
  x3 = ((((x1 >>> 17) | (x1 << 15)) ^ ((x1 >>> 19) | (x1 << 13)) ^ (x1 >>> 10)) + x12 + (((x4 >>> 7) | (x4 << 25)) ^ ((x4 >>> 18) | (x4 << 14)) ^ (x4 >>> 3)) + x3) | 0;
  e = (e + (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) + (d ^ (b & (c ^ d))) + 0x34b0bcb5 + x3) | 0;
  a = (a + e) | 0;
  e = (e + (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) + ((f & g) | (h & (f | g)))) | 0;
  x4 = ((((x2 >>> 17) | (x2 << 15)) ^ ((x2 >>> 19) | (x2 << 13)) ^ (x2 >>> 10)) + x13 + (((x5 >>> 7) | (x5 << 25)) ^ ((x5 >>> 18) | (x5 << 14)) ^ (x5 >>> 3)) + x4) | 0;
  d = (d + (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) + (c ^ (a & (b ^ c))) + 0x391c0cb3 + x4) | 0;
  h = (h + d) | 0;
  d = (d + (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) + ((e & f) | (g & (e | f)))) | 0;
  x5 = ((((x3 >>> 17) | (x3 << 15)) ^ ((x3 >>> 19) | (x3 << 13)) ^ (x3 >>> 10)) + x14 + (((x6 >>> 7) | (x6 << 25)) ^ ((x6 >>> 18) | (x6 << 14)) ^ (x6 >>> 3)) + x5) | 0;
  c = (c + (((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7))) + (b ^ (h & (a ^ b))) + 0x4ed8aa4a + x5) | 0;
  g = (g + c) | 0;
  c = (c + (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) + ((d & e) | (f & (d | e)))) | 0;
  x6 = ((((x4 >>> 17) | (x4 << 15)) ^ ((x4 >>> 19) | (x4 << 13)) ^ (x4 >>> 10)) + x15 + (((x7 >>> 7) | (x7 << 25)) ^ ((x7 >>> 18) | (x7 << 14)) ^ (x7 >>> 3)) + x6) | 0;
  b = (b + (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) + (a ^ (g & (h ^ a))) + 0x5b9cca4f + x6) | 0;
  f = (f + b) | 0;
  b = (b + (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) + ((c & d) | (e & (c | d)))) | 0;
  x7 = ((((x5 >>> 17) | (x5 << 15)) ^ ((x5 >>> 19) | (x5 << 13)) ^ (x5 >>> 10)) + x0 + (((x8 >>> 7) | (x8 << 25)) ^ ((x8 >>> 18) | (x8 << 14)) ^ (x8 >>> 3)) + x7) | 0;
  a = (a + (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) + (h ^ (f & (g ^ h))) + 0x682e6ff3 + x7) | 0;
  e = (e + a) | 0;
  a = (a + (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) + ((b & c) | (d & (b | c)))) | 0;
  x8 = ((((x6 >>> 17) | (x6 << 15)) ^ ((x6 >>> 19) | (x6 << 13)) ^ (x6 >>> 10)) + x1 + (((x9 >>> 7) | (x9 << 25)) ^ ((x9 >>> 18) | (x9 << 14)) ^ (x9 >>> 3)) + x8) | 0;
  h = (h + (((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7))) + (g ^ (e & (f ^ g))) + 0x748f82ee + x8) | 0;
  d = (d + h) | 0;
  h = (h + (((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10))) + ((a & b) | (c & (a | b)))) | 0;
  x9 = ((((x7 >>> 17) | (x7 << 15)) ^ ((x7 >>> 19) | (x7 << 13)) ^ (x7 >>> 10)) + x2 + (((x10 >>> 7) | (x10 << 25)) ^ ((x10 >>> 18) | (x10 << 14)) ^ (x10 >>> 3)) + x9) | 0;
  g = (g + (((d >>> 6) | (d << 26)) ^ ((d >>> 11) | (d << 21)) ^ ((d >>> 25) | (d << 7))) + (f ^ (d & (e ^ f))) + 0x78a5636f + x9) | 0;
  c = (c + g) | 0;
  g = (g + (((h >>> 2) | (h << 30)) ^ ((h >>> 13) | (h << 19)) ^ ((h >>> 22) | (h << 10))) + ((h & a) | (b & (h | a)))) | 0;
  x10 = ((((x8 >>> 17) | (x8 << 15)) ^ ((x8 >>> 19) | (x8 << 13)) ^ (x8 >>> 10)) + x3 + (((x11 >>> 7) | (x11 << 25)) ^ ((x11 >>> 18) | (x11 << 14)) ^ (x11 >>> 3)) + x10) | 0;
  f = (f + (((c >>> 6) | (c << 26)) ^ ((c >>> 11) | (c << 21)) ^ ((c >>> 25) | (c << 7))) + (e ^ (c & (d ^ e))) + -0x7b3787ec + x10) | 0;
  b = (b + f) | 0;
  f = (f + (((g >>> 2) | (g << 30)) ^ ((g >>> 13) | (g << 19)) ^ ((g >>> 22) | (g << 10))) + ((g & h) | (a & (g | h)))) | 0;
  x11 = ((((x9 >>> 17) | (x9 << 15)) ^ ((x9 >>> 19) | (x9 << 13)) ^ (x9 >>> 10)) + x4 + (((x12 >>> 7) | (x12 << 25)) ^ ((x12 >>> 18) | (x12 << 14)) ^ (x12 >>> 3)) + x11) | 0;
  e = (e + (((b >>> 6) | (b << 26)) ^ ((b >>> 11) | (b << 21)) ^ ((b >>> 25) | (b << 7))) + (d ^ (b & (c ^ d))) + -0x7338fdf8 + x11) | 0;
  a = (a + e) | 0;
  e = (e + (((f >>> 2) | (f << 30)) ^ ((f >>> 13) | (f << 19)) ^ ((f >>> 22) | (f << 10))) + ((f & g) | (h & (f | g)))) | 0;
  x12 = ((((x10 >>> 17) | (x10 << 15)) ^ ((x10 >>> 19) | (x10 << 13)) ^ (x10 >>> 10)) + x5 + (((x13 >>> 7) | (x13 << 25)) ^ ((x13 >>> 18) | (x13 << 14)) ^ (x13 >>> 3)) + x12) | 0;
  d = (d + (((a >>> 6) | (a << 26)) ^ ((a >>> 11) | (a << 21)) ^ ((a >>> 25) | (a << 7))) + (c ^ (a & (b ^ c))) + -0x6f410006 + x12) | 0;
  h = (h + d) | 0;
  d = (d + (((e >>> 2) | (e << 30)) ^ ((e >>> 13) | (e << 19)) ^ ((e >>> 22) | (e << 10))) + ((e & f) | (g & (e | f)))) | 0;
  x13 = ((((x11 >>> 17) | (x11 << 15)) ^ ((x11 >>> 19) | (x11 << 13)) ^ (x11 >>> 10)) + x6 + (((x14 >>> 7) | (x14 << 25)) ^ ((x14 >>> 18) | (x14 << 14)) ^ (x14 >>> 3)) + x13) | 0;
  c = (c + (((h >>> 6) | (h << 26)) ^ ((h >>> 11) | (h << 21)) ^ ((h >>> 25) | (h << 7))) + (b ^ (h & (a ^ b))) + -0x5baf9315 + x13) | 0;
  g = (g + c) | 0;
  c = (c + (((d >>> 2) | (d << 30)) ^ ((d >>> 13) | (d << 19)) ^ ((d >>> 22) | (d << 10))) + ((d & e) | (f & (d | e)))) | 0;
  x14 = ((((x12 >>> 17) | (x12 << 15)) ^ ((x12 >>> 19) | (x12 << 13)) ^ (x12 >>> 10)) + x7 + (((x15 >>> 7) | (x15 << 25)) ^ ((x15 >>> 18) | (x15 << 14)) ^ (x15 >>> 3)) + x14) | 0;
  b = (b + (((g >>> 6) | (g << 26)) ^ ((g >>> 11) | (g << 21)) ^ ((g >>> 25) | (g << 7))) + (a ^ (g & (h ^ a))) + -0x41065c09 + x14) | 0;
  f = (f + b) | 0;
  b = (b + (((c >>> 2) | (c << 30)) ^ ((c >>> 13) | (c << 19)) ^ ((c >>> 22) | (c << 10))) + ((c & d) | (e & (c | d)))) | 0;
  x15 = ((((x13 >>> 17) | (x13 << 15)) ^ ((x13 >>> 19) | (x13 << 13)) ^ (x13 >>> 10)) + x8 + (((x0 >>> 7) | (x0 << 25)) ^ ((x0 >>> 18) | (x0 << 14)) ^ (x0 >>> 3)) + x15) | 0;
  a = (a + (((f >>> 6) | (f << 26)) ^ ((f >>> 11) | (f << 21)) ^ ((f >>> 25) | (f << 7))) + (h ^ (f & (g ^ h))) + -0x398e870e + x15) | 0;
  e = (e + a) | 0;
  a = (a + (((b >>> 2) | (b << 30)) ^ ((b >>> 13) | (b << 19)) ^ ((b >>> 22) | (b << 10))) + ((b & c) | (d & (b | c)))) | 0;
  out[0] = (base[0] + a) | 0;
  out[1] = (base[1] + b) | 0;
  out[2] = (base[2] + c) | 0;
  out[3] = (base[3] + d) | 0;
  out[4] = (base[4] + e) | 0;
  out[5] = (base[5] + f) | 0;
  out[6] = (base[6] + g) | 0;
  out[7] = (base[7] + h) | 0;
}
// </rounds written out>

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
  /** Digest words of the last candidate. */
  out: Int32Array;
};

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
  p.pre = roundsAhead(p.mid, p.w, p.skip);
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

/**
 * The single-block run for difficulty 1..8: only the first digest word is looked at, and the
 * counter's last digit, which changes with every candidate, is put straight into its word.
 */
function scanOneBlock(p: PowPuzzle, from: number, end: number, n: number, difficulty: number) {
  const { w, pre, skip, mid, out } = p;
  const shift = 32 - 4 * difficulty;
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
      compressFrom(w, pre, skip, mid, out);
      if (out[0] >>> shift === 0) return c;
    }
  }
  return -1;
}
