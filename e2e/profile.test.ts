import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { deviceStorage, journeyStack, look } from './harness';

const stack = journeyStack();

type Logged = { method: string; path: string; query: Record<string, string>; body?: any };
const requests = (path: string, method?: string) =>
  stack.control<Logged[]>(
    'GET',
    `/__control/requests?path=${encodeURIComponent(`/api/v1${path}`)}${method ? `&method=${method}` : ''}`,
  );

// The browser has no Telegram: links it opens are kept instead of leaving the page.
async function keepOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function signedIn(email = 'demo@luvira.test'): Promise<Page> {
  const session = await stack.control('POST', '/__control/session', { email });
  const page = await stack.newPage({ storage: deviceStorage(session) });
  await keepOpenedLinks(page);
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByTestId('profile-screen').waitFor();
  return page;
}

let alerts = 0;
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: text });
  await alert.waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await look(page, `profile-alert-${++alerts}`);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function pick(page: Page, select: string, value: string): Promise<void> {
  await page.getByTestId(select).click();
  const search = page.getByRole('textbox', { name: 'Поиск', exact: true });
  await search.fill(value);
  await page.getByRole('button', { name: value, exact: true }).click();
  await search.waitFor({ state: 'detached' });
}

test('a phone sign-up is told to protect the account, sets a password here, then signs in by e-mail', async () => {
  const page = await stack.newPage({ storage: { 'luvira.client.onboarded': '1' } });
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByTestId('profile-guest').waitFor();
  await look(page, 'profile-guest');
  assert.equal(await page.getByTestId('profile-name').count(), 0);
  await page.getByTestId('profile-sign-in').click();

  await page.getByRole('button', { name: 'Зарегистрироваться', exact: true }).click();
  await page.getByTestId('auth-name').fill('Вера Новикова');
  await page.getByTestId('auth-phone').fill('+7 (912) 555-01-23');
  await page.getByTestId('consent-personal').click();
  await page.getByTestId('consent-terms').click();
  await look(page, 'profile-sign-up-form');
  await page.getByTestId('auth-main').click();
  const info = page.getByTestId('auth-info');
  await info.waitFor({ timeout: 20000 });
  await look(page, 'profile-sign-up-code');
  const code = /Код для проверки: (\S+)/.exec((await info.textContent()) ?? '')?.[1] ?? '';
  await page.getByTestId('auth-code').fill(code);
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await page.getByText('Защитите аккаунт').waitFor({ timeout: 20000 });
  await page.waitForTimeout(400); // the dialog fades in
  await look(page, 'profile-protect-account');
  await page.getByRole('button', { name: 'Хорошо' }).click();
  await page.getByTestId('city-gate').waitFor({ timeout: 15000 });
  await look(page, 'profile-city-gate');
  await pick(page, 'city-select', 'Тверь');
  await page.getByTestId('city-continue').click();

  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByTestId('profile-banner').waitFor();
  await page.getByText('Пароль для входа').waitFor();
  await look(page, 'profile-after-phone-sign-up');
  assert.equal(await page.getByTestId('profile-password-current').count(), 0);
  assert.equal(await page.getByTestId('profile-greeting').textContent(), 'Привет, Вера!');

  // No e-mail yet: the password is not sent.
  await page.getByTestId('profile-password-new').fill('vera-2026');
  await page.getByTestId('profile-password-repeat').fill('vera-2026');
  await page.getByTestId('profile-password-save').click();
  await closeAlert(page, 'Сначала укажите и сохраните email выше');
  assert.equal((await requests('/auth/password')).length, 0);

  await page.getByTestId('profile-email').fill('vera@luvira.test');
  await page.getByTestId('profile-save').click();
  await closeAlert(page, 'Сохранено');
  await page.getByTestId('profile-password-save').click();
  await closeAlert(page, 'Пароль сохранён — можно входить по email');
  await page.getByText('Сменить пароль').waitFor();
  await look(page, 'profile-password-saved');
  assert.equal(await page.getByTestId('profile-banner').count(), 0);
  assert.equal(
    await page.evaluate(() => localStorage.getItem('luvira.client.need_credentials')),
    '',
  );

  // Signing out asks first: "Отмена" keeps the customer here, "Выйти" signs out.
  const ask = page.getByRole('alert').filter({ hasText: 'Выйти из аккаунта?' });
  await page.getByTestId('profile-sign-out').click();
  await ask.waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await look(page, 'profile-sign-out-ask');
  await ask.getByRole('button', { name: 'Отмена' }).click();
  await ask.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('profile-screen').count(), 1);
  await page.getByTestId('profile-sign-out').click();
  await ask.getByRole('button', { name: 'Выйти' }).click();
  await page.getByTestId('auth-screen').waitFor();
  await look(page, 'profile-signed-out');
  await page.getByRole('button', { name: 'Войти по email' }).click();
  await page.getByTestId('auth-email').fill('vera@luvira.test');
  await page.getByTestId('auth-password').fill('vera-2026');
  await look(page, 'profile-email-sign-in');
  await page.getByTestId('auth-main').click();
  await page.getByRole('tab', { name: 'Профиль' }).waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByTestId('profile-greeting').waitFor();
  assert.equal(await page.getByTestId('profile-email').inputValue(), 'vera@luvira.test');
  await look(page, 'profile-back-by-email');
});

