// Start-up of the browser preview against two baselines built in this run (bench/blankApp.ts):
// the blank Expo app and the blank Expo app with navigation. Each load gets a fresh browser
// context at 390 × 844; a script in the page records, from navigation start, the first animation
// frame after the first visible text of a screen appears (not the tab bar, not an icon glyph)
// and, on the app's home, after the first specialist card of the feed appears. One warm-up round,
// then seven rounds, the order of the four pages rotated each round; medians.
//   npx expo export --platform web --output-dir dist && npx tsx bench/startup.ts
// Goal: the first specialist card ≤ 1.8× the first text of the blank Expo app with navigation,
// for a guest and for a signed-in customer.
import { closeBrowser, deviceStorage, startStack } from '../e2e/harness';
import { startService } from '../local-service/server';
import { BLANK, BLANK_NAV, buildBlankApps } from './blankApp';
import {
  atMost,
  loadLine,
  median,
  phoneContext,
  readStartMarks,
  startMarksScript,
  type StartMarks,
} from './inPage';

const ROUNDS = 7;
const CARD_GOAL = 1.8;
/** The goal of the round before this one, shown for comparison. */
const TEXT_GOAL = 1.4;
const CARD = ['top-', 'new-', 'popular-']
  .map((p) => `[data-testid="home-feed"] [data-testid^="${p}"]`)
  .join(', ');

type Target = {
  label: string;
  url: string;
  card: boolean;
  storage: () => Promise<Record<string, string> | undefined>;
};

async function load(t: Target): Promise<StartMarks> {
  const context = await phoneContext(await t.storage());
  try {
    await context.addInitScript(startMarksScript, { card: t.card ? CARD : null });
    const page = await context.newPage();
    await page.goto(t.url, { waitUntil: 'commit' });
    return await readStartMarks(page);
  } finally {
    await context.close();
  }
}

async function main() {
  console.log(`Building the ${BLANK} and the ${BLANK_NAV} (kept while unchanged)…`);
  const dists = buildBlankApps();
  const blank = await startService({ port: 0, mode: 'test', webRoot: dists[BLANK] });
  const blankNav = await startService({ port: 0, mode: 'test', webRoot: dists[BLANK_NAV] });
  const stack = await startStack();
  try {
    const signedIn = async () =>
      deviceStorage(
        await stack.control('POST', '/__control/session', { email: 'demo@luvira.test' }),
      );
    const targets: Target[] = [
      { label: BLANK, url: blank.url + '/', card: false, storage: async () => undefined },
      { label: BLANK_NAV, url: blankNav.url + '/', card: false, storage: async () => undefined },
      {
        label: 'guest',
        url: stack.baseUrl + '/',
        card: true,
        storage: async () => deviceStorage(),
      },
      { label: 'signed-in customer', url: stack.baseUrl + '/', card: true, storage: signedIn },
    ];
    console.log(
      `Start-up in headless Chromium at 390 × 844: a fresh context per load, one warm-up round ` +
        `then ${ROUNDS}, the order rotated each round; times from navigation start, taken in ` +
        `the page (the frame after the text or card appears)`,
    );
    console.log(`before: ${loadLine()}`);
    const runs = new Map(targets.map((t) => [t.label, [] as StartMarks[]]));
    for (let round = 0; round <= ROUNDS; round++) {
      for (let k = 0; k < targets.length; k++) {
        const t = targets[(k + round) % targets.length];
        const marks = await load(t);
        if (round > 0) runs.get(t.label)!.push(marks);
      }
    }
    console.log(`after:  ${loadLine()}`);

    const figure = (label: string, pick: (m: StartMarks) => number | undefined) => {
      const xs = runs
        .get(label)!
        .map(pick)
        .filter((x): x is number => x !== undefined);
      return { m: Math.round(median(xs)), all: xs.map(Math.round) };
    };
    const what = (label: string) => {
      const counts = new Map<string, number>();
      for (const m of runs.get(label)!)
        counts.set(m.textWhat ?? '', (counts.get(m.textWhat ?? '') ?? 0) + 1);
      return [...counts].sort((a, b) => b[1] - a[1])[0][0];
    };
    const base = figure(BLANK_NAV, (m) => m.text).m;
    const plain = figure(BLANK, (m) => m.text).m;
    for (const t of targets) {
      const text = figure(t.label, (m) => m.text);
      const ratios = `${(text.m / base).toFixed(2)}× ${BLANK_NAV}, ${(text.m / plain).toFixed(2)}× ${BLANK}`;
      console.log(
        `${t.label}: first text ${text.m} ms [${text.all.join(', ')}] «${what(t.label)}»` +
          (t.card
            ? ` = ${ratios} (the earlier goal ≤ ${TEXT_GOAL}×: ${atMost(text.m / base, TEXT_GOAL, '×')})`
            : t.label === BLANK_NAV
              ? ' (the baseline)'
              : ` = ${(text.m / base).toFixed(2)}× ${BLANK_NAV}`),
      );
      if (t.card) {
        const card = figure(t.label, (m) => m.card);
        const r = card.m / base;
        console.log(
          `${t.label}: first specialist card ${card.m} ms [${card.all.join(', ')}] = ` +
            `${r.toFixed(2)}× the first text of the ${BLANK_NAV} (goal ≤ ${CARD_GOAL}×: ` +
            `${atMost(r, CARD_GOAL, '×')})`,
        );
      }
    }
  } finally {
    await stack.close();
    await blank.close();
    await blankNav.close();
    await closeBrowser();
  }
}

void main();
