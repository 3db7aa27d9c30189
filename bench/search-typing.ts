// Typing a service name into the home search of a customer in Москва / Центральный with the CPU
// slowed 4x (Chrome DevTools Protocol throttling) in headless Chromium: the longest main-thread
// task between one keystroke and the next, from a trace of the renderer. The last keystroke's
// window also holds the search that follows the typing pause and the redraw of its answer.
// Baseline, measured in the same run and page: the same keystrokes typed into a bare <input>
// laid over the app (no listeners), i.e. what a keystroke costs the browser itself. Typing
// starts after the code of the other screens, fetched while idle after start-up, has arrived.
//   npx expo export --platform web --output-dir dist && npx tsx bench/search-typing.ts
// Goal: no task over 50 ms in any keystroke's window.
import os from 'node:os';

import type { CDPSession, Page } from 'playwright-core';

import { closeBrowser, deviceStorage, startStack } from '../e2e/harness';

const WORDS = ['маникюр', 'ногти'];
const ROUNDS = 3;
const KEY_GAP_MS = 150; // quicker than the search's typing pause, as people type
const AFTER_LAST_MS = 1500; // the pause, the search and its redraw
const CPU_SLOWDOWN = 4;
const TASK_GOAL_MS = 50;

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

/** Types `word` into `selector`, tracing; the longest task (ms) in each keystroke's window. */
async function traceTyping(
  page: Page,
  cdp: CDPSession,
  selector: string,
  word: string,
): Promise<number[]> {
  await page.locator(selector).fill('');
  await page.locator(selector).click();
  await page.waitForTimeout(800);
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  for (let i = 0; i < word.length; i++) {
    await page.evaluate((n) => performance.mark(`key-${n}`), i);
    await page.keyboard.type(word[i]);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(AFTER_LAST_MS);
  await page.evaluate(() => performance.mark('key-end'));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);

  const mark = (name: string) => events.find((e) => e.name === name);
  const marks = [...Array.from(word, (_c, i) => mark(`key-${i}`)), mark('key-end')];
  if (marks.some((m) => !m)) throw new Error('the trace has no keystroke marks');
  const { pid, tid } = marks[0]!;
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && e.tid === tid,
  );
  return Array.from(word, (_c, i) => {
    const from = marks[i]!.ts;
    const to = marks[i + 1]!.ts;
    const inWindow = tasks.filter((t) => t.ts >= from && t.ts < to).map((t) => (t.dur ?? 0) / 1000);
    return Math.max(0, ...inWindow);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (v: number) => `${Math.round(v)}`;

async function main() {
  const load = os.loadavg().map((l) => l.toFixed(2));
  console.log(`machine: ${os.cpus().length} cores, load ${load.join(' / ')} (1, 5, 15 min)`);
  const stack = await startStack();
  try {
    const page = await stack.newPage({
      storage: {
        ...deviceStorage(),
        'luvira.client.geo': JSON.stringify({ city: 'Москва', district: 'Центральный' }),
      },
    });
    // Typing starts once the screens' code loaded after start-up (while idle, from 3 s on) has
    // all arrived: that loading is start-up work, not a keystroke's.
    let lastScript = Date.now();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') lastScript = Date.now();
    });
    const opened = Date.now();
    await page.goto(stack.baseUrl);
    await page.getByTestId('home-popular').waitFor();
    while (Date.now() - opened < 4000 || Date.now() - lastScript < 2000) {
      await page.waitForTimeout(200);
    }
    await page.getByTestId('home-filters').click();
    await page.getByTestId('home-search').waitFor();
    // the baseline's field: a bare input over the app, with nothing listening to it
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bare-input';
      input.style.cssText = 'position:fixed;left:0;bottom:0;width:200px;height:32px;z-index:9999';
      document.body.appendChild(input);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const app: Record<string, number[][]> = {};
    const bare: Record<string, number[][]> = {};
    // Rounds interleave, so a slow moment of the machine weighs on both sides alike.
    for (let r = 0; r < ROUNDS; r++) {
      for (const word of WORDS) {
        (app[word] ??= []).push(await traceTyping(page, cdp, '[data-testid="home-search"]', word));
        (bare[word] ??= []).push(await traceTyping(page, cdp, '#bare-input', word));
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(
      `typing into the home search (Москва / Центральный) at ${CPU_SLOWDOWN}x slower CPU, ` +
        `${ROUNDS} rounds; longest main-thread task per keystroke, median of the rounds, ms:`,
    );
    let worst = 0;
    const ratios: number[] = [];
    for (const word of WORDS) {
      const perKey = (runs: number[][]) =>
        Array.from(word, (_c, i) => median(runs.map((x) => x[i])));
      const ours = perKey(app[word]);
      const base = perKey(bare[word]);
      const most = Math.max(...app[word].flat());
      worst = Math.max(worst, most);
      ratios.push(median(ours) / Math.max(0.1, median(base)));
      console.log(`  "${word}": app ${ours.map(ms).join(', ')} (worst of all rounds ${ms(most)})`);
      console.log(`  "${word}": baseline bare <input> ${base.map(ms).join(', ')}`);
    }
    console.log(
      `  median keystroke vs the bare <input>: ${ratios.map((x) => `${x.toFixed(1)}×`).join(', ')}`,
    );
    console.log(
      `  worst task ${ms(worst)} ms: goal of none over ${TASK_GOAL_MS} ms ` +
        `${worst > TASK_GOAL_MS ? 'MISSED' : 'met'}`,
    );
  } finally {
    await stack.close();
    await closeBrowser();
    console.log(
      `load after: ${os
        .loadavg()
        .map((l) => l.toFixed(2))
        .join(' / ')}`,
    );
  }
}

void main();
