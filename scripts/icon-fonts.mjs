// Cuts the two icon fonts down to the glyphs the app names. Every string literal in the app's
// code that is a glyph name of a font keeps that glyph (a few words that happen to be glyph names
// cost a few hundred bytes each; a glyph name built at run time would have to be written out
// somewhere in the code). Writes assets/icon-fonts/{Font}.ttf (git-ignored), {Font}.json (the
// glyph map of the kept glyphs) and {Font}.web.js (the font with font-display: swap), which
// metro.config.js puts in place of the full fonts. Runs again only when the names change.
//   node scripts/icon-fonts.mjs [--print]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(path.join(root, 'package.json'));
export const OUT_DIR = path.join(root, 'assets', 'icon-fonts');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FONTS = ['Ionicons', 'MaterialIcons'];
const SOURCE_DIRS = ['app', 'ui', 'screens', 'notify', 'chat', 'service'];

function sourceFiles() {
  const out = [];
  for (const dir of SOURCE_DIRS) {
    const full = path.join(root, dir);
    if (!existsSync(full)) continue;
    for (const f of readdirSync(full, { recursive: true })) {
      const file = path.join(full, String(f));
      if (/\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && statSync(file).isFile())
        out.push(file);
    }
  }
  return out.sort();
}

/** Every quoted text of the code that looks like a glyph name. */
function literals() {
  const names = new Set();
  for (const file of sourceFiles()) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) names.add(m[2]);
  }
  return names;
}

export async function buildIconFonts({ print = false } = {}) {
  const names = literals();
  const results = [];
  mkdirSync(OUT_DIR, { recursive: true });
  for (const font of FONTS) {
    const map = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${font}.json`), 'utf8'));
    const kept = Object.fromEntries(
      Object.keys(map)
        .filter((n) => names.has(n))
        .sort()
        .map((n) => [n, map[n]]),
    );
    const source = path.join(VENDOR, 'Fonts', `${font}.ttf`);
    const fontBytes = readFileSync(source);
    const key = createHash('sha256')
      .update(fontBytes)
      .update(JSON.stringify(kept))
      .digest('hex')
      .slice(0, 16);
    const ttf = path.join(OUT_DIR, `${font}.ttf`);
    const stamp = path.join(OUT_DIR, `${font}.key`);
    if (!existsSync(ttf) || !existsSync(stamp) || readFileSync(stamp, 'utf8') !== key) {
      const { default: subsetFont } = await import('subset-font');
      const text = Object.values(kept)
        .map((cp) => String.fromCodePoint(cp))
        .join('');
      const subset = await subsetFont(fontBytes, text, { targetFormat: 'truetype' });
      writeFileSync(ttf, subset);
      writeFileSync(path.join(OUT_DIR, `${font}.json`), JSON.stringify(kept));
      writeFileSync(
        path.join(OUT_DIR, `${font}.web.js`),
        `// The cut ${font} font for the browser, shown with font-display: swap.\n` +
          `module.exports = { uri: require('./${font}.ttf'), display: 'swap' };\n`,
      );
      writeFileSync(stamp, key);
    }
    results.push({
      font,
      glyphs: Object.keys(kept).length,
      bytes: statSync(ttf).size,
      fullBytes: fontBytes.length,
      names: Object.keys(kept),
    });
  }
  if (print) {
    for (const r of results) {
      console.log(
        `${r.font}: ${r.glyphs} glyphs, ${(r.bytes / 1024).toFixed(1)} KiB (full font ${(r.fullBytes / 1024).toFixed(1)} KiB)`,
      );
      console.log(`  ${r.names.join(' ')}`);
    }
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildIconFonts({ print: process.argv.includes('--print') });
}
