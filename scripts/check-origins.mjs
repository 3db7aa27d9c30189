// Builds the app twice with two different service origins, one after the other on the same
// transform cache, and checks that each bundle holds its own origin and not the other's; the
// second build also carries the push settings (a stand-in Firebase config), so a release export
// is built both without them (which must warn that push will be socket-only) and with them. Then
// checks that a release build refuses a missing or non-https origin.
//   node scripts/check-origins.mjs [--platform web|android|all]   (default: all)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const { values } = parseArgs({ options: { platform: { type: 'string', default: 'all' } } });
const platforms = values.platform === 'all' ? ['web', 'android'] : [values.platform];
const ORIGINS = ['https://one.origin-check.test', 'https://two.origin-check.test'];
const NO_PUSH = { LUVIRA_PUSH_PROJECT_ID: '', LUVIRA_FIREBASE_CONFIG: '' };
const PUSH = {
  LUVIRA_PUSH_PROJECT_ID: '00000000-0000-4000-8000-00000000c4ec',
  LUVIRA_FIREBASE_CONFIG: 'scripts/fixtures/google-services.check.json',
};
const SOCKET_ONLY = 'push will be socket-only';
const problems = [];

function expo(args, env) {
  return spawnSync('npx', ['expo', ...args], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
}

function bundleText(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => /\.(js|hbc)$/.test(f) && statSync(f).isFile())
    .map((f) => readFileSync(f, 'latin1'))
    .join('\n');
}

const count = (haystack, needle) => haystack.split(needle).length - 1;

const work = mkdtempSync(path.join(tmpdir(), 'luvira-origins-'));
try {
  for (const platform of platforms) {
    for (const origin of ORIGINS) {
      const out = path.join(work, `${platform}-${ORIGINS.indexOf(origin)}`);
      const started = Date.now();
      const withPush = origin === ORIGINS[1];
      const run = expo(['export', '--platform', platform, '--output-dir', out], {
        LUVIRA_RELEASE: '1',
        EXPO_PUBLIC_SERVICE_ORIGIN: origin,
        ...(withPush ? PUSH : NO_PUSH),
      });
      const push = withPush ? 'with push settings' : 'without push settings';
      if (run.status !== 0) {
        problems.push(
          `${platform} build for ${origin} ${push} failed:\n${run.stderr.slice(-2000)}`,
        );
        continue;
      }
      const warned = (run.stdout + run.stderr).includes(SOCKET_ONLY);
      if (warned === withPush)
        problems.push(
          `${platform} build ${push} ${warned ? 'warned' : 'did not warn'} that push is socket-only`,
        );
      const text = bundleText(out);
      const own = count(text, origin);
      const others = ORIGINS.filter((o) => o !== origin).filter((o) => text.includes(o));
      console.log(
        `${platform} build for ${origin} (${push}): ${own} occurrence(s) of its origin, ` +
          `${others.length ? 'ALSO ' + others.join(', ') : 'no other origin'} ` +
          `(${((Date.now() - started) / 1000).toFixed(0)} s)`,
      );
      if (own === 0) problems.push(`${platform} build for ${origin} does not hold its origin`);
      if (others.length)
        problems.push(`${platform} build for ${origin} holds another origin: ${others.join(', ')}`);
    }
  }

  const refused = [
    ['no origin', ''],
    ['an http origin', 'http://192.168.1.20:8787'],
    ['an origin with a path', 'https://booking.example.ru/api'],
    ['an origin with user info', 'https://:secret@booking.example.ru'],
    ['an origin with an empty query', 'https://booking.example.ru?'],
  ];
  for (const [what, origin] of refused) {
    const run = expo(['config', '--type', 'public'], {
      LUVIRA_RELEASE: '1',
      EXPO_PUBLIC_SERVICE_ORIGIN: origin,
    });
    const said = run.stdout + run.stderr;
    if (run.status === 0 || !said.includes('EXPO_PUBLIC_SERVICE_ORIGIN'))
      problems.push(`a release build with ${what} was not refused with a reason`);
    else console.log(`release build with ${what}: refused`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length) {
  for (const p of problems) console.error(`✗ ${p}`);
  process.exit(1);
}
console.log('Service origin: every build holds exactly its own origin');
