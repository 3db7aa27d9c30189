// Writes out the 64 SHA-256 rounds of `compressFrom` in service/sha256.ts (between the
// "rounds written out" markers): `node bench/pow-unroll.mjs && npx prettier --write
// service/sha256.ts`. Written out, the rounds keep the working variables and the schedule in
// locals and rename the variables instead of shifting them, which is what makes the digest
// fast on an interpreter without a JIT (see bench/pow.mjs).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const file = join(dirname(fileURLToPath(import.meta.url)), '../service/sha256.ts');
const BEGIN = '// <rounds written out by bench/pow-unroll.mjs>';
const END = '// </rounds written out>';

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
// Signed literals load as small integers on Hermes.
const lit = (k) => {
  const s = k | 0;
  return s < 0 ? `-0x${(-s).toString(16)}` : `0x${s.toString(16)}`;
};
const rotr = (x, n) => `((${x} >>> ${n}) | (${x} << ${32 - n}))`;
const VARS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

const out = [];
out.push(BEGIN);
out.push('/**');
out.push(
  ' * Rounds k..63 of one block: `w` holds the 16 message words, `s` the working variables after',
);
out.push(' * round k-1 in the order a..h takes them at round k (see `roundsAhead`); `out` gets');
out.push(' * `base` plus the result. `out` may be `base`.');
out.push(' */');
out.push('// prettier-ignore');
out.push(
  'function compressFrom(w: Int32Array, s: Int32Array, k: number, base: Int32Array, out: Int32Array): void {',
);
out.push(`  let ${VARS.map((v, i) => `${v} = s[${i}]`).join(', ')};`);
out.push(`  let ${Array.from({ length: 16 }, (_, i) => `x${i} = w[${i}]`).join(', ')};`);
for (let t = 0; t < 64; t++) {
  // Variable playing role j (0 = a … 7 = h) in round t.
  const [A, B, C, D, E, F, G, H] = VARS.map((_, j) => VARS[(j - t) & 7]);
  const body = [];
  if (t >= 16) {
    const [x2, x7, x15, x16] = [t - 2, t - 7, t - 15, t - 16].map((i) => `x${i & 15}`);
    body.push(
      `${x16} = ((${rotr(x2, 17)} ^ ${rotr(x2, 19)} ^ (${x2} >>> 10)) + ${x7} + (${rotr(x15, 7)} ^ ${rotr(x15, 18)} ^ (${x15} >>> 3)) + ${x16}) | 0;`,
    );
  }
  body.push(
    `${H} = (${H} + (${rotr(E, 6)} ^ ${rotr(E, 11)} ^ ${rotr(E, 25)}) + (${G} ^ (${E} & (${F} ^ ${G}))) + ${lit(K[t])} + x${t & 15}) | 0;`,
  );
  body.push(`${D} = (${D} + ${H}) | 0;`);
  body.push(
    `${H} = (${H} + (${rotr(A, 2)} ^ ${rotr(A, 13)} ^ ${rotr(A, 22)}) + ((${A} & ${B}) | (${C} & (${A} | ${B})))) | 0;`,
  );
  if (t < 16) out.push(`  if (k <= ${t}) {`, ...body.map((l) => `    ${l}`), '  }');
  else out.push(...body.map((l) => `  ${l}`));
}
out.push(VARS.map((v, i) => `  out[${i}] = (base[${i}] + ${v}) | 0;`).join('\n'));
out.push('}');
out.push(END);

const source = readFileSync(file, 'utf8');
const from = source.indexOf(BEGIN);
const to = source.indexOf(END);
if (from < 0 || to < 0) throw new Error(`markers not found in ${file}`);
writeFileSync(file, source.slice(0, from) + out.join('\n') + source.slice(to + END.length));
