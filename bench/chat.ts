// A conversation of 500 messages at a 4× slower CPU: typing into the message field (the longest
// main-thread task from each keystroke to the next, and the browser's Event Timing of each
// keystroke) and scrolling up through the messages with the mouse wheel (time between animation
// frames, long tasks). The baseline, in the same run: the same screen holding a conversation of
// a few messages. The conversation polls every 2.5 s meanwhile, as it does for a customer.
//   npx expo export --platform web --output-dir dist && npx tsx bench/chat.ts
// Goals: no task over 50 ms per keystroke; scrolling p95 frame ≤ 20 ms.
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
  typingCost,
} from './inPage';

const MESSAGES = 500;
const FEW = 4;
const TYPED = 'Здравствуйте, можно';
const TASK_GOAL = 50;
const FRAME_GOAL = 20;
// About six seconds of wheel notches upwards: two reloads of the conversation or more fall inside.
const SCROLL_STEPS = 150;

type Tokens = { access_token: string; refresh_token: string; client_id: number };

const LINES = [
  'Здравствуйте! Есть окно в субботу?',
  'Да, в 12:00 или в 15:30.',
  'Давайте в 15:30, пожалуйста.',
  'Записала вас. Возьмите, пожалуйста, удобную обувь: после процедуры лучше не ходить на каблуках.',
  'Спасибо!',
  'Напомню накануне вечером.',
  'А сколько длится сеанс? Мне нужно успеть забрать ребёнка из школы к пяти часам.',
  'Около часа, к 16:30 освободитесь.',
];

/** A new client with one conversation of `count` messages, both sides writing in turn. */
async function conversation(stack: Stack, count: number): Promise<Tokens> {
  const tokens = await stack.control<Tokens>('POST', '/__control/session', {
    email: `chat${count}-${Date.now()}@example.ru`,
    name: 'Ирина Клиентова',
  });
  const chat = await stack.api<{ id: number }>(
    'POST',
    '/chats/open',
    { employee_id: await specialistId(stack, 'anna-sokolova') },
    tokens.access_token,
  );
  for (let i = 0; i < count; i++) {
    const text = `${LINES[i % LINES.length]} (${i + 1})`;
    if (i % 2 === 0) {
      await stack.api('POST', `/chats/${chat.id}/messages`, { text }, tokens.access_token);
    } else {
      await stack.control('POST', `/__control/chats/${chat.id}/message`, { text });
    }
  }
  await stack.api('POST', `/chats/${chat.id}/read`, {}, tokens.access_token);
  return tokens;
}

async function specialistId(stack: Stack, slug: string): Promise<number> {
  const profile = await stack.api<{ employee_id?: number; id?: number }>(
    'GET',
    `/public/masters/${slug}`,
  );
  const id = profile.employee_id ?? profile.id;
  if (typeof id !== 'number') throw new Error(`No id for ${slug}`);
  return id;
}

/** Opens the conversation from the Chats tab and waits for its newest message to be drawn. */
async function openThread(stack: Stack, tokens: Tokens, count: number): Promise<Page> {
  const context = await phoneContext(deviceStorage(tokens));
  const page = await context.newPage();
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await page.getByTestId('chat-list').waitFor();
  await page.locator('[data-testid^="chat-row-"]').first().click();
  await page.getByTestId('chat-thread').waitFor();
  // The list draws only the bubbles near the screen: the newest one stands for all.
  await page
    .locator('[data-testid^="chat-bubble-"]')
    .getByText(`(${count})`, { exact: false })
    .waitFor({ timeout: 60000 });
  await settled(page);
  return page;
}

type Figures = {
  keys: number[];
  events: number[];
  frames: number[];
  longTasks: number[];
};

async function measure(stack: Stack, count: number): Promise<Figures> {
  const tokens = await conversation(stack, count);
  const page = await openThread(stack, tokens, count);
  try {
    await page.getByTestId('chat-input').click();
    await page.waitForTimeout(500);
    const typing = await typingCost(page, TYPED);
    const box = (await page.getByTestId('chat-messages').boundingBox())!;
    await page.keyboard.press('Escape');
    const scrolling = await slowCpu(page, () =>
      scrollCost(
        page,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        { steps: SCROLL_STEPS, dy: -100, gapMs: 24 },
      ),
    );
    return {
      keys: typing.longest,
      events: typing.eventMs,
      frames: scrolling.frames,
      longTasks: scrolling.longTasks,
    };
  } finally {
    await page.context().close();
  }
}

function report(label: string, f: Figures): void {
  const worst = Math.max(...f.keys);
  const p95 = percentile(f.frames, 95);
  const longest = Math.max(0, ...f.longTasks);
  console.log(`${label}:`);
  console.log(
    `  typing ${TYPED.length} characters: longest task per keystroke ${f.keys.join(', ')} ms; ` +
      `median ${median(f.keys)} ms, worst ${worst} ms (goal: none over ${TASK_GOAL} ms: ` +
      `${atMost(worst, TASK_GOAL, ' ms')})`,
  );
  console.log(
    `  the keystrokes' event durations (input to the next paint): ${f.events.join(', ')} ms; ` +
      `median ${median(f.events)} ms`,
  );
  console.log(
    `  scrolling: ${f.frames.length} frames, p95 ${p95.toFixed(1)} ms (goal ≤ ${FRAME_GOAL} ms: ` +
      `${atMost(p95, FRAME_GOAL, ' ms')}), median ${median(f.frames).toFixed(1)} ms, worst ` +
      `${Math.max(...f.frames).toFixed(0)} ms; ${f.longTasks.length} long tasks, the longest ` +
      `${Math.round(longest)} ms (goal: none over ${TASK_GOAL} ms: ${atMost(longest, TASK_GOAL, ' ms')})`,
  );
}

async function main() {
  const stack = await startStack();
  try {
    console.log(
      `The conversation screen at ${CPU_SLOWDOWN}× slower CPU, 390 × 844; ${MESSAGES} messages ` +
        `against a baseline of ${FEW} in the same run`,
    );
    console.log(`before: ${loadLine()}`);
    const few = await measure(stack, FEW);
    const many = await measure(stack, MESSAGES);
    console.log(`after:  ${loadLine()}`);
    report(`baseline: a conversation of ${FEW} messages`, few);
    report(`a conversation of ${MESSAGES} messages`, many);
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}×` : '—');
    console.log(
      `${MESSAGES} against ${FEW} messages: worst keystroke task ` +
        `${ratio(Math.max(...many.keys), Math.max(...few.keys))}, scrolling p95 frame ` +
        `${ratio(percentile(many.frames, 95), percentile(few.frames, 95))}`,
    );
  } finally {
    await stack.close();
    await closeBrowser();
  }
}

void main();
