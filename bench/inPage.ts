// Shared parts of the browser benchmarks: a fresh phone-sized context per load, timing taken
// inside the page (performance.now() counts from navigation start, so no driver round trip is
// in the figures), the machine's load, medians and verdicts.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { browser } from '../e2e/harness';

export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

/** A new browser context at a phone's size whose local storage starts with `storage`. */
export async function phoneContext(storage?: Record<string, string>): Promise<BrowserContext> {
  const b = await browser();
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  });
  // tsx names the functions it compiles with a helper of its own; functions handed to the page
  // (init scripts, evaluate) find it there as a no-op.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  if (storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  return context;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The p-th percentile (0..100) by nearest rank. */
export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export { loadLine } from './machine';

/** "met" or "missed by …" for a figure that must stay at or below `goal`. */
export function atMost(value: number, goal: number, unit = ''): string {
  return value <= goal ? 'met' : `missed by ${round(value - goal)}${unit}`;
}

/** "met" or "missed by …" for a figure that must reach at least `goal`. */
export function atLeast(value: number, goal: number, unit = ''): string {
  return value >= goal ? 'met' : `missed by ${round(goal - value)}${unit}`;
}

function round(x: number): string {
  return Math.abs(x) >= 10 ? String(Math.round(x)) : x.toFixed(2).replace(/\.?0+$/, '');
}

export const ms = (x: number) => `${Math.round(x)} ms`;

// ---- start-up marks ----------------------------------------------------------------------

export type StartMarks = {
  /** First visible text of a screen (not the tab bar, not an icon glyph). */
  text?: number;
  textWhat?: string;
  /** First visible element that matches the card selector. */
  card?: number;
};

/**
 * Added to every document of a context: watches the DOM from the start and records, in the
 * first animation frame after each appears, the time of the first visible text of a screen and
 * of the first visible element matching `card`. Text counts when it has a letter or a digit
 * (icon glyphs are private-use characters) and lies outside the tab bar, which React Navigation
 * draws on the web as a tab list of links.
 */
export function startMarksScript({ card }: { card: string | null }): void {
  const marks: StartMarks & { done?: boolean } = {};
  (window as unknown as { __startMarks: typeof marks }).__startMarks = marks;
  const words = /[\p{L}\p{N}]/u;
  const glyphs = /[\uE000-\uF8FF]/gu;
  let textPending = false;
  let cardPending = false;

  const inTabBar = (el: Element) => {
    const list = el.closest('[role="tablist"]');
    return !!list && !!list.querySelector('a[role="tab"]');
  };
  const shown = (el: Element, rect: DOMRect) =>
    rect.width > 1 &&
    rect.height > 1 &&
    rect.bottom > 0 &&
    rect.right > 0 &&
    rect.top < innerHeight &&
    rect.left < innerWidth &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  const firstText = (): string | null => {
    if (!document.body) return null;
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = (n.textContent ?? '').replace(glyphs, '');
      const el = n.parentElement;
      if (!el || !words.test(text) || inTabBar(el)) continue;
      if (el.closest('noscript, script, style, title')) continue;
      range.selectNodeContents(n);
      if (shown(el, range.getBoundingClientRect())) return text.trim().slice(0, 40);
    }
    return null;
  };
  const firstCard = (): boolean => {
    if (!card) return false;
    for (const el of document.querySelectorAll(card)) {
      if (shown(el, el.getBoundingClientRect())) return true;
    }
    return false;
  };

  const observer = new MutationObserver(() => check());
  function check() {
    if (marks.text === undefined && !textPending) {
      const what = firstText();
      if (what !== null) {
        textPending = true;
        marks.textWhat = what;
        requestAnimationFrame(() => {
          marks.text = performance.now();
          finish();
        });
      }
    }
    if (card && marks.card === undefined && !cardPending && firstCard()) {
      cardPending = true;
      requestAnimationFrame(() => {
        marks.card = performance.now();
        finish();
      });
    }
  }
  function finish() {
    if (marks.text !== undefined && (!card || marks.card !== undefined)) {
      marks.done = true;
      observer.disconnect();
    }
  }
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
}

/** Waits for the start marks of the page and gives them. */
export async function readStartMarks(page: Page, timeoutMs = 60000): Promise<StartMarks> {
  await page.waitForFunction(
    () => (window as unknown as { __startMarks?: { done?: boolean } }).__startMarks?.done,
    null,
    { polling: 100, timeout: timeoutMs },
  );
  return page.evaluate(() => (window as unknown as { __startMarks: StartMarks }).__startMarks);
}

// ---- main-thread work: long tasks, input events, frames -----------------------------------

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

/** Records the renderer's trace while `work` runs; gives its events. */
export async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  try {
    await work();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

/** The slower CPU of a mid-range phone, for `work`. */
export async function slowCpu<T>(page: Page, work: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await work(cdp);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
  }
}

