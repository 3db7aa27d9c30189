// Lighthouse (12.x, its default mobile preset: a mid-range phone on a slow 4G line, simulated)
// performance of the browser preview's first visit and of the guest home (a device that has
// seen the onboarding and stores nothing else), against the two baselines built in this run
// (bench/blankApp.ts): the blank Expo app and the blank Expo app with navigation. Median of five
// runs each, the order of the four pages rotated each round.
//   npx expo export --platform web --output-dir dist && npx tsx bench/lighthouse.ts
// Goals: the guest home and the first visit score ≥ 95 and within 5 points of the blank Expo app
// with navigation; the guest home's total blocking time ≤ 300 ms and layout shift ≤ 0.02.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { deviceStorage, findChromium, startStack } from '../e2e/harness';
import { startService } from '../local-service/server';
import { BLANK, BLANK_NAV, buildBlankApps } from './blankApp';
import { atLeast, atMost, loadLine, median } from './inPage';

const RUNS = 5;
const SCORE_GOAL = 95;
const WITHIN = 5;
const TBT_GOAL = 300;
const CLS_GOAL = 0.02;
const FIRST_VISIT = 'first visit';
const GUEST_HOME = 'guest home';

interface Result {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  version: string;
}

async function main() {
  console.log(`Building the ${BLANK} and the ${BLANK_NAV} (kept while unchanged)…`);
  const dists = buildBlankApps();
  const blank = await startService({ port: 0, mode: 'test', webRoot: dists[BLANK] });
  const blankNav = await startService({ port: 0, mode: 'test', webRoot: dists[BLANK_NAV] });
  const stack = await startStack();
  try {
    const targets = [
      { label: BLANK, url: blank.url + '/' },
      { label: BLANK_NAV, url: blankNav.url + '/' },
      { label: FIRST_VISIT, url: stack.baseUrl + '/', storage: {} },
      { label: GUEST_HOME, url: stack.baseUrl + '/', storage: deviceStorage() },
    ];
    console.log(`before: ${loadLine()}`);
    // The services run here, so the runner must not block this process's event loop.
    const args = JSON.stringify({ chromePath: await findChromium(), runs: RUNS, targets });
    const text = await new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, [path.join(__dirname, 'lighthouse-run.mjs'), args], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let stdout = '';
      child.stdout.on('data', (d) => (stdout += d));
      child.on('exit', (code) =>
        code === 0 ? resolve(stdout) : reject(new Error(`Lighthouse runner exited with ${code}`)),
      );
    });
    console.log(`after:  ${loadLine()}`);
    const results = JSON.parse(text) as Record<string, Result[]>;
    const of = (label: string, pick: (r: Result) => number) => median(results[label].map(pick));
    const base = of(BLANK_NAV, (r) => r.score);
    console.log(
      `Lighthouse ${results[BLANK][0]?.version} performance, mobile preset, median of ${RUNS}, ` +
        `the order rotated each round:`,
    );
    for (const t of targets) {
      const rs = results[t.label];
      const m = (pick: (r: Result) => number) => of(t.label, pick);
      const score = m((r) => r.score);
      const against =
        t.label === BLANK_NAV
          ? 'the baseline'
          : `${score - base >= 0 ? '+' : ''}${score - base} against the ${BLANK_NAV}`;
      console.log(
        `${t.label.padEnd(31)} ${String(score).padStart(3)} (${against})  FCP ${(m((r) => r.fcp) / 1000).toFixed(1)} s  ` +
          `LCP ${(m((r) => r.lcp) / 1000).toFixed(1)} s  TBT ${Math.round(m((r) => r.tbt))} ms  ` +
          `CLS ${m((r) => r.cls).toFixed(3)}  SI ${(m((r) => r.si) / 1000).toFixed(1)} s  ` +
          `[${rs.map((r) => r.score).join(', ')}]`,
      );
    }
    for (const label of [GUEST_HOME, FIRST_VISIT]) {
      const score = of(label, (r) => r.score);
      console.log(
        `goal: ${label} ≥ ${SCORE_GOAL}: ${score} (${atLeast(score, SCORE_GOAL, ' points')}); ` +
          `within ${WITHIN} points of the ${BLANK_NAV} (${base}): ` +
          `${score - base >= 0 ? '+' : ''}${score - base} (${atLeast(score, base - WITHIN, ' points')})`,
      );
    }
    const tbt = Math.round(of(GUEST_HOME, (r) => r.tbt));
    const cls = of(GUEST_HOME, (r) => r.cls);
    console.log(
      `goal: ${GUEST_HOME} total blocking time ≤ ${TBT_GOAL} ms: ${tbt} ms (${atMost(tbt, TBT_GOAL, ' ms')}); ` +
        `the ${BLANK_NAV}: ${Math.round(of(BLANK_NAV, (r) => r.tbt))} ms`,
    );
    console.log(
      `goal: ${GUEST_HOME} layout shift ≤ ${CLS_GOAL}: ${cls.toFixed(3)} (${atMost(cls, CLS_GOAL)})`,
    );
  } finally {
    await stack.close();
    await blank.close();
    await blankNav.close();
  }
}

void main();
