// Runs Lighthouse on the pages bench/lighthouse.ts names and prints the figures as JSON. It runs
// under plain node: Lighthouse sends its own functions to the browser as text, which a
// TypeScript loader's helpers would break.
//   node bench/lighthouse-run.mjs '{"chromePath": "...", "runs": 3, "targets": [{"label", "url", "storage"?}]
//   (storage: the local storage entries the page starts with; {} for an empty one)}'
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const { chromePath, runs, targets } = JSON.parse(process.argv[2]);
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
const out = Object.fromEntries(targets.map((t) => [t.label, []]));
try {
  for (let i = 0; i < runs; i++) {
    // Pages take turns, the first of each round a different one, so a slow moment of the
    // machine weighs on each alike.
    for (let k = 0; k < targets.length; k++) {
      const t = targets[(k + i) % targets.length];
      const page = await browser.newPage();
      if (t.storage) {
        // The page's local storage is exactly the device's entries when the app's scripts run
        // (Lighthouse's own storage reset leaves local storage of earlier runs in place).
        await page.evaluateOnNewDocument((entries) => {
          try {
            localStorage.clear();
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
      const audit = (id) => lhr.audits[id]?.numericValue ?? null;
      out[t.label].push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        si: audit('speed-index'),
        version: lhr.lighthouseVersion,
      });
    }
  }
} finally {
  await browser.disconnect();
  chrome.kill();
}
process.stdout.write(JSON.stringify(out));
