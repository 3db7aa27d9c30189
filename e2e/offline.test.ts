// Journeys without a connection (the local service's outage control): the visits kept on the
// device with the time they were received, failures said as such instead of an empty list or a
// zero, one message for one outage, and the reloads once the service is back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBanner,
  deviceStorage,
  journeyStack,
  look,
  openApp,
  signOut,
  type Stack,
} from './harness';
import { firstPlaceAndService } from './slots';

type Tokens = { access_token: string; refresh_token: string; client_id: number };

const serviceOn = (s: Stack) => s.control('POST', '/__control/outage', { on: false });
const stack = journeyStack({
  beforeEach: serviceOn,
  beforeClose: (s) => serviceOn(s).catch(() => undefined),
});
const outage = (on: boolean) => stack.control('POST', '/__control/outage', { on });

const DEMO = { email: 'demo@luvira.test', phone: '+79160000001', name: 'Мария Волкова' };
/** "Сохранено 26.12 в 10:05", with the year when the copy is from another year. */
const SAVED = /^Сохранено \d{2}\.\d{2}(\.\d{4})? в \d{2}:\d{2}$/;
const OFFLINE = 'Нет связи с сервером. Проверьте интернет.';

async function signedIn(): Promise<{ page: Page; tokens: Tokens }> {
  const tokens = await stack.control<Tokens>('POST', '/__control/session', { email: DEMO.email });
  const storage = deviceStorage(tokens);
  // The session as a sign-in stores it: with the account's phone and e-mail.
  storage['luvira.client.session'] = JSON.stringify({
    ...JSON.parse(storage['luvira.client.session']),
    name: DEMO.name,
    email: DEMO.email,
    phone: DEMO.phone,
  });
  const page = await openApp(stack, storage);
  return { page, tokens };
}

/** No dialog of the app is up (the browser build draws alerts as a dialog with "OK"). */
async function noAlert(page: Page, why: string): Promise<void> {
  assert.equal(await page.getByRole('button', { name: 'OK', exact: true }).count(), 0, why);
}

async function dismissAlert(page: Page): Promise<string> {
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  const text = await page.getByRole('alert').filter({ has: ok }).innerText();
  await ok.click();
  await ok.waitFor({ state: 'detached' });
  return text;
}

async function savedCopyWritten(page: Page): Promise<void> {
  await page.waitForFunction(() => !!localStorage.getItem('luvira.client.saved_visits'));
}

test('the bookings list without a connection shows the list kept on the device, with its time', async () => {
  const { page, tokens } = await signedIn();
  await page.getByRole('tab', { name: 'Записи' }).click();
  const rows = page.locator('[data-testid^="booking-"]');
  await rows.first().waitFor();
  await savedCopyWritten(page);
  const mine = await stack.api<{ id: number; status: string; employee: string }[]>(
    'GET',
    '/client-area/appointments',
    undefined,
    tokens.access_token,
  );

  // A new start of the app at the salon door: no connection.
  await outage(true);
  await page.reload();
  // The reload keeps the address, so the bookings tab shows: home first.
  await page.getByRole('tab', { name: 'Поиск' }).click();
  // The home's next visit comes from the copy at once, marked with its time.
  const homeSaved = page.getByTestId('next-visit-saved');
  await homeSaved.waitFor();
  assert.match(await page.getByTestId('next-visit-saved-at').innerText(), SAVED);
  await page.getByTestId('connection-banner').waitFor();
  await look(page, 'offline-home-next-visit');

  await page.getByRole('tab', { name: 'Записи' }).click();
  const note = page.getByTestId('bookings-saved');
  await note.waitFor();
  assert.match(await page.getByTestId('bookings-saved-at').innerText(), SAVED);
  await note.getByText('можно, когда вернётся связь', { exact: false }).waitFor();
  await rows.first().waitFor();
  assert.equal(await page.getByText('Пока пусто').count(), 0);
  await noAlert(page, 'the banner says it: no alert of the list over it');
  await look(page, 'offline-bookings-saved');

  // An appointment of the list opens from the copy too.
  const coming = mine.find((a) => a.status === 'confirmed' || a.status === 'pending');
  assert.ok(coming, 'the demo account has a coming visit');
  await page.getByTestId(`booking-${coming.id}`).getByRole('button').first().click();
  await page.getByTestId('detail-saved').waitFor();
  assert.match(await page.getByTestId('detail-saved-at').innerText(), SAVED);
  await noAlert(page, 'no alert of the appointment page over the banner');
  await look(page, 'offline-detail-saved');

  // Cancelling needs the service, and says so.
  await page.getByTestId('detail-cancel').click();
  await page.getByTestId('cancel-reason').fill('Не успеваю');
  await page.waitForTimeout(400); // the sheet's slide
  await page.getByTestId('cancel-confirm').click();
  const said = await dismissAlert(page);
  assert.match(said, /Отмена/);
  assert.ok(said.includes(OFFLINE), said);
  await look(page, 'offline-cancel-said');
  await outage(false);
  const after = await stack.api<{ id: number; status: string }[]>(
    'GET',
    '/client-area/appointments',
    undefined,
    tokens.access_token,
  );
  assert.equal(
    after.find((a) => a.id === coming.id)?.status,
    coming.status,
    'nothing was cancelled',
  );

  // Signing out leaves nothing of the visits on the device.
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await page.getByTestId('connection-banner').waitFor({ state: 'detached', timeout: 15_000 });
  await signOut(page);
  await page.waitForFunction(
    () => !Object.keys(localStorage).some((k) => k.startsWith('luvira.client.saved_visits')),
  );
});

