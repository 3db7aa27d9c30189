// Puzzle search benchmark: `node bench/pow.mjs [reps] [challenge id]`.
// Bundles bench/pow-entry.ts with esbuild, lowers it to ES5 with Babel for the Hermes CLI (an
// interpreter without a JIT, like the app's engine), runs it there and on Node, and prints the
// times of the same search done by our SHA-256 path, js-sha256 and @noble/hashes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { transformAsync } from '@babel/core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const reps = Number(process.argv[2] ?? 5);
const challengeId = process.argv[3] ?? '9f2c4e7a1b3d5f60718293a4b5c6d7e8';

const dir = mkdtempSync(join(tmpdir(), 'pow-bench-'));
const bundled = await build({
  entryPoints: [join(root, 'bench/pow-entry.ts')],
  bundle: true,
  format: 'iife',
  target: 'es2020',
  platform: 'neutral',
  mainFields: ['module', 'main'],
  write: false,
  define: { BENCH_ID: JSON.stringify(challengeId), BENCH_REPS: String(reps) },
  logLevel: 'error',
});
const modern = bundled.outputFiles[0].text;
const es5 = (
  await transformAsync(modern, {
    configFile: false,
    babelrc: false,
    compact: false,
    presets: [['@babel/preset-env', { targets: { ie: '11' }, modules: false }]],
  })
).code;
const nodeFile = join(dir, 'bench.node.js');
const hermesFile = join(dir, 'bench.es5.js');
writeFileSync(nodeFile, modern);
writeFileSync(hermesFile, es5);

function run(engine, cmd, args) {
  const text = execFileSync(cmd, args, {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const { times, hits } = JSON.parse(text.trim().split('\n').pop());
  const best = (name) => Math.min(...times[name]);
  const median = (name) => {
    const s = [...times[name]].sort((a, b) => a - b);
    return s[s.length >> 1];
  };
  console.log(`\n${engine}: ${reps} runs of 65,536 candidates, id "${challengeId}"`);
  for (const name of Object.keys(times)) {
    console.log(
      `  ${name.padEnd(10)} best ${String(best(name)).padStart(6)} ms  median ${String(median(name)).padStart(6)} ms  hits ${hits[name]}`,
    );
  }
  const ratio = (other) => (median(other) / median('ours')).toFixed(2);
  console.log(
    `  ours is ${ratio('js-sha256')}x as fast as js-sha256, ${ratio('noble')}x as fast as noble (medians)`,
  );
  if (hits.ours !== hits['js-sha256'] || hits.ours !== hits.noble) {
    console.log('  MISMATCH: the methods disagree on the number of hits');
    process.exitCode = 1;
  }
}

run('Hermes 0.12 (-O, interpreter)', hermes, ['-O', hermesFile]);
run(`Node ${process.version}`, process.execPath, [nodeFile]);
