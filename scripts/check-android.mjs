// Generates the Android project in a temporary copy of this checkout (as a release build would:
// `expo prebuild --platform android --no-install`), twice: without push settings and with them
// (a stand-in Firebase config, scripts/fixtures/google-services.check.json). Each time it checks:
// - the main manifest asks for exactly the permissions listed in app.json `android.permissions`
//   (add a permission there when a feature needs it, and drop it from `blockedPermissions`),
//   among them the three video calls need (CAMERA, RECORD_AUDIO, MODIFY_AUDIO_SETTINGS);
// - every permission of the merged manifest (the main one plus the manifests of the native
//   libraries the build links, less the blocked ones) is listed, and the README's "Android
//   permissions" table says why it is there;
// - cleartext (http) traffic is off in the main manifest and on only in debug variants;
// - the key store (expo-secure-store) is left out of Android backups;
// - push: without the settings the build warns that push will be socket-only and carries no
//   Firebase config; with them the app config carries the project id (extra.eas.projectId) and
//   the Android project the Firebase config file with the Google services Gradle plugin;
// - links: the main activity opens the app's scheme (luvira://) and, verified by the site
//   (android:autoVerify), https links of the service origin under /m/ and /s/ only, so the
//   origin's other pages (the download page) still open in the browser.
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
const PACKAGE = appJson.android.package;
const full = (p) => (p.includes('.') ? p : `android.permission.${p}`);
const short = (p) => p.replace(/^android\.permission\./, '');
const allowed = (appJson.android?.permissions ?? []).map(full).sort();
const blocked = (appJson.android?.blockedPermissions ?? []).map(full);

const PUSH = {
  LUVIRA_PUSH_PROJECT_ID: '00000000-0000-4000-8000-00000000c4ec',
  LUVIRA_FIREBASE_CONFIG: 'scripts/fixtures/google-services.check.json',
};
const SOCKET_ONLY = 'push will be socket-only';
// The service origin the checked builds are made for.
const ORIGIN = 'https://booking.example.ru';
const ORIGIN_HOST = new URL(ORIGIN).hostname;

// Video calls run in a web view: camera and microphone, and the audio settings without which
// Android web views fail audio capture ("NotReadableError … could not select communication
// device") even with the microphone granted.
const CALLS = ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'].map(full);

const problems = [];
const both = allowed.filter((p) => blocked.includes(p));
if (both.length) problems.push(`listed as both used and blocked in app.json: ${both.join(', ')}`);

// The README's "Android permissions" section: every permission the app ends up with is named
// there (as `NAME`) with the reason it is needed.
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
const permissionSection = /^#+ Android permissions$([\s\S]*?)(?=^#+ )/m.exec(readme)?.[1] ?? '';
if (!permissionSection) problems.push('README.md has no "Android permissions" section');

function usesPermissions(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map((m) => ({
    name: (/android:name="([^"]+)"/.exec(m[0])?.[1] ?? '').replace('${applicationId}', PACKAGE),
    removed: /tools:node="remove"/.test(m[0]),
  }));
}

// The native libraries this build links (Expo modules and React Native libraries), each with
// the manifest the Gradle build merges into the app's.
function libraryManifests(cwd) {
  const run = (args) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
        {
          cwd,
          encoding: 'utf8',
        },
      ),
    );
  const dirs = new Map();
  for (const m of run(['resolve']).modules ?? []) {
    for (const project of m.projects ?? []) dirs.set(m.packageName, project.sourceDir);
  }
  for (const [name, dep] of Object.entries(run(['react-native-config']).dependencies ?? {})) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.set(name, dir);
  }
  dirs.set('react-native', path.join(cwd, 'node_modules', 'react-native', 'ReactAndroid'));
  return [...dirs]
    .map(([name, dir]) => [name, path.join(dir, 'src', 'main', 'AndroidManifest.xml')])
    .filter(([, file]) => existsSync(file));
}

