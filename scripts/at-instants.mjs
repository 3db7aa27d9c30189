// Runs the booking, visits and chat journeys and the service's booking and slot tests at fixed
// instants that have broken booking apps before, under Debian's faketime (`npm test` runs it after
// the journeys at the real time; `bash .ci/run` installs faketime when it is missing).
//
//   node scripts/at-instants.mjs [name …]      (default: every instant below)
//   AT_INSTANTS_JOBS=2                         instants run side by side (default 3)
//
// faketime moves every clock of a process tree at once (Node, Chromium and its renderers, Intl)
// with no hook in the app or the service, and the clock runs on from the instant, so a journey
// that starts at 23:59 sees the day turn. Each command gets an offset from the real time computed
// at its launch ("+N" seconds): with a start-at time ("@…") every child process (each test file,
// Chromium) would start the clock again from the instant. The monotonic clocks move by the same
// offset and keep their pace (left real with --exclude-monotonic, Chromium's renderers spin: the
// journeys then take nine times as long). The zone is pinned (TZ), so the service, which works in
// the machine's local zone, and the browser agree on "today".
//
// A machine without faketime skips these runs with a notice; under CI (CI=true) that fails.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The instants, local wall times of the zone they run in (Moscow keeps +03:00 all year). */
const INSTANTS = [
  {
    name: 'saturday-morning',
    at: '2027-01-02T07:00:00+03:00',
    why: 'a Saturday before opening: weekday-only specialists are closed today and tomorrow',
  },
  {
    name: 'sunday-midnight',
    at: '2027-01-03T23:59:30+03:00',
    why: 'Sunday night: the day and the week turn during the journeys',
  },
  {
    name: 'new-year-eve',
    at: '2027-12-31T23:30:00+03:00',
    why: "a Friday, 31 December late: today's slots are over, the next open day is in January",
  },
  {
    name: 'june-30',
    at: '2027-06-30T17:00:00+03:00',
    why: 'the last day of a 30-day month with slots left today: a series from the 30th',
  },
  {
    name: 'leap-day',
    at: '2028-02-29T10:00:00+03:00',
    why: '29 February of a leap year, in working hours: slots and series from a leap day',
  },
];

/** The zone every fixed-instant run works in (the service's and the browser's). */
const ZONE = 'Europe/Moscow';

/** The journeys run at each instant. */
const JOURNEYS = ['e2e/booking.test.ts', 'e2e/visits.test.ts', 'e2e/chat.test.ts'];

/** The service's tests run at each instant: every one named for booking, slots or visits. */
const SERVICE_TESTS = readdirSync(path.join(ROOT, 'local-service'), { recursive: true })
  .map((f) => f.split(path.sep).join('/'))
  .filter((f) => /(^|\/)[^/]*(booking|slots|visits)[^/]*\.test\.ts$/.test(f))
  .sort()
  .map((f) => `local-service/${f}`);

const INSTALL = 'apt-get install -y faketime';

/** The faketime offset, from now, that puts the clock at `at`. */
function offsetTo(at) {
  const seconds = Math.round((Date.parse(at) - Date.now()) / 1000);
  return seconds >= 0 ? `+${seconds}` : `${seconds}`;
}

function fakedEnv(extra = {}) {
  return { ...process.env, TZ: ZONE, ...extra };
}

function faked(at, command) {
  return ['faketime', ['-f', offsetTo(at), ...command]];
}

/** Whether faketime is installed and really moves a child's clock; a reason when not. */
function faketimeProblem() {
  const probe = INSTANTS[0].at;
  const [cmd, args] = faked(probe, [
    process.execPath,
    '-e',
    'process.stdout.write(String(Date.now()))',
  ]);
  const r = spawnSync(cmd, args, { encoding: 'utf8', env: fakedEnv() });
  if (r.error?.code === 'ENOENT') return 'faketime is not installed';
  if (r.status !== 0) return `faketime did not run Node: ${(r.stderr || '').trim()}`;
  const drift = Math.abs(Number(r.stdout) - Date.parse(probe));
  if (!(drift < 60_000)) return `faketime did not move the clock (Node saw ${r.stdout})`;
  return null;
}