test('a new name and city are saved, and the home search follows the city', async () => {
  const page = await signedIn();
  await page.getByTestId('profile-name').fill('Мария Иванова');
  await pick(page, 'profile-city', 'Казань');
  await page.getByTestId('profile-save').click();
  await closeAlert(page, 'Сохранено');
  assert.equal(await page.getByTestId('profile-greeting').textContent(), 'Привет, Мария!');
  // the phone reads as on the sign-in screen and goes out as it stands in the field
  assert.equal(await page.getByTestId('profile-phone').inputValue(), '+7 (916) 000-00-01');
  const [patch] = await requests('/client-area/me', 'PATCH');
  assert.deepEqual(patch.body, {
    name: 'Мария Иванова',
    phone: '+7 (916) 000-00-01',
    email: 'demo@luvira.test',
    city: 'Казань',
    district: '',
  });
  const session = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('luvira.client.session'))) ?? '{}',
  );
  assert.equal(session.name, 'Мария Иванова');

  await stack.control('DELETE', '/__control/requests');
  await page.getByRole('tab', { name: 'Поиск' }).click();
  await page.getByTestId('home-screen').waitFor();
  await page.waitForFunction(
    async () => {
      const r = await fetch('/__control/requests?path=/api/v1/public/discover');
      const list = (await r.json()) as { query: { city?: string } }[];
      return list.some((q) => q.query.city === 'Казань');
    },
    undefined,
    { timeout: 10000 },
  );
  await page.getByTestId('home-filters').click();
  await page.getByTestId('home-city').getByText('Казань').waitFor();
  await look(page, 'profile-home-city');

  // Only the city this time (the session stays as it was): the search still follows.
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await pick(page, 'profile-city', 'Сочи');
  await page.getByTestId('profile-save').click();
  await closeAlert(page, 'Сохранено');
  await page.getByRole('tab', { name: 'Поиск' }).click();
  await page.getByTestId('home-city').getByText('Сочи').waitFor();
});

