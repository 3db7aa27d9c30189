import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { deviceStorage, journeyStack, look } from './harness';
import { waitForSockets } from './live';
import { PHONE } from './look';

type Tokens = { access_token: string; refresh_token: string; client_id: number };
type ChatRow = { id: number; client_id: number; slug: string | null; unread: number };
type CallRec = { id: number; status: string; ended_by: string | null };

const FIXTURE = path.resolve(__dirname, '..', 'chat', '__fixtures__', 'gps.jpg');

const pages: Page[] = [];
const stack = journeyStack({
  // Pages of earlier journeys keep their sockets open; close them so counts stay per journey.
  beforeEach: async () => {
    await Promise.all(pages.splice(0).map((p) => p.context().close()));
  },
});

async function signedInPage(
  email?: string,
  stored: Record<string, string> = {},
): Promise<{ page: Page; tokens: Tokens }> {
  const tokens = await stack.control<Tokens>(
    'POST',
    '/__control/session',
    email ? { email } : { email: `chat${Date.now()}@example.ru`, name: 'Ирина Клиентова' },
  );
  const page = await stack.newPage({ storage: { ...deviceStorage(tokens), ...stored } });
  pages.push(page);
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Поиск' }).waitFor();
  return { page, tokens };
}

async function openSpecialist(page: Page, query: string, slug: string): Promise<void> {
  const search = page.getByTestId('home-search');
  if (!(await search.isVisible())) await page.getByTestId('home-filters').click();
  await search.fill(query);
  await page.getByTestId(`found-${slug}`).click();
  await page.getByTestId('master-book').waitFor();
  await look(page, `chat-specialist-${slug}`);
}

async function chatOf(clientId: number, slug: string): Promise<ChatRow> {
  const chats = await stack.control<ChatRow[]>(
    'GET',
    `/__control/chats?client_id=${clientId}&slug=${slug}`,
  );
  assert.equal(chats.length, 1, `one conversation with ${slug}`);
  return chats[0];
}

