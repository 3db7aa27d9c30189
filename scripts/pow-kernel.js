// Writes service/sha256Rounds.ts, the SHA-256 rounds of the human-check search written out:
//   node scripts/pow-kernel.js          (writes the file)
//   node scripts/pow-kernel.js --check  (fails when the file is not what this script writes)
// scripts/pow-kernel.test.js runs the check with the unit tests.
//
// Written out, the rounds keep the working variables and the message schedule in locals and
// rename the variables instead of shifting them, which is what makes the digest fast on an
// interpreter without a JIT (bench/pow.mjs measures it). The file holds:
// - `compressFrom`: rounds k..63 of one block, the general path;
// - `scanGroup`: sixteen candidates that differ only in their last hex digit, in one call, for
//   the changing word at any place. The words that do not change are read once, the rounds
//   before the changing word are run once a group by the caller, K[t] is added to the fixed
//   words once, the majority function reuses the a ^ b of the round before, and only the first
//   digest word is made;
// - `scanGroupExactAt<L>`: the same for the places L the service's challenge ids put the last
//   digit in, built by working out which terms are the same for the whole group (they are added
//   up once before the sixteen candidates: the rounds up to the changing word, the schedule
//   words that do not depend on it, the fixed parts of those that do), and without the `| 0` of
//   the sums, for engines that keep every number as a double (Hermes): every sum is proved below
//   2^53 in size, where doubles add integers exactly, and the bit operations take them modulo
//   2^32; where a sum could reach 2^53 this script puts the `| 0` back and says so in the
//   kernel's comment.
/* global __dirname */
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const OUT = path.join(__dirname, '..', 'service', 'sha256Rounds.ts');

const K = [
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
];
const VARS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

// Signed literals load as small integers on Hermes.
const signed = (k) => k | 0;
const lit = (k) => {
  const s = signed(k);
  return s < 0 ? `-0x${(-s).toString(16)}` : `0x${s.toString(16)}`;
};
const rotr = (x, n) => `((${x} >>> ${n}) | (${x} << ${32 - n}))`;
const bigSigma0 = (x) => `(${rotr(x, 2)} ^ ${rotr(x, 13)} ^ ${rotr(x, 22)})`;
const bigSigma1 = (x) => `(${rotr(x, 6)} ^ ${rotr(x, 11)} ^ ${rotr(x, 25)})`;
const smallSigma0 = (x) => `(${rotr(x, 7)} ^ ${rotr(x, 18)} ^ (${x} >>> 3))`;
const smallSigma1 = (x) => `(${rotr(x, 17)} ^ ${rotr(x, 19)} ^ (${x} >>> 10))`;

/** The variable that plays role j (0 = a … 7 = h) in round t. */
const role = (t, j) => VARS[(j - t) & 7];

// ---- compressFrom: the general path -------------------------------------------------------

function compressFrom() {
  const out = [];
  out.push('/**');
  out.push(
    ' * Rounds k..63 of one block: `w` holds the 16 message words, `s` the working variables after',
  );
  out.push(' * round k-1 in the order a..h takes them at round k (see `roundsAhead`); `out` gets');
  out.push(' * `base` plus the result. `out` may be `base`.');
  out.push(' */');
  out.push('// prettier-ignore');
  out.push(
    'export function compressFrom(w: Int32Array, s: Int32Array, k: number, base: Int32Array, out: Int32Array): void {',
  );
  out.push(`  let ${VARS.map((v, i) => `${v} = s[${i}]`).join(', ')};`);
  out.push(`  let ${Array.from({ length: 16 }, (_, i) => `x${i} = w[${i}]`).join(', ')};`);
  for (let t = 0; t < 64; t++) {
    const [A, B, C, D, E, F, G, H] = VARS.map((_, j) => role(t, j));
    const body = [];
    if (t >= 16) {
      const [x2, x7, x15, x16] = [t - 2, t - 7, t - 15, t - 16].map((i) => `x${i & 15}`);
      body.push(`${x16} = (${smallSigma1(x2)} + ${x7} + ${smallSigma0(x15)} + ${x16}) | 0;`);
    }
    body.push(
      `${H} = (${H} + ${bigSigma1(E)} + (${G} ^ (${E} & (${F} ^ ${G}))) + ${lit(K[t])} + x${t & 15}) | 0;`,
    );
    body.push(`${D} = (${D} + ${H}) | 0;`);
    body.push(`${H} = (${H} + ${bigSigma0(A)} + ((${A} & ${B}) | (${C} & (${A} | ${B})))) | 0;`);
    if (t < 16) out.push(`  if (k <= ${t}) {`, ...body.map((l) => `    ${l}`), '  }');
    else out.push(...body.map((l) => `  ${l}`));
  }
  out.push(VARS.map((v, i) => `  out[${i}] = (base[${i}] + ${v}) | 0;`).join('\n'));
  out.push('}');
  return out.join('\n');
}

