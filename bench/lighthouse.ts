// Lighthouse (12.x, its default mobile preset: a mid-range phone on a slow 4G line, simulated)
// performance scores of the browser preview's first visit and of the guest home, against a blank
// Expo app with navigation built and scored in the same run; median of three runs each.
//   npx expo export --platform web --output-dir dist && npx tsx bench/lighthouse.ts
// Goal: ≥ 90 on both pages, and not below the blank app.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { closeBrowser, deviceStorage, findChromium, startStack } from '../e2e/harness';
import { startService } from '../local-service/server';
import { buildBlankApp } from './blankApp';

const RUNS = 3;

interface Result {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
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
  const chrome = await chromeLauncher.launch({
    chromePath: await findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const targets: { label: string; url: string; storage?: Record<string, string> }[] = [
      { label: 'blank Expo app', url: blank.url + '/' },
      { label: 'preview, first visit', url: stack.baseUrl + '/' },
      { label: 'preview, guest home', url: stack.baseUrl + '/', storage: deviceStorage() },
    ];
    const results = new Map<string, Result[]>(targets.map((t) => [t.label, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) {
        const page = await browser.newPage();
        if (t.storage) {
          // Lighthouse empties the storage before it loads the page; this puts the device's
          // entries back before the app's scripts run.
          await page.evaluateOnNewDocument((entries: Record<string, string>) => {
            try {
              for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
            } catch {
              // about:blank has no storage
            }
          }, t.storage);
        }
        const run = await lighthouse(
          t.url,
          { onlyCategories: ['performance'], output: 'json', logLevel: 'error' },
          undefined,
          page,
        );
        await page.close();
        const lhr = run?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no result for ${t.label}`);
        const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        results.get(t.label)!.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
          si: audit('speed-index'),
        });
      }
    }
    const baseline = median(results.get(targets[0].label)!.map((r) => r.score));
    console.log(`Lighthouse performance, mobile preset, median of ${RUNS}:`);
    for (const t of targets) {
      const rs = results.get(t.label)!;
      const m = (pick: (r: Result) => number) => median(rs.map(pick));
      const score = m((r) => r.score);
      const verdict =
        t === targets[0]
          ? ''
          : `  (goal ≥ 90 and ≥ blank ${baseline}: ${score >= 90 && score >= baseline ? 'met' : 'NOT met'})`;
      console.log(
        `${t.label.padEnd(22)} score ${String(score).padStart(3)}  FCP ${(m((r) => r.fcp) / 1000).toFixed(1)} s  ` +
          `LCP ${(m((r) => r.lcp) / 1000).toFixed(1)} s  TBT ${Math.round(m((r) => r.tbt))} ms  ` +
          `CLS ${m((r) => r.cls).toFixed(3)}  SI ${(m((r) => r.si) / 1000).toFixed(1)} s  [${rs.map((r) => r.score).join(', ')}]${verdict}`,
      );
    }
  } finally {
    await browser.disconnect();
    chrome.kill();
    await stack.close();
    await blank.close();
    await closeBrowser();
  }
}

void main();