// The width and height a JPEG's frame header gives.
function jpegSize(b: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < b.length && b[at] === 0xff) {
    const marker = b[at + 1];
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    at += 2 + b.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

// A PNG of w × h blue pixels carrying the fixture's Exif data (position included) in an eXIf chunk.
function pngWithExif(w: number, h: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    let crc = ~0;
    for (const byte of body) {
      crc ^= byte;
      for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
    }
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(~crc >>> 0, body.length + 4);
    return out;
  };
  const jpeg = readFileSync(FIXTURE);
  const exifAt = jpeg.indexOf('Exif\0\0', 0, 'latin1');
  const tiff = jpeg.subarray(exifAt + 6, exifAt - 2 + jpeg.readUInt16BE(exifAt - 2));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.of(0), Buffer.alloc(w * 3, Buffer.of(0x00, 0x55, 0xff))]);
  return Buffer.concat([
    Buffer.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    chunk('IHDR', header),
    chunk('eXIf', tiff),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function sentPhotos(tokens: Tokens, slug: string): Promise<Buffer[]> {
  const chat = await chatOf(tokens.client_id, slug);
  const { items } = await stack.api<{ items: { file_url: string | null }[] }>(
    'GET',
    `/chats/${chat.id}/messages`,
    undefined,
    tokens.access_token,
  );
  const photos: Buffer[] = [];
  for (const m of items) {
    if (!m.file_url) continue;
    const res = await fetch(stack.baseUrl + m.file_url, {
      headers: { Authorization: `Bearer ${tokens.access_token}` },
    });
    photos.push(Buffer.from(await res.arrayBuffer()));
  }
  return photos;
}

const LEAKS = ['Exif', 'LuviraCam', 'Test Phone 9', 'GPSLatitude', 'Shot at home', '\x88\x25'];

async function openThreadFromSpecialist(page: Page): Promise<void> {
  await openSpecialist(page, 'Ольга', 'olga-morozova');
  await page.getByTestId('master-chat').click();
  await page.getByTestId('chat-thread').waitFor();
  await page.getByRole('heading', { name: 'Ольга Морозова' }).last().waitFor();
}

test('a chat from the specialist page: send, get the reply, the unread dot counts and clears', async () => {
  const { page, tokens } = await signedInPage();
  await openThreadFromSpecialist(page);
  // The tab bar gives way to the conversation.
  assert.equal(await page.getByRole('tab', { name: 'Чаты' }).isVisible(), false);

  await page.getByTestId('chat-input').fill('Здравствуйте! Есть окно в субботу?');
  await page.getByTestId('chat-send').click();
  await page
    .getByTestId('chat-bubble-own')
    .getByText('Здравствуйте! Есть окно в субботу?')
    .waitFor();
  assert.equal(await page.getByTestId('chat-input').inputValue(), '');

  const chat = await chatOf(tokens.client_id, 'olga-morozova');
  await stack.control('POST', `/__control/chats/${chat.id}/message`, {
    text: 'Да, в 12:00 свободно.',
  });
  // The conversation refreshes every 2.5 s.
  await page
    .getByTestId('chat-bubble-peer')
    .getByText('Да, в 12:00 свободно.')
    .waitFor({ timeout: 4000 });
  await look(page, 'chat-thread-reply');

  // Back on the specialist page the tab bar returns; a new reply lights the Chats tab.
  await page.getByRole('button', { name: 'Назад' }).last().click();
  await page.getByTestId('master-book').waitFor();
  const chatsTab = page.getByRole('tab', { name: 'Чаты' });
  await chatsTab.waitFor();
  assert.equal(await page.getByTestId('chat-unread-dot').count(), 0);
  await stack.control('POST', `/__control/chats/${chat.id}/message`, { text: 'Жду вас!' });
  await page.getByTestId('chat-unread-dot').first().waitFor({ timeout: 10000 });
  await look(page, 'chat-unread-dot');

  await chatsTab.click();
  const row = page.getByTestId(`chat-row-${chat.id}`);
  await row.getByText('Жду вас!').waitFor();
  await row.getByTestId('chat-row-unread').getByText('1').waitFor();
  await look(page, 'chat-list');
  await row.click();
  await page.getByTestId('chat-bubble-peer').getByText('Жду вас!').waitFor();
  await page.getByTestId('chat-unread-dot').first().waitFor({ state: 'detached' });
  assert.equal((await chatOf(tokens.client_id, 'olga-morozova')).unread, 0);
});

test('a photo goes without its location data and opens in the viewer', async () => {
  const { page, tokens } = await signedInPage();
  await openThreadFromSpecialist(page);
  await page.getByTestId('chat-input').fill('Вот такой дизайн');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-pick').click();
  await (await chooser).setFiles(FIXTURE);
  const own = page.getByTestId('chat-bubble-own');
  await own.getByText('Вот такой дизайн').waitFor();
  await own.getByTestId('chat-photo').locator('img').waitFor({ state: 'attached' });
  assert.equal(await page.getByTestId('chat-input').inputValue(), '');

  // What reached the service: a new JPEG, drawn upright (the fixture is 96 × 72 with the
  // orientation "turn 90°"), without the position, device or comment.
  const [photo] = await sentPhotos(tokens, 'olga-morozova');
  const bytes = photo.toString('latin1');
  assert.ok(bytes.startsWith('\xff\xd8'));
  for (const leak of LEAKS) assert.ok(!bytes.includes(leak), leak);
  assert.deepEqual(jpegSize(photo), { width: 72, height: 96 });
  const chat = await chatOf(tokens.client_id, 'olga-morozova');

  await stack.control('POST', `/__control/chats/${chat.id}/photo`, { text: 'А вот мой вариант' });
  await page
    .getByTestId('chat-bubble-peer')
    .getByText('А вот мой вариант')
    .waitFor({ timeout: 4000 });
  await page.waitForTimeout(400);
  await look(page, 'chat-thread');

  await own.getByTestId('chat-photo').click();
  const viewer = page.getByTestId('chat-photo-viewer');
  await viewer.waitFor();
  await viewer.getByText('Закрыть').waitFor();
  await page.waitForTimeout(500);
  await look(page, 'chat-photo-viewer');
  await viewer.click();
  await viewer.waitFor({ state: 'detached' });
});

test('a PNG goes as a JPEG without its Exif; a file that is no picture is not sent, and says why', async () => {
  const { page, tokens } = await signedInPage();
  await openThreadFromSpecialist(page);
  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-pick').click();
    await (await chooser).setFiles(file);
  };
  await pick({ name: 'plan.png', mimeType: 'image/png', buffer: pngWithExif(40, 30) });
  await page.getByTestId('chat-bubble-own').getByTestId('chat-photo').waitFor();
  const [photo] = await sentPhotos(tokens, 'olga-morozova');
  assert.ok(photo.toString('latin1').startsWith('\xff\xd8'));
  for (const leak of LEAKS) assert.ok(!photo.toString('latin1').includes(leak), leak);

  await page.getByTestId('chat-input').fill('И ещё одно');
  await pick({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  const alert = page.getByRole('alert').filter({ hasText: 'Фото' });
  await alert.getByText('Не удалось открыть это фото. Выберите другое.').waitFor();
  await look(page, 'chat-photo-unreadable');
  await alert.getByRole('button', { name: 'OK' }).click();
  assert.equal((await sentPhotos(tokens, 'olga-morozova')).length, 1);
  assert.equal(await page.getByTestId('chat-input').inputValue(), 'И ещё одно');
});

async function annasChat(tokens: Tokens): Promise<ChatRow> {
  const chats = await stack.control<ChatRow[]>(
    'GET',
    `/__control/chats?client_id=${tokens.client_id}`,
  );
  return chats.find((c) => c.slug === 'anna-sokolova')!;
}

async function callsOf(callId: number): Promise<[string, string | null][]> {
  const calls = await stack.control<CallRec[]>('GET', '/__control/calls');
  return calls.filter((c) => c.id === callId).map((c) => [c.status, c.ended_by]);
}

// Records in the page whether the in-app notification banner shows at any moment from now on.
async function watchBanner(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { bannerSeen: boolean };
    w.bannerSeen = !!document.querySelector('[data-testid="local-banner"]');
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="local-banner"]')) w.bannerSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { bannerSeen: boolean }).bannerSeen);
}

test('in a conversation: its own messages show no banner over it, the call rings without a tap', async () => {
  const { page, tokens } = await signedInPage();
  await openThreadFromSpecialist(page);
  await waitForSockets(stack, tokens.client_id);
  const chat = await chatOf(tokens.client_id, 'olga-morozova');

  // A message from the specialist of this conversation: it appears in the conversation, and no
  // banner covers the header and its back control.
  const bannerSeen = await watchBanner(page);
  await stack.control('POST', `/__control/chats/${chat.id}/message`, {
    text: 'Добрый день! Могу предложить пятницу.',
  });
  await page
    .getByTestId('chat-bubble-peer')
    .getByText('Добрый день! Могу предложить пятницу.')
    .waitFor({ timeout: 4000 });
  assert.equal(await bannerSeen(), false, 'no banner over the open conversation');
  await page.getByRole('heading', { name: 'Ольга Морозова' }).last().waitFor();
  await look(page, 'chat-thread-own-message');
  const alerts = await stack.control<{ chat_id: number }[]>('GET', '/__control/chat-alerts');
  assert.ok(
    alerts.some((a) => a.chat_id === chat.id),
    'the alert was sent',
  );

  // Another conversation's message still shows as a banner.
  await stack.control('POST', '/__control/alert', {
    client_id: tokens.client_id,
    title: 'Анна Соколова',
    body: 'Напоминаю о записи',
    kind: 'chat_message',
    data: { kind: 'chat_message', type: 'message', chat_id: chat.id + 1000 },
  });
  const banner = page.getByTestId('local-banner');
  await banner.getByText('Напоминаю о записи').waitFor({ timeout: 3000 });
  await look(page, 'chat-thread-other-banner');
  await banner.getByRole('button', { name: 'Закрыть' }).click();
  await banner.waitFor({ state: 'detached' });

  // The specialist rings: the ringing screen opens by itself, and no banner lies over it.
  const ring = await stack.control<{ id: number }>('POST', `/__control/chats/${chat.id}/ring`);
  const incoming = page.getByTestId('incoming-call');
  await incoming.waitFor({ timeout: 3000 });
  await incoming.getByRole('heading', { name: 'Ольга Морозова' }).waitFor();
  await page.waitForTimeout(300);
  assert.equal(await banner.count(), 0);
  await look(page, 'incoming-call-in-conversation');

  // "Сбросить" ends the call and returns to the conversation.
  await page.getByRole('button', { name: 'Сбросить' }).click();
  await incoming.waitFor({ state: 'detached' });
  await page.getByTestId('chat-thread').waitFor();
  await page.getByRole('heading', { name: 'Ольга Морозова' }).last().waitFor();
  await look(page, 'chat-thread-after-decline');
  assert.deepEqual(await callsOf(ring.id), [['ended', 'client']]);
  // Once left, the conversation's messages show as banners again.
  await page.getByRole('button', { name: 'Назад' }).last().click();
  await page.getByTestId('master-book').waitFor();
  await stack.control('POST', `/__control/chats/${chat.id}/message`, { text: 'Жду ответа' });
  await banner.getByText('Жду ответа').waitFor({ timeout: 3000 });
});

test('on another tab the call rings without a tap; answer, hang up, back on that tab', async () => {
  const { page, tokens } = await signedInPage('demo@luvira.test');
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await page.getByTestId('bonuses-screen').waitFor();
  await waitForSockets(stack, tokens.client_id);
  const chat = await annasChat(tokens);
  const ring = await stack.control<{ id: number }>('POST', `/__control/chats/${chat.id}/ring`);
  const incoming = page.getByTestId('incoming-call');
  await incoming.waitFor({ timeout: 3000 });
  await incoming.getByRole('heading', { name: 'Анна Соколова' }).waitFor();
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('local-banner').count(), 0);
  await look(page, 'incoming-call-on-bonuses');
  await page.getByRole('button', { name: 'Ответить' }).click();
  await page.getByTestId('call-room').waitFor();
  const frame = page.frameLocator('[data-testid="call-frame"]');
  await frame.getByText('Видеозвонок идёт').waitFor();
  await frame.getByRole('button', { name: 'Завершить' }).click();
  await page.getByTestId('call-room').waitFor({ state: 'detached' });
  await page.getByTestId('bonuses-screen').waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Бонусы' }).getAttribute('aria-selected'),
    'true',
  );
  await look(page, 'bonuses-after-call');
  assert.deepEqual(await callsOf(ring.id), [['ended', 'client']]);
});

