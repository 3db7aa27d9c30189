import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBanner, deviceStorage, journeyStack, look } from './harness';
import { confirmAndWaitLive, waitForSockets, watchLive } from './live';

const pages: Page[] = [];
const stack = journeyStack({
  // Pages of earlier journeys keep their sockets open; close them so counts stay per journey.
  beforeEach: () => Promise.all(pages.splice(0).map((p) => p.context().close())),
});

async function newPage(storage?: Record<string, string>): Promise<Page> {
  const page = await stack.newPage(storage ? { storage } : undefined);
  pages.push(page);
  return page;
}

type Session = { access_token: string; refresh_token: string; client_id: number };

async function signedIn(email = 'demo@luvira.test') {
  const session = await stack.control<Session>('POST', '/__control/session', { email });
  const page = await newPage(deviceStorage(session));
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  return { session, page, logged };
}

async function mainTabs(page: Page) {
  await page.getByRole('tab', { name: 'Записи' }).waitFor({ timeout: 20000 });
}

async function anAppointmentOf(clientId: number) {
  const all = await stack.control<{ id: number; client_id: number; service: string }[]>(
    'GET',
    '/__control/appointments',
  );
  const mine = all.find((a) => a.client_id === clientId);
  assert.ok(mine, 'the demo client has appointments');
  return mine;
}

test('the specialist confirms: the live frame arrives, the alert shows as a banner, a tap opens the visit', async () => {
  const { session, page, logged } = await signedIn();
  const live = watchLive(page);
  await page.goto(stack.baseUrl);
  await mainTabs(page);
  await waitForSockets(stack, session.client_id);
  const appt = await anAppointmentOf(session.client_id);
  const frame = await confirmAndWaitLive(stack, live, appt.id);
  assert.deepEqual(frame, { type: 'appointment', id: appt.id, status: 'confirmed' });
  const banner = page.getByTestId('local-banner');
  await banner.getByText('Запись подтверждена').waitFor({ timeout: 3000 });
  await banner.getByText(appt.service, { exact: false }).waitFor();
  await look(page, 'notify-alert-banner');
  await page.getByRole('button', { name: /^Запись подтверждена/ }).click();
  await banner.waitFor({ state: 'detached' });
  await page.getByTestId('detail-screen').waitFor();
  await look(page, 'notify-alert-opened-visit');
  assert.equal(
    await page.getByRole('tab', { name: 'Записи' }).getAttribute('aria-selected'),
    'true',
  );
  // The sockets' addresses carry the access token: they never reach the console.
  assert.ok(
    !logged.some((l) => l.includes(session.access_token) || l.includes('/ws/')),
    logged.join('\n'),
  );
});

test('a chat alert shows as a banner with its title and text, and can be closed', async () => {
  const { session, page } = await signedIn();
  await page.goto(stack.baseUrl);
  await mainTabs(page);
  await waitForSockets(stack, session.client_id);
  await stack.control('POST', '/__control/alert', {
    client_id: session.client_id,
    title: 'Анна Соколова',
    body: 'Здравствуйте! Жду вас завтра в 12:00.',
    kind: 'chat_message',
  });
  const banner = page.getByTestId('local-banner');
  await banner.getByText('Анна Соколова').waitFor({ timeout: 3000 });
  await banner.getByText('Здравствуйте! Жду вас завтра в 12:00.').waitFor();
  await look(page, 'notify-chat-banner');
  await page.getByRole('button', { name: 'Закрыть уведомление' }).click();
  await banner.waitFor({ state: 'detached' });
});

test('after the service drops every socket the app reconnects both, one socket each', async () => {
  const { session, page } = await signedIn();
  const live = watchLive(page);
  await page.goto(stack.baseUrl);
  await mainTabs(page);
  await waitForSockets(stack, session.client_id);
  await stack.control('POST', '/__control/sockets/drop');
  await waitForSockets(stack, session.client_id, { live: 0, alerts: 0 }, 1000).catch(() => {});
  await waitForSockets(stack, session.client_id, { live: 1, alerts: 1 }, 8000);
  const appt = await anAppointmentOf(session.client_id);
  await confirmAndWaitLive(stack, live, appt.id);
  await look(page, 'notify-reconnected');
});

test('a guest opens no socket', async () => {
  const page = await newPage(deviceStorage());
  let sockets = 0;
  page.on('websocket', () => (sockets += 1));
  await page.goto(stack.baseUrl);
  await mainTabs(page);
  await page.waitForTimeout(500);
  assert.equal(sockets, 0);
  await look(page, 'notify-guest-home');
});

