// Lighthouse (12.x, its default mobile preset: a mid-range phone on a slow 4G line, simulated)
// performance scores of the browser preview's first visit and of the guest home, against a blank
// Expo app with navigation built and scored in the same run; median of five runs each.
//   npx expo export --platform web --output-dir dist && npx tsx bench/lighthouse.ts
// Goal: ≥ 90 on both pages, and not below the blank app.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { deviceStorage, findChromium, startStack } from '../e2e/harness';
import { startService } from '../local-service/server';
import { buildBlankApp } from './blankApp';

const RUNS = 5;

interface Result {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  version: string;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  console.log('Building the blank Expo app with navigation…');
  const blankDist = buildBlankApp();
  const blank = await startService({ port: 0, mode: 'test', webRoot: blankDist });
  const stack = await startStack();
  try {
    const targets = [
      { label: 'blank Expo app', url: blank.url + '/' },
      { label: 'preview, first visit', url: stack.baseUrl + '/', storage: {} },
      { label: 'preview, guest home', url: stack.baseUrl + '/', storage: deviceStorage() },
    ];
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
    const results = JSON.parse(text) as Record<string, Result[]>;
    const baseline = median(results[targets[0].label].map((r) => r.score));
    const version = results[targets[0].label][0]?.version;
    console.log(`Lighthouse ${version} performance, mobile preset, median of ${RUNS}:`);
    for (const t of targets) {
      const rs = results[t.label];
      const m = (pick: (r: Result) => number) => median(rs.map(pick));
      const score = m((r) => r.score);
      const verdict =
        t === targets[0]
          ? ''
          : `  goal ≥ 90 and ≥ blank (${baseline}): ${score >= 90 && score >= baseline ? 'met' : 'NOT met'}`;
      console.log(
        `${t.label.padEnd(22)} ${String(score).padStart(3)}  FCP ${(m((r) => r.fcp) / 1000).toFixed(1)} s  ` +
          `LCP ${(m((r) => r.lcp) / 1000).toFixed(1)} s  TBT ${Math.round(m((r) => r.tbt))} ms  ` +
          `CLS ${m((r) => r.cls).toFixed(3)}  SI ${(m((r) => r.si) / 1000).toFixed(1)} s  ` +
          `[${rs.map((r) => r.score).join(', ')}]${verdict}`,
      );
    }
  } finally {
    await stack.close();
    await blank.close();
  }
}

void main();
