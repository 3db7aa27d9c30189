// Start-up timing of the browser preview in headless Chromium: time from navigation to the
// first painted text (the start screen) and to the main frame's tab bar, median of five runs
// for a guest and for a signed-in client.
//   npx expo export --platform web --output-dir dist && npx tsx bench/startup.ts
import { closeBrowser, deviceStorage, startStack } from '../e2e/harness';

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
  } finally {
    await stack.close();
    await closeBrowser();
  }
}

void main();