test('a mandatory release shows the dialog without "Скрыть"', async () => {
  await stack.control('POST', '/__control/release', {
    versionCode: 2,
    version: '1.1.0',
    isMandatory: true,
    notes: 'Исправили звуки уведомлений.',
  });
  const page = await newPage(deviceStorage());
  await page.goto(stack.baseUrl);
  const dialog = page.getByTestId('update-dialog');
  await dialog.waitFor({ timeout: 20000 });
  await dialog.getByText('v1.1.0').waitFor();
  await dialog.getByText('Исправили звуки уведомлений.').waitFor();
  await dialog.getByText('Это обновление нужно установить, чтобы продолжить работу.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Скрыть' }).count(), 0);
  await page.waitForTimeout(400); // the dialog fades in
  await look(page, 'notify-update-mandatory');
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Обновить' }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  assert.equal(new URL(opened.url()).pathname, '/download');
  assert.match((await opened.textContent('body')) ?? '', /Версия 1\.1\.0 для Android/);
  assert.ok(await dialog.isVisible(), 'a mandatory dialog stays');
});

test('an optional release found through the versions file can be hidden and stays hidden', async () => {
  await stack.control('POST', '/__control/release', { versionCode: 3, version: '1.2.0' });
  await stack.control('POST', '/__control/app-version/fail', { status: 503 });
  const page = await newPage(deviceStorage());
  await page.goto(stack.baseUrl);
  const dialog = page.getByTestId('update-dialog');
  await dialog.getByText('Доступна версия 1.2.0.', { exact: false }).waitFor({ timeout: 20000 });
  await page.waitForTimeout(400);
  await look(page, 'notify-update-optional');
  await page.getByRole('button', { name: 'Скрыть' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(
    await page.evaluate(() => localStorage.getItem('luvira.update.dismissed.client')),
    '3',
  );
  const reqs = await stack.control<{ path: string }[]>(
    'GET',
    '/__control/requests?path=/api/v1/public/app-version',
  );
  assert.equal(reqs.length, 1);
});

test('an offer found during onboarding waits and shows once the main tabs appear', async () => {
  await stack.control('POST', '/__control/release', { versionCode: 5, version: '1.5.0' });
  const page = await newPage();
  await page.goto(stack.baseUrl);
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 20000 });
  await look(page, 'notify-onboarding');
  // The check has run (it is made once at start) while no dialog could show it.
  for (let i = 0; i < 50; i++) {
    const reqs = await stack.control<unknown[]>(
      'GET',
      '/__control/requests?path=/api/v1/public/app-version',
    );
    if (reqs.length) break;
    await page.waitForTimeout(100);
  }
  assert.equal(await page.getByTestId('update-dialog').count(), 0);
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-next-text').click();
  await page.getByTestId('onboarding-start').click();
  await page.getByRole('button', { name: 'Смотреть каталог без входа' }).click();
  await page.getByTestId('update-dialog').getByText('v1.5.0').waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await look(page, 'notify-update-after-onboarding');
});

// A weekday three weeks ahead, when nothing of the demo world is booked with Анна Соколова.
function weekdayAhead(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

async function bookWithAnna(token: string): Promise<number> {
  const anna = await stack.api('GET', '/public/masters/anna-sokolova');
  const service = anna.services.find((s: { name: string }) => s.name === 'Стрижка женская');
  const booked = await stack.api(
    'POST',
    '/client-area/book',
    {
      studio_slug: anna.studio_slug,
      employee_id: anna.employee_id,
      service_ids: [service.id],
      starts_at: `${weekdayAhead(21)}T15:00:00`,
      comment: '',
      workplace_id: anna.workplaces[0].id,
    },
    token,
  );
  return booked.id;
}

test('the open bookings list shows the confirmation at once, from the live event and not the poll', async () => {
  const { session, page } = await signedIn();
  const id = await bookWithAnna(session.access_token);
  const live = watchLive(page);
  const listLoads: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/client-area/appointments') {
      listLoads.push(Date.now());
    }
  });
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Записи' }).click({ timeout: 20000 });
  const row = page.getByTestId(`booking-${id}`);
  await row.waitFor();
  await waitForSockets(stack, session.client_id);
  // The pending visit is polled every 2000 ms: confirm just after a poll, so the next one is
  // about two seconds away and a change before then comes from the live event.
  const loadsBefore = listLoads.length;
  while (listLoads.length === loadsBefore) await page.waitForTimeout(20);
  const lastPoll = listLoads[listLoads.length - 1];
  const confirmedAt = Date.now();
  await confirmAndWaitLive(stack, live, id);
  await row.getByText('Всё ок · подтверждена').waitFor({ timeout: 2000 });
  assert.ok(Date.now() - confirmedAt < 2000);
  const reload = listLoads.find((t) => t > lastPoll);
  assert.ok(reload !== undefined && reload - lastPoll < 1500, 'reloaded before the next poll');
  await page.getByTestId('status-line').getByText('Статус обновился').waitFor();
  await closeBanner(page);
  await look(page, 'notify-live-bookings');
});
