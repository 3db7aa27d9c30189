// Puzzle search benchmark: `node bench/pow.mjs [rounds]` (7 unless told).
// Bundles bench/pow-entry.ts with esbuild (lowered to ES5 with Babel for the Hermes CLI) and, on
// the Hermes CLI and on Node:
// 1. checks that every method finds the same hits on the table of bench/powCases.ts;
// 2. times the same search (all of the first 65,536 candidates of the timed challenge on
//    Hermes, 1,048,576 on Node) by our search path, js-sha256 and @noble/hashes (fresh, and with
//    its state reused after the fixed prefix, the fairer baseline), the order of the methods
//    rotated each round, reading the wall time the script measures and the processor time used.
//    On Hermes each run has a process of its own, timed by /usr/bin/time less an empty run (it
//    has no JIT to warm); on Node all rounds run in one process after a warm-up round. The
//    machine is shared, so the ratios rest on processor time (the median of each round's ratio);
//    wall times are shown beside them.
// Goal: ours ≥ 3× js-sha256 and ≥ 3× noble with its state reused, on Hermes (Node's figures are
// shown for comparison).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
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
const TIME = '/usr/bin/time';

async function bundle(candidates) {
  const bundled = await build({
    entryPoints: [join(root, 'bench/pow-entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    write: false,
    define: { BENCH_CANDIDATES: String(candidates), BENCH_ROUNDS: String(rounds + 1) },
    logLevel: 'error',
  });
  return bundled.outputFiles[0].text;
}

const dir = mkdtempSync(join(tmpdir(), 'pow-bench-'));
// Hermes 0.12 has no ES2015 classes: the bundle goes down to ES5 for it.
const es5 = (
  await transformAsync(await bundle(65536), {
    configFile: false,
    babelrc: false,
    compact: false,
    presets: [['@babel/preset-env', { targets: { ie: '11' }, modules: false }]],
  })
).code;
// Node's JIT is some fifty times faster: more candidates keep its times well above the clock's
// step.
const modern = await bundle(1048576);

/** A copy of the bundle that does `mode` (with `method`), for one engine. */
function script(engine, code, mode, method = '') {
  const file = join(dir, `${engine}-${mode}-${method.replace(/\W+/g, '-')}.js`);
  if (!existsSync(file)) {
    writeFileSync(
      file,
      `var BENCH_MODE = ${JSON.stringify(mode)}, BENCH_METHOD = ${JSON.stringify(method)};\n${code}`,
    );
  }
  return file;
}

const load = () =>
  `machine load ${loadavg()
    .map((x) => x.toFixed(2))
    .join(' / ')} (1, 5, 15 min) on ${cpus().length} cores`;
const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

console.log(
  `Hermes: hermes-engine-cli ${hermesVersion} is the only Hermes interpreter on the npm registry ` +
    "(React Native 0.86's own hermes-compiler package ships only the compiler, hermesc, which " +
    'cannot run code); it has no JIT, like the engine of the app on Android.',
);

let failed = false;

function run(engine, cmd, flags, code, candidates, { goals, perProcess }) {
  console.log(`\n${engine} (before: ${load()})`);
  const exec = (file) => spawnTimed(cmd, [...flags, file]);
  // 1. hits
  const { json: table } = exec(script(engine, code, 'hits'));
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
  const wall = Object.fromEntries(names.map((n) => [n, []]));
  const cpu = Object.fromEntries(names.map((n) => [n, []]));
  const found = {};
  let how;
  if (perProcess) {
    // No JIT to warm: each method runs in a process of its own, its processor time read from
    // outside, less that of an empty run.
    const idle = [];
    for (let r = 0; r < rounds; r++) {
      idle.push(exec(script(engine, code, 'none')).cpuMs);
      for (let k = 0; k < names.length; k++) {
        const name = names[(k + r) % names.length];
        const { json, cpuMs } = exec(script(engine, code, 'time', name));
        wall[name].push(json.ms);
        cpu[name].push(cpuMs);
        found[name] = json.hits;
      }
    }
    const start = median(idle);
    for (const name of names) cpu[name] = cpu[name].map((c) => c - start);
    how = `each run in a process of its own (starting the engine, ${start} ms of processor time, is taken off)`;
  } else {
    // The JIT must warm up: one process runs a warm-up round and then the rounds.
    const { json } = exec(script(engine, code, 'rounds'));
    for (const name of names) {
      wall[name] = json[name].ms.slice(1);
      cpu[name] = json[name].cpu.slice(1);
      found[name] = json[name].hits;
    }
    how = 'all in one process after a warm-up round';
  }
  const cpuOf = (name) => Math.max(1, median(cpu[name]));
  console.log(
    `  speed: all of the first ${candidates.toLocaleString('en')} candidates of the timed ` +
      `challenge at difficulty 4, median of ${rounds} rounds, the order of the methods rotated ` +
      `each round, ${how}; the engine check picked the ${table.hermes ? 'Hermes' : 'JIT'} kernels ` +
      'for "ours"',
  );
  for (const name of names) {
    const c = cpuOf(name);
    console.log(
      `    ${name.padEnd(30)} ${String(Math.round(c)).padStart(6)} ms processor ` +
        `${((c * 1e6) / candidates).toFixed(0).padStart(6)} ns a candidate, wall ` +
        `${String(median(wall[name])).padStart(6)} ms [${wall[name].join(', ')}]  hits ${found[name]}`,
    );
  }
  // Each round's methods ran close together: the ratio of each round, then their median,
  // leaves out the machine's slower and quicker minutes.
  const perRound = (times, name) =>
    median(times[name].map((t, r) => t / Math.max(1, times.ours[r])));
  for (const name of ['js-sha256', 'noble, state reused', 'noble, fresh']) {
    const r = perRound(cpu, name);
    const goal = goals && name !== 'noble, fresh' ? ` (goal ≥ ${GOAL}×: ${verdict(r)})` : '';
    console.log(
      `  ours is ${r.toFixed(2)}× as fast as ${name} in processor time${goal}; ` +
        `${perRound(wall, name).toFixed(2)}× in wall time (medians of the rounds' ratios; ` +
        `${(cpuOf(name) / cpuOf('ours')).toFixed(2)}× from the medians above)`,
    );
  }
  console.log(`  after: ${load()}`);
}

/** Runs the command under /usr/bin/time: the last line of its output as JSON, processor ms. */
function spawnTimed(cmd, args) {
  const res = spawnSync(TIME, ['-f', '__cpu %U %S', cmd, ...args], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  const cpuLine = /__cpu ([\d.]+) ([\d.]+)\s*$/.exec(res.stderr ?? '');
  if (res.status !== 0 || !cpuLine) {
    throw new Error(`${cmd} ${args.join(' ')} failed:\n${res.stdout}\n${res.stderr}`);
  }
  const json = JSON.parse(res.stdout.trim().split('\n').pop());
  return { json, cpuMs: Math.round((Number(cpuLine[1]) + Number(cpuLine[2])) * 1000) };
}

function verdict(r) {
  return r >= GOAL ? 'met' : `missed by ${(GOAL - r).toFixed(2)}×`;
}

run(`Hermes ${hermesVersion} CLI (-O, interpreter)`, hermes, ['-O'], es5, 65536, {
  goals: true,
  perProcess: true,
});
run(`Node ${process.version} (V8, JIT)`, process.execPath, [], modern, 1048576, {
  goals: false,
  perProcess: false,
});
if (failed) process.exitCode = 1;
