import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { deviceStorage, journeyStack, look } from './harness';

const TABS = ['Поиск', 'Записи', 'Чаты', 'Бонусы', 'Профиль'];
const SESSION_KEY = 'luvira.client.session';
const REFUSAL = 'Это приложение для клиентов. Мастерам — другое приложение Лувира.';

const stack = journeyStack();

async function mainFrame(page: Page): Promise<void> {
  for (const tab of TABS) await page.getByRole('tab', { name: tab }).waitFor();
}

async function storedSession(page: Page): Promise<Record<string, string> | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), SESSION_KEY);
  return raw ? JSON.parse(raw) : null;
}

// A first start on a new device: the three introduction pages, then the sign-in screen.
async function throughOnboarding(page: Page, shots = false): Promise<void> {
  await page.goto(stack.baseUrl);
  await page.getByTestId('onboarding-screen').waitFor();
  await page.getByText('Записывайтесь за 30 секунд').waitFor();
  if (shots) await look(page, 'entry-onboarding-1');
  await page.getByTestId('onboarding-next').click();
  await page.getByText('Всё под рукой').waitFor();
  await page.getByTestId('onboarding-next-text').click();
  await page.getByText('Оценивайте и рекомендуйте').waitFor();
  assert.equal(await page.getByTestId('onboarding-next').count(), 0);
  if (shots) await look(page, 'entry-onboarding-3');
  await page.getByTestId('onboarding-start').click();
  await page.getByTestId('auth-screen').waitFor();
}

// Opens a selector's sheet, narrows it by the search field and picks the option.
async function pick(page: Page, select: string, value: string, shot?: string): Promise<void> {
  await page.getByTestId(select).click();
  await page.getByLabel('Поиск', { exact: true }).fill(value);
  if (shot) await look(page, shot);
  await page.getByRole('button', { name: value, exact: true }).click();
  await page.getByLabel('Поиск', { exact: true }).waitFor({ state: 'detached' });
}

const mainBtn = (page: Page) => page.getByTestId('auth-main');

// What the service itself answers to a sign-in with a wrong password, obtained the way the
// app does it (challenge, puzzle, verification after the 2 s form wait).
async function serviceLoginDetail(email: string, password: string): Promise<string> {
  const formTs = Date.now() / 1000;
  const base = `${stack.baseUrl}/api/v1`;
  const ch = (await (await fetch(`${base}/auth/human/challenge`)).json()) as {
    challenge_id: string;
    difficulty?: number;
  };
  assert.equal(ch.difficulty, 4, 'the default difficulty');
  const zeros = '0'.repeat(ch.difficulty || 4);
  let n = 0;
  while (
    !createHash('sha256')
      .update(`${ch.challenge_id}:${n.toString(16)}`)
      .digest('hex')
      .startsWith(zeros)
  ) {
    n += 1;
  }
  await new Promise((r) => setTimeout(r, 2300));
  const post = (path: string, body: unknown) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const human = { website: '', company_url: '', form_ts: formTs };
  const verified = await post('/auth/human/verify', {
    ...human,
    challenge_id: ch.challenge_id,
    pow_nonce: n.toString(16),
  });
  const { human_token } = (await verified.json()) as { human_token: string };
  const res = await post('/auth/login', {
    email,
    password,
    account_type: 'client',
    ...human,
    human_token,
  });
  assert.equal(res.ok, false);
  return ((await res.json()) as { detail: string }).detail;
}