function prebuild(work, label, extraEnv) {
  rmSync(path.join(work, 'android'), { recursive: true, force: true });
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    LUVIRA_RELEASE: '1',
    EXPO_PUBLIC_SERVICE_ORIGIN: ORIGIN,
    LUVIRA_PUSH_PROJECT_ID: '',
    LUVIRA_FIREBASE_CONFIG: '',
    ...extraEnv,
  };
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo prebuild ${label} failed`);
  }
  const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: work,
    env,
    encoding: 'utf8',
  });
  if (config.status !== 0) throw new Error(`expo config ${label} failed: ${config.stderr}`);
  return { said: run.stdout + run.stderr, publicConfig: JSON.parse(config.stdout) };
}

function checkManifests(work, label) {
  const srcDir = path.join(work, 'android', 'app', 'src');
  const main = readFileSync(path.join(srcDir, 'main', 'AndroidManifest.xml'), 'utf8');
  const mainEntries = usesPermissions(main);
  const requested = mainEntries
    .filter((e) => !e.removed)
    .map((e) => e.name)
    .sort();
  const removed = mainEntries.filter((e) => e.removed).map((e) => e.name);
  const extra = requested.filter((p) => !allowed.includes(p));
  const missing = allowed.filter((p) => !requested.includes(p));
  if (extra.length)
    problems.push(`${label}: main manifest asks for unlisted permissions: ${extra.join(', ')}`);
  if (missing.length)
    problems.push(`${label}: main manifest lacks listed permissions: ${missing.join(', ')}`);
  const forCalls = CALLS.filter((p) => !requested.includes(p));
  if (forCalls.length)
    problems.push(`${label}: video calls need ${forCalls.map(short).join(', ')} in app.json`);

  // The merged manifest: the app's own entries and every linked library's, less the removed.
  const sources = new Map(requested.map((p) => [p, ['app.json']]));
  for (const [lib, file] of libraryManifests(work)) {
    for (const { name } of usesPermissions(readFileSync(file, 'utf8'))) {
      if (removed.includes(name)) continue;
      sources.set(name, [...(sources.get(name) ?? []), lib]);
    }
  }
  const merged = [...sources.keys()].sort();
  const undocumented = merged.filter((p) => !permissionSection.includes(`\`${short(p)}\``));
  if (undocumented.length)
    problems.push(
      `${label}: README "Android permissions" does not say why the app holds ${undocumented.join(', ')}`,
    );

  const application = /<application\b[^>]*>/.exec(main)?.[0] ?? '';
  if (!/android:usesCleartextTraffic="false"/.test(application))
    problems.push(`${label}: main manifest does not set android:usesCleartextTraffic="false"`);
  for (const variant of readdirSync(srcDir)) {
    const file = path.join(srcDir, variant, 'AndroidManifest.xml');
    if (variant === 'main' || !existsSync(file)) continue;
    const cleartext = /android:usesCleartextTraffic="true"/.test(readFileSync(file, 'utf8'));
    if (cleartext && !variant.toLowerCase().startsWith('debug'))
      problems.push(`${label}: variant ${variant} allows cleartext traffic`);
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
      problems.push(`${label}: main manifest lacks ${attr}="@xml/${name}" (key store backup)`);
    const file = path.join(storeRes, `${name}.xml`);
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (!/<exclude\b[^>]*domain="sharedpref"[^>]*path="SecureStore"/.test(xml))
      problems.push(`${name}.xml does not exclude the SecureStore preferences`);
  }
  return { requested, merged, sources };
}

function intentFilters(xml) {
  return [...xml.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => {
    const attr = (tag, name) =>
      [...m[2].matchAll(new RegExp(`<${tag}\\b[^>]*android:${name}="([^"]+)"`, 'g'))].map(
        (a) => a[1],
      );
    return {
      autoVerify: /android:autoVerify="true"/.test(m[1]),
      actions: attr('action', 'name'),
      categories: attr('category', 'name'),
      schemes: attr('data', 'scheme'),
      hosts: attr('data', 'host'),
      paths: [
        ...attr('data', 'pathPrefix'),
        ...attr('data', 'path'),
        ...attr('data', 'pathPattern'),
      ],
      prefixes: attr('data', 'pathPrefix'),
    };
  });
}