test('a push section switched off reaches the device registration; a sound plays its sample', async () => {
  const page = await signedIn();
  await page.getByTestId('profile-pref-cancel').waitFor();
  await look(page, 'profile-signed-in');
  await page.getByText('Уведомления', { exact: true }).scrollIntoViewIfNeeded();
  await look(page, 'profile-password-and-push');
  await page.getByTestId('profile-pref-app_updates').scrollIntoViewIfNeeded();
  await look(page, 'profile-push-and-telegram');
  await page.getByRole('switch', { name: 'Отмена' }).click();
  await page.waitForFunction(async () => {
    const r = await fetch('/__control/requests?path=/api/v1/client-area/device');
    const list = (await r.json()) as { body?: { prefs?: { cancel?: boolean } } }[];
    return list.some((q) => q.body?.prefs?.cancel === false);
  });
  const devices = await stack.control<{ prefs: Record<string, boolean> }[]>(
    'GET',
    '/__control/devices',
  );
  assert.equal(devices.at(-1)?.prefs.cancel, false);
  assert.equal(devices.at(-1)?.prefs.booking_confirmed, true);

  const chime = page.getByTestId('profile-sound-chime');
  await chime.scrollIntoViewIfNeeded();
  await chime.click();
  assert.equal(await chime.getAttribute('aria-checked'), 'true');
  await page.getByTestId('local-banner').getByText('Пример сигнала').waitFor({ timeout: 5000 });
  await look(page, 'profile-sound-sample');
  const registered = await requests('/client-area/device', 'POST');
  assert.equal(registered.at(-1)?.body?.sound, 'chime');
  assert.equal(await page.evaluate(() => localStorage.getItem('luvira.client.msg_sound')), 'chime');
});

test('Telegram: switched on, the bot opens with the phone, Start in the bot links the chat', async () => {
  const page = await signedIn();
  await page.getByTestId('profile-messengers').click();
  const screen = page.getByTestId('messenger-screen');
  await screen.waitFor();
  await screen.getByTestId('telegram-bot-name').getByText('@luvira_notify_bot').waitFor();
  await look(page, 'messenger-screen');
  await screen.getByRole('switch', { name: 'Присылать уведомления в Telegram' }).click();
  await screen
    .getByText('В Telegram нажмите Start — и вернитесь сюда.', { exact: false })
    .waitFor();
  await look(page, 'messenger-telegram-waiting');
  assert.deepEqual(await opened(page), ['https://t.me/luvira_notify_bot?start=79160000001']);

  // The customer presses Start in the bot; the try 2500 ms after switching on links the chat.
  await stack.control('POST', '/__control/telegram/start', { email: 'demo@luvira.test' });
  await screen.getByText('Telegram подключён. Сюда придут только ваши записи.').waitFor();
  await screen.getByText('Диалог привязан — приходят только ваши записи').waitFor();
  await look(page, 'messenger-telegram');
  const sent = await stack.control<unknown[]>('GET', '/__control/telegram/messages');
  assert.equal(sent.length, 1, 'the test message');

  await screen.getByRole('tab', { name: 'MAX' }).click();
  await screen.getByRole('switch', { name: 'Присылать уведомления в MAX' }).click();
  await screen.getByText('MAX включён.', { exact: false }).waitFor();
  await look(page, 'messenger-max');

  // Back on the profile, its own card shows the link too.
  await screen.getByRole('button', { name: 'Назад' }).click();
  await page.getByTestId('profile-screen').waitFor();
  await page
    .getByTestId('telegram-card')
    .getByText('Диалог привязан — приходят только ваши записи')
    .waitFor();
  await page.getByTestId('telegram-card').scrollIntoViewIfNeeded();
  await look(page, 'profile-telegram-linked');
});

test('Telegram: a customer who comes back to the app after Start is linked without a tap', async () => {
  const token = (await stack.control('POST', '/__control/session', { email: 'demo@luvira.test' }))
    .access_token;
  await stack.api('PATCH', '/client-area/messengers', { tg_notify: true }, token);
  const page = await signedIn();
  await page.getByTestId('telegram-card').getByText('После Start вернитесь в Лувиру').waitFor();
  // The quiet try on opening found no Start yet.
  for (let i = 0; (await requests('/client-area/telegram/connect')).length === 0 && i < 50; i++) {
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Диалог привязан', { exact: false }).count(), 0);
  await stack.control('POST', '/__control/telegram/start', { email: 'demo@luvira.test' });
  // Leaving for Telegram and coming back: the page is hidden, then shown again.
  // (A text script: the test runner's transform would add helpers the page does not have.)
  await page.evaluate(`(() => {
    const set = (state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  })()`);
  await page.getByTestId('telegram-card').getByText('Диалог привязан', { exact: false }).waitFor();
  await page.getByTestId('telegram-card').scrollIntoViewIfNeeded();
  await look(page, 'profile-telegram-back-from-bot');
});
