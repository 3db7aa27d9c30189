// Start-up of the browser preview in headless Chromium against a blank Expo app with navigation,
// both built and timed in this run: time from navigation to the first painted text and to the
// first specialist card of the home screen (TOP), median of seven runs each, for a guest and a
// signed-in client; the ratios are against the blank app's first text.
//   npx expo export --platform web --output-dir dist && npx tsx bench/startup.ts
// Goals: first text ≤ 1.4×, first card ≤ 1.8× of the blank app.
import type { Page } from 'playwright-core';

import { browser, closeBrowser, deviceStorage, startStack } from '../e2e/harness';
import { startService } from '../local-service/server';
import { buildBlankApp } from './blankApp';

const RUNS = 7;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function openPage(storage?: Record<string, string>): Promise<Page> {
  const b = await browser();
  const context = await b.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  if (storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  return context.newPage();
}

async function main() {
  console.log('Building the blank Expo app with navigation…');
  const blankDist = buildBlankApp();
  const blank = await startService({ port: 0, mode: 'test', webRoot: blankDist });
  const stack = await startStack();
  try {
    const session = await stack.control('POST', '/__control/session', { city: 'Москва' });
    const cases: { label: string; storage: Record<string, string> }[] = [
      { label: 'guest', storage: deviceStorage() },
      { label: 'signed in', storage: deviceStorage(session) },
    ];
    const blankText: number[] = [];
    const times = cases.map(() => ({ text: [] as number[], card: [] as number[] }));
    // Runs interleave, so a slow moment of the machine weighs on every side alike.
    for (let i = 0; i < RUNS + 1; i++) {
      const page = await openPage();
      let t0 = Date.now();
      await page.goto(blank.url, { waitUntil: 'commit' });
      await page.getByText('Лувира').first().waitFor();
      if (i > 0) blankText.push(Date.now() - t0);
      await page.context().close();

      for (const [n, c] of cases.entries()) {
        const app = await openPage(c.storage);
        t0 = Date.now();
        await app.goto(stack.baseUrl, { waitUntil: 'commit' });
        await app.getByText('Лувира').or(app.getByRole('tab').first()).first().waitFor();
        const text = Date.now() - t0;
        await app.locator('[data-testid^="top-"]').first().waitFor();
        const card = Date.now() - t0;
        if (i > 0) {
          times[n].text.push(text);
          times[n].card.push(card);
        }
        await app.context().close();
      }
    }
    const base = median(blankText);
    console.log(`blank app: first text ${base} ms (median of ${RUNS}, after one warm-up run)`);
    for (const [n, c] of cases.entries()) {
      const text = median(times[n].text);
      const card = median(times[n].card);
      console.log(
        `${c.label}: first text ${text} ms = ${(text / base).toFixed(2)}× (goal ≤ 1.4×), ` +
          `first specialist card ${card} ms = ${(card / base).toFixed(2)}× (goal ≤ 1.8×)`,
      );
    }
  } finally {
    await stack.close();
    await blank.close();
    await closeBrowser();
  }
}

void main();
