// Prints the sizes of the Android Hermes bundle, of the web bundle and of the icon fonts each
// ships (goal: at most 40 KiB of icon fonts), built by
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

const ICON_GOAL_KIB = 40;
for (const [label, out] of [
  ['android', 'dist-android'],
  ['web', 'dist'],
]) {
  // Android assets are stored under their hash alone; metadata.json tells which are fonts.
  const dir = path.join(root, out);
  const metaFile = path.join(dir, 'metadata.json');
  const meta = existsSync(metaFile) ? JSON.parse(readFileSync(metaFile, 'utf8')) : {};
  const listed = Object.values(meta.fileMetadata ?? {})
    .flatMap((p) => p.assets ?? [])
    .filter((a) => a.ext === 'ttf')
    .map((a) => path.join(dir, a.path));
  const fonts = [...new Set([...files(dir).filter((f) => f.endsWith('.ttf')), ...listed])];
  const total = fonts.reduce((sum, f) => sum + statSync(f).size, 0) / 1024;
  for (const f of fonts)
    console.log(
      `${label} font: ${path.relative(root, f)}  ${(statSync(f).size / 1024).toFixed(1)} KiB`,
    );
  console.log(
    `${label} icon fonts: ${total.toFixed(1)} KiB in ${fonts.length} files (goal ≤ ${ICON_GOAL_KIB} KiB${total <= ICON_GOAL_KIB ? ', met' : ', NOT met'})`,
  );
}