// ---- scanGroup: sixteen candidates at once, the changing word anywhere ---------------------

const INT32 = 2 ** 31; // |x| of a bit operation's result, of a word read from an Int32Array
const EXACT = 2 ** 53; // doubles add integers exactly while every partial sum stays below this

/** The group kernel for any place L of the changing word (rounds before L are skipped). */
function scanGroup() {
  const lines = [];
  const emit = (indent, line) => lines.push(' '.repeat(indent) + line);
  const w = (i) => (i < 16 ? `x${i}` : `w${i}`);

  emit(2, `const ${VARS.map((x, i) => `s${i} = s[${i}]`).join(', ')};`);
  emit(2, `let ${Array.from({ length: 16 }, (_, i) => `x${i} = x[${i}]`).join(', ')};`);
  emit(
    2,
    `let ${Array.from({ length: 16 }, (_, t) => `k${t} = (${lit(K[t])} + x${t}) | 0`).join(', ')};`,
  );
  emit(2, '// The changing word without its last digit, and b ^ c of round L for the majority.');
  emit(2, 'const base = x[L];');
  emit(2, 'const bc = s[(1 - L) & 7] ^ s[(2 - L) & 7];');
  emit(2, 'for (let j = from; j < to; j++) {');
  emit(4, 'const m = base | ((j < 10 ? 48 + j : 87 + j) << ls);');
  emit(4, 'switch (L) {');
  for (let i = 0; i < 16; i++)
    emit(6, `case ${i}: x${i} = m; k${i} = (${lit(K[i])} + m) | 0; break;`);
  emit(4, '}');
  emit(4, `let ${VARS.map((x, i) => `${x} = s${i}`).join(', ')}, q0 = bc, q1 = bc;`);
  for (let t = 0; t < 64; t++) {
    const [A, B, , D, E, F, G, H] = VARS.map((_, j) => role(t, j));
    const q = `q${t & 1}`;
    const qPrev = `q${(t + 1) & 1}`;
    const body = [];
    let word = `k${t}`;
    if (t >= 16) {
      body.push(
        `const ${w(t)} = (${smallSigma1(w(t - 2))} + ${w(t - 7)} + ${smallSigma0(w(t - 15))} + ${w(t - 16)}) | 0;`,
      );
      word = `${lit(K[t])} + ${w(t)}`;
    }
    body.push(`${H} = (${H} + ${bigSigma1(E)} + (${G} ^ (${E} & (${F} ^ ${G}))) + ${word}) | 0;`);
    if (t < 63) body.push(`${D} = (${D} + ${H}) | 0;`);
    // majority(a, b, c) = ((a ^ b) & (b ^ c)) ^ b, and b ^ c is the a ^ b of the round before
    body.push(`${q} = ${A} ^ ${B};`);
    body.push(`${H} = (${H} + ${bigSigma0(A)} + ((${q} & ${qPrev}) ^ ${B})) | 0;`);
    if (t < 16) {
      emit(4, `if (L <= ${t}) {`);
      for (const l of body) emit(6, l);
      emit(4, '}');
    } else {
      for (const l of body) emit(4, l);
    }
    if (t === 63) emit(4, `if (((m0 + ${H}) >>> shift) === 0) return j;`);
  }
  emit(2, '}');
  emit(2, 'return -1;');
  return [
    '/**',
    ' * The first of the candidates `from`..`to`-1 (last hex digit `j`) whose first digest word',
    " * shifted right by `shift` is 0, or -1. `x`: the block words with the last digit's byte 0",
    ' * in word `L`, at bit `ls`; `s`: the working variables for round L (see `roundsAhead`);',
    ' * `m0`: the first chaining word.',
    ' */',
    '// prettier-ignore',
    'export function scanGroup(m0: number, s: Int32Array, x: Int32Array, L: number, ls: number, from: number, to: number, shift: number): number {',
    ...lines,
    '}',
  ].join('\n');
}

// ---- scanGroupAt: the same for one place of the changing word --------------------------------

