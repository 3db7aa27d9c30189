// Start-up of the browser preview in headless Chromium against a blank Expo app with navigation,
// both built and timed in this run: time from navigation to the first painted text and to the
// first specialist card of the home screen (TOP), median of seven runs each, for a guest and a
// signed-in client; the ratios are against the blank app's first text.
//   npx expo export --platform web --output-dir dist && npx tsx bench/startup.ts
// Goals: first text ≤ 1.4×, first card ≤ 1.8× of the blank app. Then the cost of typing into the
// home search with the CPU slowed 4x: the longest main-thread task of each keystroke.
import type { Page } from 'playwright-core';

import { browser, closeBrowser, deviceStorage, startStack, type Stack } from '../e2e/harness';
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
    await typingCost(stack);
  } finally {
    await stack.close();
    await blank.close();
    await closeBrowser();
  }
}

// ---- typing into the home search ----

const TYPED = 'Анна Соколова'.slice(0, 10);
const KEY_GAP_MS = 150; // quicker than the search's typing pause, as people type
const CPU_SLOWDOWN = 4;
const TASK_GOAL_MS = 50;

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

/**
 * Types ten characters into the home search of a guest with the CPU slowed down, tracing the
 * renderer, and prints the longest main-thread task between one keystroke and the next (the
 * last one's window includes the search that follows the typing pause).
 */
async function typingCost(stack: Stack): Promise<void> {
  const page = await stack.newPage({ storage: deviceStorage() });
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Поиск' }).waitFor();
  await page.getByTestId('home-filters').click();
  const box = page.getByTestId('home-search');
  await box.click();
  await page.waitForTimeout(1000);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  for (let i = 0; i < TYPED.length; i++) {
    await page.evaluate((n) => performance.mark(`key-${n}`), i);
    await page.keyboard.type(TYPED[i]);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(1500);
  await page.evaluate(() => performance.mark('key-end'));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();

  const mark = (name: string) => events.find((e) => e.name === name);
  const marks = [...Array.from(TYPED, (_c, i) => mark(`key-${i}`)), mark('key-end')];
  if (marks.some((m) => !m)) {
    console.log('typing: the trace has no keystroke marks');
    return;
  }
  const { pid, tid } = marks[0]!;
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && e.tid === tid,
  );
  const longest: number[] = [];
  for (let i = 0; i < TYPED.length; i++) {
    const from = marks[i]!.ts;
    const to = marks[i + 1]!.ts;
    const inWindow = tasks.filter((t) => t.ts >= from && t.ts < to).map((t) => (t.dur ?? 0) / 1000);
    longest.push(Math.round(Math.max(0, ...inWindow)));
  }
  const worst = Math.max(...longest);
  console.log(
    `typing ${TYPED.length} characters into the home search at ${CPU_SLOWDOWN}x slower CPU: ` +
      `longest task per keystroke ${longest.join(', ')} ms; worst ${worst} ms ` +
      `(goal: none over ${TASK_GOAL_MS} ms${worst > TASK_GOAL_MS ? ', missed' : ', met'})`,
  );
}

void main();
