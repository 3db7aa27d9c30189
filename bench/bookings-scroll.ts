// The bookings list of a customer with 1,000 visits, one of them waiting for the specialist, so
// the list reloads every 2 s: scrolling it with the mouse wheel at a 4× slower CPU, across
// several reloads (time between animation frames, long tasks). The baseline, in the same run:
// the same list of a customer with 20 visits, also with one pending.
//   npx expo export --platform web --output-dir dist && npx tsx bench/bookings-scroll.ts
// Goals: p95 frame ≤ 20 ms and no task over 50 ms while scrolling.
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

type Tokens = { access_token: string; refresh_token: string; client_id: number };

async function measure(stack: Stack, count: number): Promise<Scrolling & { polls: number }> {
  const tokens = await stack.control<Tokens>('POST', '/__control/session', {
    email: `list${count}-${Date.now()}@example.ru`,
    name: 'Вера Тестова',
  });
  await stack.control('POST', '/__control/appointments/fill', {
    client_id: tokens.client_id,
    count,
    pending: 1,
  });
  const context = await phoneContext(deviceStorage(tokens));
  try {
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    await page.getByRole('tab', { name: 'Записи' }).click();
    const list = page.getByTestId('bookings-list');
    await list.waitFor();
    await list.getByText('Ещё не подтвердили').first().waitFor();
    await settled(page);
    const box = (await list.boundingBox())!;
    let polls = 0;
    const counting = (path: string) => {
      if (path.endsWith('/client-area/appointments')) polls++;
    };
    page.on('request', (r) => counting(new URL(r.url()).pathname));
    const scrolling = await slowCpu(page, () =>
      scrollCost(
        page,
        { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 300) },
        { steps: STEPS, dy: 100, gapMs: 24 },
      ),
    );
    return { ...scrolling, polls };
  } finally {
    await context.close();
  }
}

function report(label: string, f: Scrolling & { polls: number }): void {
  const p95 = percentile(f.frames, 95);
  const longest = Math.max(0, ...f.longTasks);
  console.log(
    `${label}: ${f.frames.length} frames over ${f.polls} reloads of the list; p95 frame ` +
      `${p95.toFixed(1)} ms (goal ≤ ${FRAME_GOAL} ms: ${atMost(p95, FRAME_GOAL, ' ms')}), median ` +
      `${median(f.frames).toFixed(1)} ms, worst ${Math.max(...f.frames).toFixed(0)} ms; ` +
      `${f.longTasks.length} long tasks, the longest ${Math.round(longest)} ms ` +
      `(goal: none over ${TASK_GOAL} ms: ${atMost(longest, TASK_GOAL, ' ms')})`,
  );
}

async function main() {
  const stack = await startStack();
  try {
    console.log(
      `Scrolling the bookings list while it reloads every 2 s, at ${CPU_SLOWDOWN}× slower CPU, ` +
        `390 × 844; ${VISITS} visits against a baseline of ${FEW} in the same run`,
    );
    console.log(`before: ${loadLine()}`);
    const few = await measure(stack, FEW);
    const many = await measure(stack, VISITS);
    console.log(`after:  ${loadLine()}`);
    report(`baseline: ${FEW} visits`, few);
    report(`${VISITS} visits`, many);
  } finally {
    await stack.close();
    await closeBrowser();
  }
}

void main();