// The service's challenge ids are 32 hex digits: "<id>:" is 33 bytes, so the last digit of a
// counter of 4 to 6 digits sits in word 9 of the block. A search at the default difficulty (16^4
// candidates on average, 5,000,000 at most) spends 94 % or more of its candidates there; the
// shorter counters before them take the kernel for any place. Each kernel written for a place
// adds some 30 KB of source to the sign-in screen's code.
const SERVICE_ID_LENGTH = 32;
const SPECIALISED = [...new Set([4, 5, 6].map((digits) => (SERVICE_ID_LENGTH + digits) >> 2))];

/**
 * The kernel for the changing word at `L`, made of values that are sums of terms. Terms that
 * are the same for the whole group (the fixed words, the state at round L, the constants) are
 * added up once before the sixteen candidates; only what depends on the candidate is computed
 * for each. A value is written into a local of its own when a bit operation takes it or when it
 * is used twice; an a ^ b asked for again (the majority of the next round) is the same local.
 */
function scanGroupAt(L) {
  const pre = []; // once a group
  const body = []; // once a candidate
  const reductions = [];
  let largest = 0;
  let fresh = 0;
  // A term: { code, size, known (the same for the whole group), atom (a name or a literal) }.
  const term = (code, size, known, atom = true) => ({ code, size, known, atom });
  // A value: a sum of terms; `once`: it is used in one place only, so it need not be named.
  const value = (terms, once = false) => ({ terms, once });

  const sumCode = (terms, what) => {
    const code = terms.map((t) => t.code).join(' + ');
    const size = terms.reduce((acc, t) => acc + t.size, 0);
    if (size < EXACT) {
      largest = Math.max(largest, size);
      return [code, size];
    }
    reductions.push(what);
    return [terms.length > 1 ? `(${code}) | 0` : `${code} | 0`, INT32];
  };
  const write = (code, size, known) => {
    const name = `${known ? 'c' : 'v'}${fresh++}`;
    (known ? pre : body).push(`const ${name} = ${code};`);
    return term(name, size, known);
  };
  const writeSum = (terms, known, what) => write(...sumCode(terms, what), known);

  /** The known terms of a value folded into one. */
  const foldKnown = (v, what) => {
    const known = v.terms.filter((t) => t.known);
    if (known.length < 2) return;
    v.terms = [...v.terms.filter((t) => !t.known), writeSum(known, true, what)];
  };
  /** The value as one term, written into a local when it is a sum. */
  const atom = (v, what) => {
    foldKnown(v, what);
    if (v.terms.length === 1 && v.terms[0].atom) return v.terms[0];
    const t = writeSum(v.terms, false, what);
    v.terms = [t];
    return t;
  };
  const add = (what, ...vals) => {
    const terms = [];
    for (const v of vals) {
      if (!v.once) {
        if (v.terms.some((t) => !t.atom)) atom(v, what);
        else foldKnown(v, what);
      }
      terms.push(...v.terms);
    }
    return value(terms);
  };
  /** A bit operation, used once, inside a sum. */
  const bitop = (make, ...vals) => {
    const atoms = vals.map((v) => atom(v, 'an operand'));
    const code = make(...atoms.map((a) => a.code));
    if (atoms.every((a) => a.known)) return value([write(code, INT32, true)]);
    return value([term(code, INT32, false, false)], true);
  };
  const named = new Map();
  /** A bit operation written into a local, which the same operation asked again reuses. */
  const shared = (make, ...vals) => {
    const atoms = vals.map((v) => atom(v, 'an operand'));
    const code = make(...atoms.map((a) => a.code));
    if (!named.has(code))
      named.set(
        code,
        write(
          code,
          INT32,
          atoms.every((a) => a.known),
        ),
      );
    return value([named.get(code)]);
  };
  const literal = (k) => value([term(lit(k), Math.abs(signed(k)), true)]);

  // The words: the fixed ones from `x`; the changing one is base + d, d being its last digit
  // (that byte is 0 in base, so the sum and the bitwise or agree).
  const W = [];
  for (let i = 0; i < 16; i++) {
    W.push(
      i === L
        ? value([term('base', INT32, true), term('d', INT32, false)])
        : value([term(`x${i}`, INT32, true)]),
    );
  }
  const schedule = (t) => {
    while (W.length <= t) {
      const i = W.length;
      W.push(
        add(
          `w${i}`,
          bitop(smallSigma1, W[i - 2]),
          W[i - 7],
          bitop(smallSigma0, W[i - 15]),
          W[i - 16],
        ),
      );
    }
    return W[t];
  };

  let state = VARS.map((_, j) => value([term(`s${(j - L) & 7}`, INT32, true)]));
  for (let t = L; t < 64; t++) {
    const [a, b, c, d, e, f, g, h] = state;
    const t1 = add(
      `T1 of round ${t}`,
      h,
      bitop(bigSigma1, e),
      bitop((x, y, z) => `(${z} ^ (${x} & (${y} ^ ${z})))`, e, f, g),
      literal(K[t]),
      schedule(t),
    );
    const newE = add(`e of round ${t + 1}`, d, t1);
    // majority(a, b, c) = ((a ^ b) & (b ^ c)) ^ b, and b ^ c is the a ^ b of the round before
    const ab = shared((x, y) => `${x} ^ ${y}`, a, b);
    const bc = shared((x, y) => `${x} ^ ${y}`, b, c);
    const newA = add(
      `a of round ${t + 1}`,
      t1,
      bitop(bigSigma0, a),
      bitop((p, q, y) => `((${p} & ${q}) ^ ${y})`, ab, bc, b),
    );
    state = [newA, a, b, c, newE, e, f, g];
  }
  const first = add('the first digest word', value([term('m0', INT32, true)]), state[0]);
  foldKnown(first, 'the first digest word');
  const [final] = sumCode(first.terms, 'the first digest word');

  const uses = [...pre, ...body, final].join('\n');
  const loads = [
    ...VARS.map((_, i) => `s${i} = s[${i}]`),
    ...Array.from({ length: 16 }, (_, i) => (i === L ? 'base = x[L]' : `x${i} = x[${i}]`)),
  ].filter((l) => new RegExp(`\\b${l.split(' ')[0]}\\b`).test(uses));
  return { loads, pre, body, final, largest, reductions };
}

