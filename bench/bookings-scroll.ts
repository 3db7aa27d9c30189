// The bookings list of a customer with 1,000 visits, one of them waiting for the specialist, so
// the list reloads every 2 s: first left alone for a few reloads (long tasks: what a reload
// costs), then scrolled with the mouse wheel at a 4× slower CPU across several reloads (time
// between animation frames, long tasks). Baselines, in the same run: the same list of a customer
// with 20 visits, one pending; and 1,000 visits with none pending (no reloads), which is what
// drawing the rows that scroll into view costs by itself.
//   npx expo export --platform web --output-dir dist && npx tsx bench/bookings-scroll.ts
// Goals: p95 frame ≤ 20 ms and no task over 50 ms while scrolling.
import type { Page } from 'playwright-core';

import { closeBrowser, deviceStorage, startStack, type Stack } from '../e2e/harness';
import {
  atMost,
  CPU_SLOWDOWN,
  loadLine,
  median,
  percentile,
  phoneContext,
  scrollCost,
  settled,
  slowCpu,
  type Scrolling,
} from './inPage';

const VISITS = 1000;
const FEW = 20;
const TASK_GOAL = 50;
const FRAME_GOAL = 20;
// About six seconds of wheel notches: three reloads or more fall inside.
const STEPS = 150;
const NOTCH = 100;
// Left alone for three reloads before the scrolling.
const IDLE_MS = 6500;

type Tokens = { access_token: string; refresh_token: string; client_id: number };

type Figures = Scrolling & {
  /** List reloads while scrolling, and while left alone. */
  polls: number;
  idlePolls: number;
  /** Long tasks while left alone (ms). */
  idleLong: number[];
  /** How far the list scrolled (px): a list that stops short draws less and looks faster. */
  scrolled: number;
};

/** Long tasks (ms) the page reports while nothing is done to it for `ms`. */
async function longTasksFor(page: Page, ms: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __idle: number[]; __idleWatch?: PerformanceObserver };
    w.__idle = [];
    w.__idleWatch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__idle.push(e.duration);
    });
    w.__idleWatch.observe({ type: 'longtask' });
  });
  await page.waitForTimeout(ms);
  return page.evaluate(() => {
    const w = window as unknown as { __idle: number[]; __idleWatch?: PerformanceObserver };
    w.__idleWatch?.disconnect();
    return w.__idle;
  });
}

async function measure(stack: Stack, count: number, pending: number): Promise<Figures> {
  const tokens = await stack.control<Tokens>('POST', '/__control/session', {
    email: `list${count}-${pending}-${Date.now()}@example.ru`,
    name: 'Вера Тестова',
  });
  await stack.control('POST', '/__control/appointments/fill', {
    client_id: tokens.client_id,
    count,
    pending,
  });
  const context = await phoneContext(deviceStorage(tokens));
  try {
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    await page.getByRole('tab', { name: 'Записи' }).click();
    const list = page.getByTestId('bookings-list');
    await list.waitFor();
    await list.getByTestId('booking-status').first().waitFor();
    await settled(page);
    const box = (await list.boundingBox())!;
    let polls = 0;
    const counting = (path: string) => {
      if (path.endsWith('/client-area/appointments')) polls++;
    };
    page.on('request', (r) => counting(new URL(r.url()).pathname));
    const idleLong = await slowCpu(page, () => longTasksFor(page, IDLE_MS));
    const idlePolls = polls;
    polls = 0;
    const scrolling = await slowCpu(page, () =>
      scrollCost(
        page,
        { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 300) },
        { steps: STEPS, dy: NOTCH, gapMs: 24 },
      ),
    );
    const scrolled = await page.evaluate(() =>
      Math.round(document.querySelector('[data-testid="bookings-list"]')?.scrollTop ?? 0),
    );
    return { ...scrolling, polls, idlePolls, idleLong, scrolled };
  } finally {
    await context.close();
  }
}

const longest = (xs: number[]) => Math.round(Math.max(0, ...xs));

function report(label: string, f: Figures): void {
  const p95 = percentile(f.frames, 95);
  const worst = longest(f.longTasks);
  const idleWorst = longest(f.idleLong);
  const short = f.scrolled < STEPS * NOTCH * 0.95 ? ' (stopped short: figures not comparable)' : '';
  console.log(
    `${label}:\n` +
      `  left alone over ${f.idlePolls} reloads: ${f.idleLong.length} long tasks, the longest ` +
      `${idleWorst} ms (goal: none over ${TASK_GOAL} ms: ${atMost(idleWorst, TASK_GOAL, ' ms')})\n` +
      `  scrolling ${f.scrolled} px${short} over ${f.polls} reloads: ${f.frames.length} frames, ` +
      `p95 frame ${p95.toFixed(1)} ms (goal ≤ ${FRAME_GOAL} ms: ${atMost(p95, FRAME_GOAL, ' ms')}), ` +
      `median ${median(f.frames).toFixed(1)} ms, worst ${Math.max(...f.frames).toFixed(0)} ms; ` +
      `${f.longTasks.length} long tasks, the longest ${worst} ms ` +
      `(goal: none over ${TASK_GOAL} ms: ${atMost(worst, TASK_GOAL, ' ms')})`,
  );
}

async function main() {
  const stack = await startStack();
  try {
    console.log(
      `The bookings list left alone, then scrolled, while it reloads every 2 s, at ` +
        `${CPU_SLOWDOWN}× slower CPU, 390 × 844; ${VISITS} visits against baselines of ${FEW} ` +
        `visits and of ${VISITS} visits with none pending (no reloads), in the same run`,
    );
    console.log(`before: ${loadLine()}`);
    const few = await measure(stack, FEW, 1);
    const still = await measure(stack, VISITS, 0);
    const many = await measure(stack, VISITS, 1);
    console.log(`after:  ${loadLine()}`);
    report(`baseline: ${FEW} visits, one pending`, few);
    report(`baseline: ${VISITS} visits, none pending (no reloads)`, still);
    report(`${VISITS} visits, one pending`, many);
    const p95 = (f: Figures) => percentile(f.frames, 95);
    console.log(
      `p95 frame of ${VISITS} visits reloading / not reloading: ` +
        `${(p95(many) / p95(still)).toFixed(2)}×; long tasks ${many.longTasks.length} / ` +
        `${still.longTasks.length}`,
    );
  } finally {
    await stack.close();
    await closeBrowser();
  }
}

void main();