test('first start shows onboarding; its end stores the marker and opens sign-in', async () => {
  const page = await stack.newPage();
  await throughOnboarding(page, true);
  await page.getByText('Привет!').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('luvira.client.onboarded')), '1');
  await look(page, 'entry-auth-login');
  await page.getByRole('button', { name: 'Зарегистрироваться', exact: true }).click();
  await page.getByRole('button', { name: 'Зарегистрироваться через email' }).click();
  await page.getByText('Имя, телефон, email и пароль').waitFor();
  await look(page, 'entry-auth-register-email');
  // A link inside a consent opens the page on the service origin and leaves the box as it was.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('legal-privacy').click(),
  ]);
  await popup.waitForLoadState('domcontentloaded').catch(() => {});
  assert.equal(popup.url(), `${stack.baseUrl}/privacy`);
  await popup.close();
  assert.equal(await page.getByTestId('consent-personal').getAttribute('aria-checked'), 'false');
  await page.getByTestId('consent-personal').click();
  assert.equal(await page.getByTestId('consent-personal').getAttribute('aria-checked'), 'true');
  // The next start goes straight to the catalogue as a guest.
  await page.reload();
  await mainFrame(page);
});

test('sign-up by SMS code: debug code, "Защитите аккаунт", city gate, main frame, reload', async () => {
  const page = await stack.newPage();
  await throughOnboarding(page);
  await page.getByRole('button', { name: 'Зарегистрироваться', exact: true }).click();
  await page.getByText('Регистрация', { exact: true }).waitFor();
  await page.getByTestId('auth-name').fill('Вера Новикова');
  await page.getByTestId('auth-phone').fill('+7 (912) 555-01-23');
  assert.equal(await mainBtn(page).isDisabled(), true, 'consents not yet given');
  await page.getByTestId('consent-personal').click();
  await page.getByTestId('consent-terms').click();
  await look(page, 'entry-auth-register');
  await mainBtn(page).click();
  const info = page.getByTestId('auth-info');
  await info.waitFor({ timeout: 20000 });
  const code = /Код для проверки: (\S+)/.exec((await info.textContent()) ?? '')?.[1];
  assert.ok(code, 'the debug code is shown');
  // the cursor is already in the code field
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'auth-code',
  );
  await page.keyboard.type(code);
  assert.equal(await page.getByTestId('auth-code').inputValue(), code);
  await look(page, 'entry-auth-code');
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await page.getByText('Защитите аккаунт').waitFor({ timeout: 20000 });
  await look(page, 'entry-auth-protect');
  assert.equal(
    await page.evaluate(() => localStorage.getItem('luvira.client.need_credentials')),
    '1',
  );
  await page.getByRole('button', { name: 'Хорошо' }).click();
  // The browser earned its human tokens from the service itself, before each request.
  const paths = (await stack.control<{ path: string }[]>('GET', '/__control/requests'))
    .map((r) => r.path)
    .filter((p) => p.startsWith('/api/v1/auth/'))
    .map((p) => p.replace('/api/v1', ''));
  assert.deepEqual(
    paths.filter((p) => p !== '/auth/me'),
    [
      '/auth/human/challenge',
      '/auth/human/verify',
      '/auth/phone/request',
      '/auth/human/challenge',
      '/auth/human/verify',
      '/auth/phone/verify',
    ],
  );

  // A new phone account has no city yet.
  await page.getByTestId('city-gate').waitFor({ timeout: 15000 });
  await page.getByText('Где вы?').waitFor();
  await look(page, 'entry-city-gate');
  assert.equal(await page.getByTestId('city-continue').isDisabled(), true);
  await page.getByTestId('city-select').click();
  await page.getByLabel('Поиск', { exact: true }).waitFor();
  await page.waitForTimeout(600); // the sheet slides up
  await look(page, 'entry-city-sheet');
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await pick(page, 'city-select', 'Москва');
  assert.equal(await page.getByTestId('city-continue').isDisabled(), true, 'district needed');
  await pick(page, 'district-select', 'Северный');
  await look(page, 'entry-city-gate-chosen');
  await page.getByTestId('city-continue').click();
  await mainFrame(page);

  const session = await storedSession(page);
  assert.ok(session?.access, 'session stored');
  assert.equal(session.role, 'client');
  const me = await stack.api('GET', '/client-area/me', undefined, session.access);
  assert.equal(me.city, 'Москва');
  assert.equal(me.district, 'Северный');
  const geo = await page.evaluate(() => localStorage.getItem('luvira.client.geo'));
  assert.deepEqual(JSON.parse(geo ?? 'null'), { city: 'Москва', district: 'Северный' });

  await page.reload();
  await mainFrame(page);
  assert.equal(await page.getByTestId('auth-screen').count(), 0);
  assert.equal(await page.getByTestId('city-gate').count(), 0);
  assert.equal((await storedSession(page))?.access, session.access);
});