/** The kernel of `scanGroupAt` as a function with the signature of `scanGroup`. */
function scanGroupAtFunction(L) {
  const k = scanGroupAt(L);
  return [
    '/**',
    ` * \`scanGroup\` for the changing word at ${L}, its sums left as doubles (each stays below 2^${Math.ceil(Math.log2(k.largest))}).`,
    ...(k.reductions.length
      ? [` * Cut to 32 bits, as they could reach 2^53: ${k.reductions.join(', ')}.`]
      : []),
    ' */',
    '// prettier-ignore',
    `function scanGroupExactAt${L}(m0: number, s: Int32Array, x: Int32Array, L: number, ls: number, from: number, to: number, shift: number): number {`,
    `  const ${k.loads.join(', ')};`,
    ...k.pre.map((l) => `  ${l}`),
    '  for (let j = from; j < to; j++) {',
    '    const d = (j < 10 ? 48 + j : 87 + j) << ls;',
    ...k.body.map((l) => `    ${l}`),
    `    if (((${k.final}) >>> shift) === 0) return j;`,
    '  }',
    '  return -1;',
    '}',
  ].join('\n');
}

function generate() {
  return [
    '// Written by scripts/pow-kernel.js (`node scripts/pow-kernel.js`); do not edit by hand.',
    '// The SHA-256 rounds of service/sha256.ts written out; the script says why.',
    '',
    compressFrom(),
    '',
    scanGroup(),
    '',
    ...SPECIALISED.flatMap((L) => [scanGroupAtFunction(L), '']),
    '/**',
    ' * The group kernels by engine: `any` for every place of the changing word, `at` by place. An',
    ' * engine with a JIT runs the 32-bit sums fastest; on Hermes the exact ones save the `| 0`s.',
    ' */',
    'export const KERNELS_JIT = { any: scanGroup, at: {} as Record<number, typeof scanGroup> };',
    'export const KERNELS_HERMES = {',
    '  any: scanGroup,',
    `  at: { ${SPECIALISED.map((L) => `${L}: scanGroupExactAt${L}`).join(', ')} } as Record<number, typeof scanGroup>,`,
    '};',
    '',
  ].join('\n');
}

module.exports = { generate, OUT };

if (require.main === module) {
  const text = generate();
  if (process.argv.includes('--check')) {
    if (readFileSync(OUT, 'utf8') !== text) {
      console.error(
        `${path.relative(process.cwd(), OUT)} is stale: run node scripts/pow-kernel.js`,
      );
      process.exit(1);
    }
  } else {
    writeFileSync(OUT, text);
  }
}