function checkLinks(work, label) {
  const main = readFileSync(
    path.join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const activity =
    /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(main)?.[0] ?? '';
  const filters = intentFilters(activity);
  const browsable = (f) =>
    f.actions.includes('android.intent.action.VIEW') &&
    f.categories.includes('android.intent.category.BROWSABLE') &&
    f.categories.includes('android.intent.category.DEFAULT');
  if (!filters.some((f) => browsable(f) && f.schemes.includes('luvira')))
    problems.push(`${label}: the main activity does not open luvira:// links`);
  const origin = filters.filter((f) => f.hosts.includes(ORIGIN_HOST));
  const pages = origin.find(
    (f) =>
      browsable(f) &&
      f.autoVerify &&
      f.schemes.join() === 'https' &&
      [...f.prefixes].sort().join() === '/m/,/s/' &&
      f.paths.length === 2,
  );
  if (!pages)
    problems.push(
      `${label}: no verified (autoVerify) https filter for ${ORIGIN_HOST} under /m/ and /s/`,
    );
  for (const f of origin) {
    if (f !== pages)
      problems.push(
        `${label}: another intent filter takes links of ${ORIGIN_HOST}: ${JSON.stringify(f)}`,
      );
  }
}

function checkPush(work, label, { said, publicConfig }, withSettings) {
  const appDir = path.join(work, 'android', 'app');
  const copied = path.join(appDir, 'google-services.json');
  const appGradle = readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  const rootGradle = readFileSync(path.join(work, 'android', 'build.gradle'), 'utf8');
  const plugin = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle);
  const classpath = rootGradle.includes('com.google.gms:google-services');
  const projectId = publicConfig.extra?.eas?.projectId;
  if (withSettings) {
    const fixture = readFileSync(path.join(root, PUSH.LUVIRA_FIREBASE_CONFIG), 'utf8');
    if (!existsSync(copied) || readFileSync(copied, 'utf8') !== fixture)
      problems.push(`${label}: android/app/google-services.json is not the configured file`);
    if (!plugin) problems.push(`${label}: the Google services Gradle plugin is not applied`);
    if (!classpath)
      problems.push(`${label}: the Google services Gradle plugin is not on the classpath`);
    if (projectId !== PUSH.LUVIRA_PUSH_PROJECT_ID)
      problems.push(`${label}: the app config carries project id ${projectId ?? 'none'}`);
    if (said.includes(SOCKET_ONLY)) problems.push(`${label}: warned that push is socket-only`);
  } else {
    if (existsSync(copied) || plugin)
      problems.push(`${label}: carries a Firebase config although none was given`);
    if (projectId) problems.push(`${label}: the app config carries a project id (${projectId})`);
    if (!said.includes(SOCKET_ONLY))
      problems.push(`${label}: did not warn that push will be socket-only`);
  }
}

// A copy of the tracked files (and the working tree's changes to them), sharing node_modules.
const work = mkdtempSync(path.join(tmpdir(), 'luvira-prebuild-'));
try {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8' },
  )
    .split('\0')
    .filter((f) => f && existsSync(path.join(root, f)));
  for (const f of files) cpSync(path.join(root, f), path.join(work, f), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  for (const [label, env] of [
    ['without push settings', {}],
    ['with push settings', PUSH],
  ]) {
    const built = prebuild(work, label, env);
    const { requested, merged, sources } = checkManifests(work, label);
    checkPush(work, label, built, env === PUSH);
    checkLinks(work, label);
    console.log(`${label}: main manifest asks for ${requested.map(short).join(', ')}`);
    if (env === PUSH) {
      console.log('merged manifest (main and linked libraries):');
      for (const p of merged) console.log(`  ${short(p)}  (${sources.get(p).join(', ')})`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length) {
  for (const p of problems) console.error(`✗ ${p}`);
  process.exit(1);
}
console.log(
  'Android: permissions (each explained in the README), cleartext, key store backup rules, push settings and links as expected',
);