export type Typing = {
  /** Longest main-thread task from each keystroke to the next (ms). */
  longest: number[];
  /** Longest task after the last keystroke's gap, until the tail ends (what the pause starts). */
  after: number;
  /** Longest Event Timing duration of each keystroke's events (ms; input to the next paint). */
  eventMs: number[];
};

/**
 * Types `text` into the focused field one character every `gapMs`, with the CPU slowed, and
 * gives for each keystroke the longest main-thread task until the next one (the last one's
 * window is `gapMs` long too), the longest task in the `tailMs` after that (work the typing pause
 * starts, such as a search) and the duration the browser's Event Timing gives each keystroke's
 * key and input events.
 */
export async function typingCost(
  page: Page,
  text: string,
  { gapMs = 150, tailMs = 1500 }: { gapMs?: number; tailMs?: number } = {},
): Promise<Typing> {
  await page.evaluate(() => {
    const w = window as unknown as { __events: { name: string; start: number; dur: number }[] };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__events.push({ name: e.name, start: e.startTime, dur: e.duration });
      }
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
  const keys: number[] = [];
  let events: TraceEvent[] = [];
  await slowCpu(page, async (cdp) => {
    events = await traced(cdp, async () => {
      for (let i = 0; i < text.length; i++) {
        keys.push(await page.evaluate((n) => (performance.mark(`key-${n}`), performance.now()), i));
        await page.keyboard.type(text[i]);
        await page.waitForTimeout(gapMs);
      }
      await page.evaluate(() => performance.mark('key-pause'));
      await page.waitForTimeout(tailMs);
      await page.evaluate(() => performance.mark('key-end'));
    });
  });
  const mark = (name: string) => events.find((e) => e.name === name);
  const marks = [
    ...Array.from(text, (_c, i) => mark(`key-${i}`)),
    mark('key-pause'),
    mark('key-end'),
  ];
  if (marks.some((m) => !m)) throw new Error('The trace has no keystroke marks');
  const { pid, tid } = marks[0]!;
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && e.tid === tid,
  );
  const longestIn = (from: number, to: number) =>
    Math.round(
      Math.max(
        0,
        ...tasks.filter((t) => t.ts >= from && t.ts < to).map((t) => (t.dur ?? 0) / 1000),
      ),
    );
  const longest = Array.from(text, (_c, i) => longestIn(marks[i]!.ts, marks[i + 1]!.ts));
  const after = longestIn(marks[text.length]!.ts, marks[text.length + 1]!.ts);
  const timed = await page.evaluate(
    () =>
      (window as unknown as { __events: { name: string; start: number; dur: number }[] }).__events,
  );
  const eventMs = keys.map((at, i) => {
    const end = keys[i + 1] ?? Infinity;
    const mine = timed.filter(
      (e) => e.start >= at && e.start < end && /^(key|input|beforeinput)/.test(e.name),
    );
    return Math.round(Math.max(0, ...mine.map((e) => e.dur)));
  });
  return { longest, after, eventMs };
}

export type Scrolling = { frames: number[]; longTasks: number[] };

/**
 * Scrolls with the mouse wheel over the point (x, y), `steps` notches of `dy` pixels as fast as
 * the driver sends them, and gives the time between animation frames in the page meanwhile and
 * the long tasks (over 50 ms) the page reports.
 */
export async function scrollCost(
  page: Page,
  at: { x: number; y: number },
  { steps = 60, dy = 120, gapMs = 16 }: { steps?: number; dy?: number; gapMs?: number } = {},
): Promise<Scrolling> {
  await page.mouse.move(at.x, at.y);
  await page.evaluate(() => {
    const w = window as unknown as {
      __frames: number[];
      __long: number[];
      __run: boolean;
      __watch?: PerformanceObserver;
    };
    w.__frames = [];
    w.__long = [];
    w.__run = true;
    w.__watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    });
    w.__watch.observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(gapMs);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as {
      __frames: number[];
      __long: number[];
      __run: boolean;
      __watch?: PerformanceObserver;
    };
    w.__run = false;
    w.__watch?.disconnect();
    return { frames: w.__frames, longTasks: w.__long };
  });
}

/**
 * Waits until the app has fetched its lazily loaded screens (it does so a few seconds after
 * start): no script for a second, four seconds after navigation at the earliest. Without it the
 * scripts' evaluation falls into the figures of whatever is measured next.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __scripts?: { n: number; at: number } };
      const n = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script').length;
      const now = performance.now();
      if (!w.__scripts || w.__scripts.n !== n) w.__scripts = { n, at: now };
      return now > 4000 && now - w.__scripts.at > 1000;
    },
    null,
    { polling: 250, timeout: 60000 },
  );
}
