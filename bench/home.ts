// The home screen at a 4× slower CPU, measured in the page:
// 1. Loading the guest home (only the onboarding marker stored) against the blank Expo app with
//    navigation, five loads each, interleaved, a fresh context each: total blocking time (the
//    part over 50 ms of every long task from the first contentful paint until the page has
//    settled) and layout shift (the layout-shift entries not caused by input).
// 2. Typing into the home search, a guest and a signed-in customer, three times each: the
//    longest main-thread task from each keystroke to the next, one every 150 ms (quicker than
//    the search's 280 ms pause, as people type); then, apart, the longest task of the search
//    the pause starts.
//   npx expo export --platform web --output-dir dist && npx tsx bench/home.ts
// Goals: no keystroke task over 50 ms; total blocking time ≤ 300 ms and layout shift ≤ 0.02
// (the goal figures of those two are Lighthouse's, bench/lighthouse.ts; these are the browser's
// own at a slowed CPU, for seeing what blocks).
import { closeBrowser, deviceStorage, startStack, type Stack } from '../e2e/harness';
import { startService } from '../local-service/server';
import { BLANK_NAV, buildBlankApps } from './blankApp';
import {
  atMost,
  CPU_SLOWDOWN,
  loadLine,
  median,
  phoneContext,
  settled,
  typingCost,
  type Typing,
} from './inPage';

const LOADS = 5;
const TYPINGS = 3;
const TYPED = 'Анна Соколова'.slice(0, 10);
const TASK_GOAL = 50;
const TBT_GOAL = 300;
const CLS_GOAL = 0.02;

type Load = { tbt: number; cls: number; longest: number };

/** Collects long tasks and layout shifts from the start of the document. */
function watchLoad(): void {
  const w = window as unknown as { __load: { tasks: [number, number][]; shift: number } };
  w.__load = { tasks: [], shift: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__load.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      if (!e.hadRecentInput) w.__load.shift += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

async function loadOnce(url: string, storage?: Record<string, string>): Promise<Load> {
  const context = await phoneContext(storage);
  try {
    await context.addInitScript(watchLoad);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await settled(page);
    return await page.evaluate(() => {
      const w = window as unknown as { __load: { tasks: [number, number][]; shift: number } };
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      let tbt = 0;
      let longest = 0;
      for (const [start, dur] of w.__load.tasks) {
        longest = Math.max(longest, dur);
        if (start + dur > fcp) tbt += Math.max(0, Math.min(dur, start + dur - fcp) - 50);
      }
      return { tbt, cls: w.__load.shift, longest };
    });
  } finally {
    await context.close();
  }
}

async function typeIntoSearch(stack: Stack, storage: Record<string, string>): Promise<Typing> {
  const context = await phoneContext(storage);
  try {
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    await page.locator('[data-testid="home-feed"]').waitFor();
    await settled(page);
    await page.getByTestId('home-filters').click();
    await page.getByTestId('home-search').click();
    await page.waitForTimeout(500);
    return await typingCost(page, TYPED);
  } finally {
    await context.close();
  }
}

async function main() {
  console.log(`Building the ${BLANK_NAV} (kept while unchanged)…`);
  const blankNav = await startService({
    port: 0,
    mode: 'test',
    webRoot: buildBlankApps()[BLANK_NAV],
  });
  const stack = await startStack();
  try {
    console.log(`The home screen at ${CPU_SLOWDOWN}× slower CPU, 390 × 844, timed in the page`);
    console.log(`before: ${loadLine()}`);
    const loads: Record<string, Load[]> = { guest: [], [BLANK_NAV]: [] };
    for (let i = 0; i < LOADS; i++) {
      const pair = [
        async () => loads.guest.push(await loadOnce(stack.baseUrl + '/', deviceStorage())),
        async () => loads[BLANK_NAV].push(await loadOnce(blankNav.url + '/')),
      ];
      for (const run of i % 2 ? pair.reverse() : pair) await run();
    }
    const session = await stack.control('POST', '/__control/session', {
      email: 'demo@luvira.test',
    });
    const typing: Record<string, Typing[]> = { guest: [], 'signed-in customer': [] };
    for (let i = 0; i < TYPINGS; i++) {
      typing.guest.push(await typeIntoSearch(stack, deviceStorage()));
      typing['signed-in customer'].push(await typeIntoSearch(stack, deviceStorage(session)));
    }
    console.log(`after:  ${loadLine()}`);

    const of = (label: string, pick: (l: Load) => number) => median(loads[label].map(pick));
    const tbt = Math.round(of('guest', (l) => l.tbt));
    const cls = of('guest', (l) => l.cls);
    console.log(
      `guest home load, median of ${LOADS}: total blocking time ${tbt} ms ` +
        `[${loads.guest.map((l) => Math.round(l.tbt)).join(', ')}] (≤ ${TBT_GOAL} ms: ` +
        `${atMost(tbt, TBT_GOAL, ' ms')}); the ${BLANK_NAV}: ` +
        `${Math.round(of(BLANK_NAV, (l) => l.tbt))} ms; longest task ` +
        `${Math.round(of('guest', (l) => l.longest))} ms against ` +
        `${Math.round(of(BLANK_NAV, (l) => l.longest))} ms`,
    );
    console.log(
      `guest home layout shift ${cls.toFixed(3)} (≤ ${CLS_GOAL}: ${atMost(cls, CLS_GOAL)}); the ` +
        `${BLANK_NAV}: ${of(BLANK_NAV, (l) => l.cls).toFixed(3)}`,
    );
    for (const [who, runs] of Object.entries(typing)) {
      const worsts = runs.map((r) => Math.max(...r.longest));
      const worst = median(worsts);
      console.log(
        `${who}: typing ${TYPED.length} characters into the home search, longest task per ` +
          `keystroke ${runs.map((r) => r.longest.join(' ')).join(' | ')} ms; worst of each run ` +
          `${worsts.join(', ')} ms, median ${worst} ms (goal ≤ ${TASK_GOAL} ms: ` +
          `${atMost(worst, TASK_GOAL, ' ms')}); then the search after the pause, longest task ` +
          `${runs.map((r) => r.after).join(', ')} ms`,
      );
    }
  } finally {
    await stack.close();
    await blankNav.close();
    await closeBrowser();
  }
}

void main();