test('call alerts switched off: the chat list banner rings; answer, the call room shows the page, its "Завершить" hangs up', async () => {
  const { page, tokens } = await signedInPage('demo@luvira.test', {
    'luvira.client.notif_prefs': JSON.stringify({ call: false }),
  });
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await page.getByTestId('chat-list').waitFor();
  // The app has told the service not to alert it of calls.
  for (let i = 0; ; i++) {
    const devices = await stack.control<{ prefs: { call: boolean } }[]>(
      'GET',
      `/__control/devices?client_id=${tokens.client_id}`,
    );
    if (devices.at(-1)?.prefs.call === false) break;
    assert.ok(i < 100, 'the device registered');
    await page.waitForTimeout(100);
  }
  const chat = await annasChat(tokens);
  const ring = await stack.control<{ id: number }>('POST', `/__control/chats/${chat.id}/ring`);

  const banner = page.getByTestId('chat-incoming-banner');
  await banner.waitFor({ timeout: 6000 });
  assert.match(await banner.innerText(), /Входящий видеозвонок: Анна Соколова/);
  await look(page, 'chat-incoming-banner');
  await banner.click();
  await page.getByTestId('incoming-call').waitFor();
  await page.getByText('Примите вызов, чтобы начать разговор').waitFor();
  await look(page, 'incoming-call');
  await page.getByRole('button', { name: 'Ответить' }).click();

  await page.getByTestId('call-room').waitFor();
  const frame = page.frameLocator('[data-testid="call-frame"]');
  await frame.getByText('Видеозвонок идёт').waitFor();
  await page.waitForTimeout(300);
  await look(page, 'call-room');
  const src = await page.getByTestId('call-frame').getAttribute('src');
  assert.equal(
    src,
    `${stack.baseUrl}/api/v1/calls/${ring.id}/room?access_token=${encodeURIComponent(tokens.access_token)}`,
  );
  assert.match(
    (await page.getByTestId('call-frame').getAttribute('allow')) ?? '',
    new RegExp(`camera ${stack.baseUrl}`),
  );

  await frame.getByRole('button', { name: 'Завершить' }).click();
  await page.getByTestId('call-room').waitFor({ state: 'detached' });
  // Back where the customer was before the ringing screen.
  await page.getByTestId('chat-list').waitFor();
  await look(page, 'chat-list-after-call');
  assert.deepEqual(await callsOf(ring.id), [['ended', 'client']]);
});