function run(at, command, env, log) {
  return new Promise((resolve) => {
    const [cmd, args] = faked(at, command);
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('close', (code, signal) => {
      const out = Buffer.concat(chunks).toString('utf8');
      log.push(`$ TZ=${ZONE} ${cmd} ${args.join(' ')}\n${out}`);
      const count = (what) => Number(new RegExp(`^# ${what} (\\d+)`, 'm').exec(out)?.[1] ?? 0);
      resolve({ ok: code === 0, code: code ?? signal, pass: count('pass'), fail: count('fail') });
    });
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;

async function runInstant(instant) {
  const started = Date.now();
  const resultsDir = path.join(ROOT, 'test-results', 'instants', instant.name);
  mkdirSync(resultsDir, { recursive: true });
  const log = [];
  const nodeTest = [process.execPath, '--import', 'tsx', '--test', '--test-reporter=tap'];
  const service = await run(
    instant.at,
    [...nodeTest, '--test-concurrency=1', ...SERVICE_TESTS],
    fakedEnv(),
    log,
  );
  const serviceMs = Date.now() - started;
  const journeys = await run(
    instant.at,
    [...nodeTest, '--test-concurrency=1', ...JOURNEYS],
    fakedEnv({ WEB_DIST: process.env.WEB_DIST ?? 'dist', TEST_RESULTS_DIR: resultsDir }),
    log,
  );
  const ms = Date.now() - started;
  const logFile = path.join(resultsDir, 'log.txt');
  writeFileSync(logFile, log.join('\n'));
  return { instant, service, journeys, serviceMs, journeysMs: ms - serviceMs, ms, logFile, log };
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((n) => !INSTANTS.some((i) => i.name === n));
  if (unknown.length) {
    console.error(
      `Unknown instant ${unknown.join(', ')}; known: ${INSTANTS.map((i) => i.name).join(', ')}`,
    );
    process.exit(2);
  }
  const instants = wanted.length ? INSTANTS.filter((i) => wanted.includes(i.name)) : INSTANTS;

  const problem = faketimeProblem();
  if (problem) {
    const line = '!'.repeat(78);
    const ci = /^(1|true)$/i.test(process.env.CI ?? '');
    console.error(
      `${line}\n${problem}: the runs at fixed instants ${ci ? 'cannot run' : 'are SKIPPED'}.`,
    );
    console.error(`Install it from Debian's packages:  sudo ${INSTALL}\n${line}`);
    process.exit(ci ? 1 : 0);
  }

  const jobs = Math.max(1, Number(process.env.AT_INSTANTS_JOBS) || 3);
  console.log(
    `${instants.length} instants (${ZONE}), ${jobs} at a time: ${JOURNEYS.join(', ')}; ${SERVICE_TESTS.join(', ')}`,
  );
  console.log(
    `load before: ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')} (${os.cpus().length} cores)`,
  );
  const started = Date.now();
  const queue = [...instants];
  const results = [];
  await Promise.all(
    Array.from({ length: Math.min(jobs, queue.length) }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const r = await runInstant(next);
        results.push(r);
        const state = r.service.ok && r.journeys.ok ? 'ok' : 'FAILED';
        console.log(
          `${state.padEnd(6)} ${r.instant.name.padEnd(17)} ${r.instant.at}  ` +
            `service ${r.service.pass}/${r.service.pass + r.service.fail} in ${seconds(r.serviceMs)}, ` +
            `journeys ${r.journeys.pass}/${r.journeys.pass + r.journeys.fail} in ${seconds(r.journeysMs)}  ` +
            `(${path.relative(ROOT, r.logFile)})`,
        );
      }
    }),
  );
  const failed = results.filter((r) => !(r.service.ok && r.journeys.ok));
  for (const r of failed) {
    console.log(
      `\n==== ${r.instant.name} (${r.instant.at}, ${r.instant.why})\n${r.log.join('\n')}`,
    );
  }
  const work = results.reduce((sum, r) => sum + r.ms, 0);
  console.log(
    `fixed instants: ${seconds(Date.now() - started)} in all (${seconds(work)} of runs, ${jobs} at a time); ` +
      `load after: ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
  );
  if (failed.length) {
    console.error(`Failed at ${failed.map((r) => r.instant.name).join(', ')}`);
    process.exit(1);
  }
}

await main();
