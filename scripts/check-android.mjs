// Generates the Android project in a temporary copy of this checkout (as a release build would:
// `expo prebuild --platform android --no-install`) and checks its manifests:
// - the main manifest asks for exactly the permissions listed in app.json `android.permissions`
//   (add a permission there when a feature needs it, and drop it from `blockedPermissions`);
// - cleartext (http) traffic is off in the main manifest and on only in debug variants;
// - the key store (expo-secure-store) is left out of Android backups.
//   node scripts/check-android.mjs
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const full = (p) => (p.includes('.') ? p : `android.permission.${p}`);
const allowed = (appJson.android?.permissions ?? []).map(full).sort();
const blocked = (appJson.android?.blockedPermissions ?? []).map(full);

const problems = [];
const both = allowed.filter((p) => blocked.includes(p));
if (both.length) problems.push(`listed as both used and blocked in app.json: ${both.join(', ')}`);

// A copy of the tracked files (and the working tree's changes to them), sharing node_modules.
const work = mkdtempSync(path.join(tmpdir(), 'luvira-prebuild-'));
try {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((f) => f && existsSync(path.join(root, f)));
  for (const f of files) cpSync(path.join(root, f), path.join(work, f), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    LUVIRA_RELEASE: '1',
    EXPO_PUBLIC_SERVICE_ORIGIN: 'https://booking.example.ru',
  };
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error('expo prebuild failed');
  }

  const srcDir = path.join(work, 'android', 'app', 'src');
  const main = readFileSync(path.join(srcDir, 'main', 'AndroidManifest.xml'), 'utf8');

  const requested = [...main.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '')
    .sort();
  const extra = requested.filter((p) => !allowed.includes(p));
  const missing = allowed.filter((p) => !requested.includes(p));
  if (extra.length)
    problems.push(`main manifest asks for unlisted permissions: ${extra.join(', ')}`);
  if (missing.length)
    problems.push(`main manifest lacks listed permissions: ${missing.join(', ')}`);

  const application = /<application\b[^>]*>/.exec(main)?.[0] ?? '';
  if (!/android:usesCleartextTraffic="false"/.test(application))
    problems.push('main manifest does not set android:usesCleartextTraffic="false"');
  for (const variant of readdirSync(srcDir)) {
    const file = path.join(srcDir, variant, 'AndroidManifest.xml');
    if (variant === 'main' || !existsSync(file)) continue;
    const cleartext = /android:usesCleartextTraffic="true"/.test(readFileSync(file, 'utf8'));
    if (cleartext && !variant.toLowerCase().startsWith('debug'))
      problems.push(`variant ${variant} allows cleartext traffic`);
  }

  const rules = [
    ['android:fullBackupContent', 'secure_store_backup_rules'],
    ['android:dataExtractionRules', 'secure_store_data_extraction_rules'],
  ];
  const storeRes = path.join(
    root,
    'node_modules',
    'expo-secure-store',
    'android',
    'src',
    'main',
    'res',
    'xml',
  );
  for (const [attr, name] of rules) {
    if (!application.includes(`${attr}="@xml/${name}"`))
      problems.push(`main manifest lacks ${attr}="@xml/${name}" (key store backup exclusion)`);
    const file = path.join(storeRes, `${name}.xml`);
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (!/<exclude\b[^>]*domain="sharedpref"[^>]*path="SecureStore"/.test(xml))
      problems.push(`${name}.xml does not exclude the SecureStore preferences`);
  }

  console.log(`Android main manifest permissions: ${requested.join(', ')}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length) {
  for (const p of problems) console.error(`✗ ${p}`);
  process.exit(1);
}
console.log('Android manifest: permissions, cleartext and key store backup rules as expected');