test('a video server that is not running stops the call with a message', async () => {
  const { page } = await signedInPage();
  await openThreadFromSpecialist(page);
  await stack.control('POST', '/__control/video', { ready: false });
  await page.getByRole('button', { name: 'Видеозвонок' }).click();
  await page.getByRole('alert').getByText('Сервер видеозвонков ещё не запущен').waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await look(page, 'chat-video-down');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('chat-thread').waitFor();
  await look(page, 'chat-thread-after-video-down');
});

test('a long conversation opens at its newest message, reads oldest to newest, and comes down to a new one', async () => {
  // Written before the app opens, so no banner tells of each message.
  const tokens = await stack.control<Tokens>('POST', '/__control/session', {
    email: `chat-long${Date.now()}@example.ru`,
    name: 'Ирина Клиентова',
  });
  const olga = await stack.api<{ employee_id?: number; id?: number }>(
    'GET',
    '/public/masters/olga-morozova',
  );
  const opened = await stack.api<{ id: number }>(
    'POST',
    '/chats/open',
    { employee_id: olga.employee_id ?? olga.id },
    tokens.access_token,
  );
  const say = (n: number, text: string) =>
    n % 2 === 0
      ? stack.api('POST', `/chats/${opened.id}/messages`, { text }, tokens.access_token)
      : stack.control('POST', `/__control/chats/${opened.id}/message`, { text });
  const COUNT = 60;
  for (let n = 1; n <= COUNT; n++) {
    if (n === 2 || n === COUNT - 2) {
      await stack.control('POST', `/__control/chats/${opened.id}/photo`, {
        text: `Вот пример работы (${n})`,
      });
    } else if (n === 3 || n === COUNT - 1) {
      await stack.control('POST', `/__control/chats/${opened.id}/message`, {
        text: `Для брони переведите предоплату 500 ₽ на карту 2200 7001 2345 6789 (${n})`,
      });
    } else {
      await say(
        n,
        `${n % 3 === 0 ? 'Хорошо, договорились, жду подтверждения записи' : 'Да'} (${n})`,
      );
    }
  }

  const page = await stack.newPage({ storage: deviceStorage(tokens) });
  await page.setViewportSize(PHONE);
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await page.getByTestId(`chat-row-${opened.id}`).click();
  const list = page.getByTestId('chat-messages');
  const bubble = (n: number) =>
    page.locator('[data-testid^="chat-bubble-"]').filter({ hasText: `(${n})` });
  const inView = async (n: number) => {
    const [box, at] = [await list.boundingBox(), await bubble(n).boundingBox()];
    return !!box && !!at && at.y >= box.y - 1 && at.y + at.height <= box.y + box.height + 1;
  };
  await bubble(COUNT).waitFor();
  assert.ok(await inView(COUNT), 'opens at the newest message');
  await bubble(COUNT - 2)
    .locator('img')
    .waitFor({ state: 'attached' });
  await page.waitForTimeout(300);
  await look(page, 'chat-long-bottom');

  // The page holds the drawn messages oldest first (what a screen reader and Tab go through).
  const order = await page
    .locator('[data-testid^="chat-bubble-"]')
    .evaluateAll((els) => els.map((el) => Number(/\((\d+)\)/.exec(el.textContent ?? '')?.[1])));
  assert.ok(
    order.length > 5 && order.length < COUNT,
    `only the messages near the screen: ${order.length}`,
  );
  assert.deepEqual(
    order,
    [...order].sort((a, b) => a - b),
  );
  assert.equal(order.at(-1), COUNT);

  // Up to the first message.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 60 && !(await bubble(1).isVisible()); i++) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(120);
  }
  await page.mouse.wheel(0, -2000);
  await bubble(2).locator('img').waitFor({ state: 'attached' });
  await page.waitForTimeout(400);
  assert.ok(await inView(1), 'scrolls up to the first message');
  await look(page, 'chat-long-top');

  // A reply brings the list back down to it.
  await stack.control('POST', `/__control/chats/${opened.id}/message`, {
    text: `Жду вас! (${COUNT + 1})`,
  });
  await bubble(COUNT + 1).waitFor({ timeout: 4000 });
  for (let i = 0; i < 20 && !(await inView(COUNT + 1)); i++) await page.waitForTimeout(150);
  assert.ok(await inView(COUNT + 1), 'the new message is in view');
});
