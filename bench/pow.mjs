// Puzzle search benchmark: `node bench/pow.mjs [rounds]` (7 unless told).
// Bundles bench/pow-entry.ts with esbuild (lowered to ES5 with Babel for the Hermes CLI) and, on
// the Hermes CLI and on Node:
// 1. checks that every method finds the same hits on the table of bench/powCases.ts;
// 2. times the same search (all of the first 65,536 candidates of the timed challenge on
//    Hermes, 1,048,576 on Node) by our search path, js-sha256 and @noble/hashes (fresh, and with
//    its state reused after the fixed prefix, the fairer baseline): in one process, a warm-up
//    round and then the rounds, the methods taking turns chunk by chunk (an eighth of the
//    search, a sixteenth on Node) in a rotating order, so a slower or quicker second of the
//    shared machine falls on every method alike. The ratios are the median of each round's.
// Goal: ours ≥ 3× js-sha256 and ≥ 3× noble with its state reused, on Hermes (Node's figures are
// shown for comparison).
import { execFileSync } from 'node:child_process';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { transformAsync } from '@babel/core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const hermesVersion = JSON.parse(
  execFileSync(
    'node',
    ['-p', 'JSON.stringify(require("hermes-engine-cli/package.json").version)'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  ),
);
const rounds = Number(process.argv[2] ?? 7);
const GOAL = 3;

async function bundle(candidates, chunks) {
  const bundled = await build({
    entryPoints: [join(root, 'bench/pow-entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    write: false,
    define: {
      BENCH_CANDIDATES: String(candidates),
      BENCH_CHUNKS: String(chunks),
      BENCH_ROUNDS: String(rounds),
    },
    logLevel: 'error',
  });
  return bundled.outputFiles[0].text;
}

const dir = mkdtempSync(join(tmpdir(), 'pow-bench-'));
// Hermes 0.12 has no ES2015 classes: the bundle goes down to ES5 for it.
const es5 = (
  await transformAsync(await bundle(65536, 8), {
    configFile: false,
    babelrc: false,
    compact: false,
    presets: [['@babel/preset-env', { targets: { ie: '11' }, modules: false }]],
  })
).code;
// Node's JIT is some fifty times faster: more candidates keep its times well above the clock's
// step.
const modern = await bundle(1048576, 16);

const load = () =>
  `machine load ${loadavg()
    .map((x) => x.toFixed(2))
    .join(' / ')} (1, 5, 15 min) on ${cpus().length} cores`;
const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** Runs the bundle in `mode` on the engine; its last line of output, as JSON. */
function runMode(engine, cmd, flags, code, mode) {
  const file = join(dir, `${engine.replace(/\W+/g, '-')}-${mode}.js`);
  writeFileSync(file, `var BENCH_MODE = ${JSON.stringify(mode)};\n${code}`);
  // (stderr is kept back: Hermes warns of the bundle's look-ups of `window` and `global`)
  const text = execFileSync(cmd, [...flags, file], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(text.trim().split('\n').pop());
}

console.log(
  `Hermes: hermes-engine-cli ${hermesVersion} is the only Hermes interpreter on the npm registry ` +
    "(React Native 0.86's own hermes-compiler package ships only the compiler, hermesc, which " +
    'cannot run code); it has no JIT, like the engine of the app on Android.',
);

let failed = false;

function run(engine, cmd, flags, code, candidates, goals) {
  console.log(`\n${engine} (before: ${load()})`);
  // 1. hits
  const table = runMode(engine, cmd, flags, code, 'hits');
  const names = table.methods;
  let same = true;
  for (const [row, byMethod] of Object.entries(table.hits)) {
    const want = JSON.stringify(byMethod.ours);
    for (const name of names) {
      if (JSON.stringify(byMethod[name]) !== want) {
        same = false;
        console.log(`  MISMATCH on ${row}: ${name} finds other counters than ours`);
      }
    }
  }
  const total = Object.values(table.hits).reduce((n, byMethod) => n + byMethod.ours.length, 0);
  console.log(
    `  hits: ${same ? 'identical' : 'NOT identical'} for all ${names.length} methods on ` +
      `${Object.keys(table.hits).length} challenges × difficulties, ${total} hits in all ` +
      '(the table of bench/powCases.ts)',
  );
  if (!same) failed = true;

  // 2. speed
  const { times, hits } = runMode(engine, cmd, flags, code, 'rounds');
  if (names.some((n) => hits[n] !== hits.ours)) {
    failed = true;
    console.log('  MISMATCH: the methods count different hits in the timed search');
  }
  console.log(
    `  speed: all of the first ${candidates.toLocaleString('en')} candidates of the timed ` +
      `challenge at difficulty 4, ${rounds} rounds after a warm-up, the methods taking turns ` +
      `chunk by chunk; the engine check picked the ${table.hermes ? 'Hermes' : 'JIT'} kernels ` +
      'for "ours"',
  );
  for (const name of names) {
    const m = median(times[name]);
    console.log(
      `    ${name.padEnd(28)} ${String(m).padStart(6)} ms  ` +
        `${((m * 1e6) / candidates).toFixed(0).padStart(6)} ns a candidate  ` +
        `[${times[name].join(', ')}]  hits ${hits[name]}`,
    );
  }
  const ratio = (name) => median(times[name].map((t, r) => t / Math.max(1, times.ours[r])));
  for (const name of ['js-sha256', 'noble, state reused', 'noble, fresh']) {
    const r = ratio(name);
    const goal = goals && name !== 'noble, fresh' ? ` (goal ≥ ${GOAL}×: ${verdict(r)})` : '';
    console.log(`  ours is ${r.toFixed(2)}× as fast as ${name}${goal}`);
  }
  console.log(`  (the ratios are medians of the rounds' ratios; after: ${load()})`);
}

function verdict(r) {
  return r >= GOAL ? 'met' : `missed by ${(GOAL - r).toFixed(2)}×`;
}

run(`Hermes ${hermesVersion} CLI (-O, interpreter)`, hermes, ['-O'], es5, 65536, true);
run(`Node ${process.version} (V8, JIT)`, process.execPath, [], modern, 1048576, false);
if (failed) process.exitCode = 1;
