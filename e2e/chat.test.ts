import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { deviceStorage, journeyStack, look } from './harness';

type Tokens = { access_token: string; refresh_token: string; client_id: number };
type ChatRow = { id: number; client_id: number; slug: string | null; unread: number };
type CallRec = { id: number; status: string; ended_by: string | null };

const FIXTURE = path.resolve(__dirname, '..', 'chat', '__fixtures__', 'gps.jpg');

const stack = journeyStack();

async function signedInPage(email?: string): Promise<{ page: Page; tokens: Tokens }> {
  const tokens = await stack.control<Tokens>(
    'POST',
    '/__control/session',
    email ? { email } : { email: `chat${Date.now()}@example.ru`, name: 'Ирина Клиентова' },
  );
  const page = await stack.newPage({ storage: deviceStorage(tokens) });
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

  // What reached the service: a JPEG without the position, device or comment.
  const chat = await chatOf(tokens.client_id, 'olga-morozova');
  const { items } = await stack.api<{ items: { file_url: string | null }[] }>(
    'GET',
    `/chats/${chat.id}/messages`,
    undefined,
    tokens.access_token,
  );
  const fileUrl = items.find((m) => m.file_url)?.file_url;
  assert.ok(fileUrl);
  const res = await fetch(stack.baseUrl + fileUrl, {
    headers: { Authorization: `Bearer ${tokens.access_token}` },
  });
  const bytes = Buffer.from(await res.arrayBuffer()).toString('latin1');
  assert.ok(bytes.startsWith('\xff\xd8'));
  for (const leak of ['LuviraCam', 'Test Phone 9', 'GPSLatitude', 'Shot at home']) {
    assert.ok(!bytes.includes(leak), leak);
  }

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

test('the specialist rings: answer, the call room shows the page, its "Завершить" hangs up', async () => {
  const { page, tokens } = await signedInPage('demo@luvira.test');
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await page.getByTestId('chat-list').waitFor();
  const chat = (
    await stack.control<ChatRow[]>('GET', `/__control/chats?client_id=${tokens.client_id}`)
  ).find((c) => c.slug === 'anna-sokolova')!;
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
  const calls = await stack.control<CallRec[]>('GET', '/__control/calls');
  assert.deepEqual(
    calls.filter((c) => c.id === ring.id).map((c) => [c.status, c.ended_by]),
    [['ended', 'client']],
  );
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
