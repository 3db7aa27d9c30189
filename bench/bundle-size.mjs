// Prints the sizes of the Android Hermes bundle and of the web bundle, built by
//   npx expo export --platform android --output-dir dist-android
//   npx expo export --platform web --output-dir dist
// (missing builds are made first).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => statSync(f).isFile());
}

function ensure(platform, out) {
  if (files(path.join(root, out)).length) return;
  spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: root,
    stdio: 'inherit',
  });
}

function report(label, list) {
  if (!list.length) {
    console.log(`${label}: not built`);
    return;
  }
  for (const f of list) {
    const size = statSync(f).size;
    const gz = gzipSync(readFileSync(f)).length;
    console.log(
      `${label}: ${path.relative(root, f)}  ${(size / 1024).toFixed(1)} KiB  (gzip ${(gz / 1024).toFixed(1)} KiB)`,
    );
  }
}

ensure('android', 'dist-android');
ensure('web', 'dist');
report(
  'android hermes',
  files(path.join(root, 'dist-android')).filter((f) => f.endsWith('.hbc')),
);
report(
  'web js',
  files(path.join(root, 'dist')).filter((f) => f.endsWith('.js')),
);
