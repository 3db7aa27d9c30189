// Photo check benchmark: `node bench/photo-check.mjs [reps]`.
// Bundles bench/photo-check-entry.ts with esbuild, lowers it to ES5 with Babel for the Hermes CLI
// (an interpreter without a JIT, like the app's engine), runs it there and on Node, and prints the
// time the check of a picked photo takes on a 6.6 MB JPEG, against one pass over its Base64 text
// in the same engine.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const reps = Number(process.argv[2] ?? 5);

// The fixture's JFIF header, colour profile, tables and scan header, without its metadata
// blocks: what an encoder writes before the scan data.
const fixture = readFileSync(join(root, 'chat/__fixtures__/gps.jpg'));
const segments = [fixture.subarray(0, 2)];
for (let at = 2; ;) {
  const marker = fixture[at + 1];
  const end = at + 2 + fixture.readUInt16BE(at + 2);
  if (
    marker === 0xe0 ||
    (marker >= 0xc0 && marker <= 0xdf) ||
    fixture.subarray(at + 4, at + 16).toString('latin1') === 'ICC_PROFILE\0'
  )
    segments.push(fixture.subarray(at, end));
  if (marker === 0xda) break;
  at = end;
}
const header = [...Buffer.concat(segments)];

const dir = mkdtempSync(join(tmpdir(), 'photo-bench-'));
try {
  const bundled = await build({
    entryPoints: [join(root, 'bench/photo-check-entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    write: false,
    define: {
      BENCH_HEADER: JSON.stringify(header),
      BENCH_SIZE: String(6.6e6),
      BENCH_REPS: String(reps),
    },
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
  writeFileSync(join(dir, 'bench.node.js'), modern);
  writeFileSync(join(dir, 'bench.es5.js'), es5);

  console.log(
    `machine load (1, 5, 15 min): ${loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
  for (const [engine, cmd, args] of [
    ['Hermes 0.12 (-O, interpreter)', hermes, ['-O', join(dir, 'bench.es5.js')]],
    [`Node ${process.version}`, process.execPath, [join(dir, 'bench.node.js')]],
  ]) {
    const text = execFileSync(cmd, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
    const r = JSON.parse(text.trim().split('\n').pop());
    const ms = (v) => `${Math.round(v)} ms`;
    const codec = r.native ? "the engine's atob and btoa" : 'the JavaScript Base64 fallbacks';
    console.log(
      `\n${engine}, median of ${reps}, a ${(r.bytes / 1e6).toFixed(1)} MB JPEG, ${codec}:`,
    );
    console.log(`  photo check: ${ms(r.check)}`);
    console.log(`  photo check with a gain map to drop (re-encodes Base64): ${ms(r.checkHdr)}`);
    console.log(`  baseline, one pass over the Base64 text: ${ms(r.onePass)}`);
    console.log(`  ratio to the baseline: ${(r.check / r.onePass).toFixed(1)}×`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
