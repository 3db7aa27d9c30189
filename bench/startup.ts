// Start-up timing of the browser preview in headless Chromium: time from navigation to the
// first painted text (the start screen) and to the main frame's tab bar, median of five runs
// for a guest and for a signed-in client. Then the cost of typing into the home search with
// the CPU slowed 4x: the longest main-thread task of each keystroke.
//   npx expo export --platform web --output-dir dist && npx tsx bench/startup.ts
import { closeBrowser, deviceStorage, startStack, type Stack } from '../e2e/harness';

const RUNS = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main() {
  const stack = await startStack();
  try {
    const session = await stack.control('POST', '/__control/session', { city: 'Москва' });
    for (const [label, storage] of [
      ['guest', deviceStorage()],
      ['signed in', deviceStorage(session)],
    ] as const) {
      const firstText: number[] = [];
      const mainFrame: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await stack.newPage({ storage });
        const t0 = Date.now();
        await page.goto(stack.baseUrl, { waitUntil: 'commit' });
        await page.getByText('Лувира').or(page.getByRole('tab').first()).first().waitFor();
        firstText.push(Date.now() - t0);
        await page.getByRole('tab', { name: 'Поиск' }).waitFor();
        mainFrame.push(Date.now() - t0);
        await page.context().close();
      }
      console.log(
        `${label}: first text ${median(firstText)} ms, main frame ${median(mainFrame)} ms (median of ${RUNS})`,
      );
    }
    await typingCost(stack);
  } finally {
    await stack.close();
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