test('bonuses without a connection say they could not load, and load once the service is back', async () => {
  const { page } = await signedIn();
  await outage(true);
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  const failed = page.getByTestId('bonuses-failed');
  await failed.waitFor();
  await failed.getByText('Не удалось загрузить').waitFor();
  await failed.getByText(OFFLINE).waitFor();
  const screen = page.getByTestId('bonuses-screen');
  assert.equal(await screen.getByText('0 ₽').count(), 0, 'a failure is not a zero balance');
  await noAlert(page, 'one cause, one message');
  await look(page, 'offline-bonuses-failed');

  // The connection comes back while another tab is shown; the banner's retry finds it.
  await page.getByRole('tab', { name: 'Поиск' }).click();
  await outage(false);
  await page.getByTestId('connection-banner').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  const points = page.getByTestId('bonus-points');
  await points.waitFor();
  assert.notEqual(await points.innerText(), '0 ₽');
  assert.equal(await failed.count(), 0);
  await closeBanner(page);
  await look(page, 'offline-bonuses-back');
});

test('the chat list raises no alert every 4 s while the service is down; a conversation says it could not load', async () => {
  const { page } = await signedIn();
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await page.getByTestId('chat-list').waitFor();
  const firstChat = page.locator('[data-testid^="chat-row-"]').first();
  await firstChat.waitFor();

  await outage(true);
  await page.getByTestId('connection-banner').waitFor({ timeout: 10_000 });
  // Three of the list's timed loads, and the banner's own retries, fail meanwhile.
  await page.waitForTimeout(10_000);
  await noAlert(page, 'no alert of the chat list over the banner');
  const saved = page.getByTestId('chat-list-saved');
  await saved.waitFor();
  assert.match(await page.getByTestId('chat-list-saved-at').innerText(), SAVED);
  await look(page, 'offline-chat-list');

  await firstChat.click();
  const threadFailed = page.getByTestId('chat-thread-failed');
  await threadFailed.waitFor();
  await page.waitForTimeout(6_000); // two of the conversation's timed loads
  await noAlert(page, 'no alert of an empty conversation every 2.5 s');
  await look(page, 'offline-chat-thread');

  // "Повторить" is the customer's own ask: it says what failed.
  await threadFailed.getByRole('button', { name: 'Повторить' }).click();
  const said = await dismissAlert(page);
  assert.ok(said.includes(OFFLINE), said);

  await outage(false);
  await threadFailed.waitFor({ state: 'detached', timeout: 15_000 });
  await page
    .getByTestId('chat-messages')
    .locator('[data-testid^="chat-bubble-"]')
    .first()
    .waitFor();
  await look(page, 'offline-chat-thread-back');
});

test('screens opened during an outage say they could not load, never that there is nothing', async () => {
  const { page, tokens } = await signedIn();
  // Seen with a connection: the specialist's page, the home's lists and the bookings list.
  const search = page.getByTestId('home-search');
  if (!(await search.isVisible())) await page.getByTestId('home-filters').click();
  await search.fill('Соколова');
  await page.getByTestId('found-anna-sokolova').click();
  await page.getByTestId('master-book').waitFor();
  await page.getByRole('tab', { name: 'Записи' }).click();
  await page.locator('[data-testid^="booking-"]').first().waitFor();
  await savedCopyWritten(page);
  const mine = await stack.api<{ id: number; status: string }[]>(
    'GET',
    '/client-area/appointments',
    undefined,
    tokens.access_token,
  );
  const coming = mine.find((a) => a.status === 'confirmed' || a.status === 'pending');
  assert.ok(coming);

  await outage(true);
  // Reschedule: the studio's specialists and the day's free time could not be loaded.
  await page.getByTestId(`row-move-${coming.id}`).click();
  await page.getByTestId('reschedule-screen').waitFor();
  await page.getByTestId('reschedule-slots-failed').waitFor({ timeout: 25_000 });
  assert.equal(
    await page.getByText('На этот день свободных окон нет', { exact: false }).count(),
    0,
  );
  await noAlert(page, 'no alert over the banner');
  await look(page, 'offline-reschedule');
  await page.getByRole('button', { name: 'Назад' }).click();

  // The specialist's page is in memory; its studio is not.
  await page.getByRole('tab', { name: 'Поиск' }).click();
  await page.getByTestId('master-studio').click();
  await page.getByTestId('studio-failed').waitFor();
  await noAlert(page, 'no alert over the banner');
  await look(page, 'offline-studio');
  await page.getByRole('button', { name: 'Назад' }).click();

  // Booking: the time step says the free time could not be loaded.
  await page.getByTestId('master-book').click();
  await page.getByTestId('book-screen').waitFor();
  await firstPlaceAndService(page);
  await page.getByTestId('book-slots-failed').waitFor();
  assert.equal(await page.getByText('ближайших слотов нет', { exact: false }).count(), 0);
  assert.equal(await page.getByTestId('next-time').getAttribute('aria-disabled'), 'true');
  await look(page, 'offline-book-time');

  // Subscriptions, from the profile.
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByTestId('profile-abonements').click();
  await page.getByTestId('abonements-failed').waitFor();
  assert.equal(await page.getByText('Пока нет активных абонементов').count(), 0);
  await look(page, 'offline-abonements');

  // A new start without a connection: the profile could not be loaded either.
  await page.reload();
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByTestId('profile-failed').waitFor();
  assert.equal(await page.getByTestId('profile-save').count(), 0, 'no form of guesses to save');
  await noAlert(page, 'no alert over the banner');
  await look(page, 'offline-profile');
});