test('e-mail sign-in with a wrong password shows the service message and keeps the values', async () => {
  const expected = await serviceLoginDetail('demo@luvira.test', 'not-the-password');
  const page = await stack.newPage();
  await throughOnboarding(page);
  await page.getByRole('button', { name: 'Войти по email' }).click();
  await page.getByTestId('auth-email').fill('Demo@Luvira.test');
  await page.getByTestId('auth-password').fill('not-the-password');
  await look(page, 'entry-auth-email');
  await mainBtn(page).click();
  await page.getByText('Вход…').waitFor();
  const error = page.getByTestId('auth-error');
  await error.waitFor({ timeout: 20000 });
  assert.equal(await error.textContent(), expected);
  assert.equal(await page.getByTestId('auth-email').inputValue(), 'Demo@Luvira.test');
  assert.equal(await page.getByTestId('auth-password').inputValue(), 'not-the-password');
  assert.equal(await mainBtn(page).isDisabled(), false);
  await look(page, 'entry-auth-email-error');
  assert.equal(await storedSession(page), null);

  // The right password then signs in with the same form.
  await page.getByTestId('auth-password').fill('demo12345');
  await mainBtn(page).click();
  await mainFrame(page);
  assert.equal((await storedSession(page))?.email, 'demo@luvira.test');
});

test("a specialist's account is refused and nothing is stored", async () => {
  const page = await stack.newPage();
  await throughOnboarding(page);
  await page.getByRole('button', { name: 'Войти по email' }).click();
  await page.getByTestId('auth-email').fill('master@luvira.test');
  await page.getByTestId('auth-password').fill('master12345');
  await mainBtn(page).click();
  await page.getByText(REFUSAL).waitFor({ timeout: 20000 });
  assert.equal(await storedSession(page), null);
  assert.equal(await page.getByTestId('auth-screen').count(), 1);
});

test('"Смотреть каталог без входа" reaches the main frame as a guest', async () => {
  const page = await stack.newPage();
  await throughOnboarding(page);
  await page.getByRole('button', { name: 'Смотреть каталог без входа' }).click();
  await mainFrame(page);
  assert.equal(await storedSession(page), null);
});

test('the city gate retries a failed city list; a city without districts saves no district', async () => {
  const session = await stack.control('POST', '/__control/session', { city: '' });
  await stack.control('POST', '/__control/fail', {
    path: '/api/v1/public/locations',
    status: 503,
    detail: 'Сервис временно недоступен',
    count: 100,
  });
  const page = await stack.newPage({ storage: deviceStorage(session) });
  await page.goto(stack.baseUrl);
  const loadError = page.getByTestId('city-load-error');
  await loadError.waitFor({ timeout: 15000 });
  assert.match((await loadError.textContent()) ?? '', /Сервис временно недоступен/);
  await look(page, 'entry-city-gate-load-failed');
  await stack.control('DELETE', '/__control/fail');
  await page.getByTestId('city-retry').click();
  await pick(page, 'city-select', 'Сочи');
  assert.equal(await page.getByTestId('district-select').isDisabled(), true);
  await page.getByTestId('city-continue').click();
  await mainFrame(page);
  const me = await stack.api('GET', '/client-area/me', undefined, session.access_token);
  assert.equal(me.city, 'Сочи');
  assert.equal(me.district ?? '', '');
});
