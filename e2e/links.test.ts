// Links that open the right screen: a shared specialist or studio link opened cold, the address
// that follows the screen (reload, back, forward), unknown and malformed links, the share texts,
// a cold link behind the first start's onboarding, the address forgotten at sign-out, and the
// page that offers the app when the service serves no preview.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startService } from '../local-service/server';
import { expectAccessible } from './axe';
import { deviceStorage, journeyStack, look, screenshot, signOut } from './harness';
import { phoneShot } from './look';

const stack = journeyStack();

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const heading = (page: Page, screen: string) =>
  page.getByTestId(screen).getByRole('heading', { level: 1 }).first();

/** A guest's browser, with the page errors it meets. */
async function guest(): Promise<{ page: Page; errors: string[] }> {
  const page = await stack.newPage({ storage: deviceStorage() });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors };
}

async function masterPage(page: Page, name: string) {
  await page.getByTestId('master-screen').waitFor({ timeout: 20000 });
  await heading(page, 'master-screen').filter({ hasText: name }).waitFor();
}

test('a specialist link opened cold shows the page; reload keeps it; back and forward move through the screens', async () => {
  const { page, errors } = await guest();
  await page.goto(`${stack.baseUrl}/m/anna-sokolova`);
  await masterPage(page, 'Анна Соколова');
  assert.equal(pathOf(page), '/m/anna-sokolova');
  await look(page, 'links-master-cold');

  await page.reload();
  await masterPage(page, 'Анна Соколова');
  assert.equal(pathOf(page), '/m/anna-sokolova');

  // The studio line opens the studio: the address follows.
  await page.getByTestId('master-studio').click();
  await page.getByTestId('studio-screen').waitFor();
  await heading(page, 'studio-screen').filter({ hasText: 'Бархат' }).waitFor();
  assert.equal(pathOf(page), '/s/barhat');
  await look(page, 'links-studio');

  await page.goBack();
  await masterPage(page, 'Анна Соколова');
  assert.equal(pathOf(page), '/m/anna-sokolova');
  await page.goForward();
  await page.getByTestId('studio-screen').waitFor();
  assert.equal(pathOf(page), '/s/barhat');

  // A tab has its own address, and back returns to the screen before it.
  await page.getByRole('tab', { name: 'Записи' }).click();
  await page.waitForURL(/\/bookings$/);
  await page.goBack();
  await page.getByTestId('studio-screen').waitFor();
  assert.equal(pathOf(page), '/s/barhat');

  // The page's own back control leads to the specialist, then home (the stack under a link).
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await masterPage(page, 'Анна Соколова');
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.getByTestId('home-screen').waitFor();
  await page.waitForURL((u) => u.pathname === '/');
  assert.deepEqual(errors, []);
});

test('unknown and malformed links land on home; a query never stays in the address', async () => {
  const { page, errors } = await guest();
  for (const link of ['/m/%E0%A4', '/x/y', '/m/anna%20sokolova', '/s/', '/m/..%2F..']) {
    await page.goto(`${stack.baseUrl}${link}`);
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await page.waitForURL((u) => u.pathname === '/', { timeout: 5000 });
    assert.equal(await page.getByTestId('master-screen').count(), 0, link);
  }
  await look(page, 'links-unknown-home');

  await page.goto(`${stack.baseUrl}/m/anna-sokolova?token=abc&access_token=def#refresh=ghi`);
  await masterPage(page, 'Анна Соколова');
  await page.waitForURL((u) => u.pathname === '/m/anna-sokolova' && !u.search);
  assert.doesNotMatch(page.url(), /token|abc|def|ghi/);
  assert.deepEqual(errors, []);
});

test('the share texts carry links that open the page', async () => {
  const { page } = await guest();
  const shared = async (button: string) => {
    await page.getByTestId(button).click();
    const dialog = page.getByRole('alert').filter({ hasText: 'в Лувире' });
    await dialog.waitFor();
    const message = (await dialog.textContent()) ?? '';
    await look(page, `links-share-${button}`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    return message;
  };

  await page.goto(`${stack.baseUrl}/m/anna-sokolova`);
  await masterPage(page, 'Анна Соколова');
  const master = await shared('master-share');
  assert.ok(
    master.includes(`Специалист Анна Соколова в Лувире: ${stack.baseUrl}/anna-sokolova`),
    master,
  );
  await page.getByTestId('master-studio').click();
  await page.getByTestId('studio-screen').waitFor();
  const studio = await shared('studio-share');
  assert.ok(
    studio.includes(`Компания Салон красоты «Бархат» в Лувире: ${stack.baseUrl}/s/barhat`),
    studio,
  );

  // Each link opened in a fresh browser shows its page; the short form gets the full address.
  const other = await guest();
  await other.page.goto(`${stack.baseUrl}/anna-sokolova`);
  await masterPage(other.page, 'Анна Соколова');
  await other.page.waitForURL((u) => u.pathname === '/m/anna-sokolova');
  await other.page.goto(`${stack.baseUrl}/s/barhat`);
  await other.page.getByTestId('studio-screen').waitFor();
  await heading(other.page, 'studio-screen').filter({ hasText: 'Бархат' }).waitFor();
});

test('on a first start a cold link waits behind onboarding and sign-in, then opens', async () => {
  const page = await stack.newPage();
  await page.goto(`${stack.baseUrl}/m/dmitry-volkov`);
  await page.getByTestId('onboarding-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-next-text').click();
  await page.getByTestId('onboarding-start').click();
  await page.getByTestId('auth-screen').waitFor();
  await page.getByRole('button', { name: 'Смотреть каталог без входа' }).click();
  await masterPage(page, 'Дмитрий Волков');
  assert.equal(pathOf(page), '/m/dmitry-volkov');
});

test('signed in: a private tab reloads in place; signing out forgets the address', async () => {
  const session = await stack.control('POST', '/__control/session', {
    email: 'demo@luvira.test',
  });
  const page = await stack.newPage({ storage: deviceStorage(session) });
  await page.goto(`${stack.baseUrl}/bookings`);
  await page.getByRole('tab', { name: 'Записи', selected: true }).waitFor({ timeout: 20000 });
  await page.reload();
  await page.getByRole('tab', { name: 'Записи', selected: true }).waitFor({ timeout: 20000 });
  assert.equal(pathOf(page), '/bookings');
  assert.doesNotMatch(page.url(), new RegExp(session.access_token));

  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.waitForURL((u) => u.pathname === '/profile');
  await signOut(page);
  assert.equal(pathOf(page), '/');
  await page.getByRole('button', { name: 'Смотреть каталог без входа' }).click();
  await page.getByTestId('home-screen').waitFor();
});

test('a service without the preview offers the app on a shared link', async () => {
  const bare = await startService({ port: 0, host: '127.0.0.1', mode: 'test' });
  try {
    const page = await stack.newPage();
    const answer = await page.goto(`${bare.url}/anna-sokolova`);
    assert.equal(answer?.status(), 200);
    assert.equal(answer?.headers()['referrer-policy'], 'no-referrer');
    await page.getByRole('heading', { name: 'Анна Соколова' }).waitFor();
    const open = page.getByRole('link', { name: 'Открыть в приложении' });
    assert.equal(await open.getAttribute('href'), 'luvira://m/anna-sokolova');
    assert.equal(
      await page.getByRole('link', { name: 'Скачать приложение' }).getAttribute('href'),
      '/download',
    );
    await screenshot(page, 'links-offer-master');
    await phoneShot(page, 'links-offer-master');
    await expectAccessible(page, 'links-offer-master');

    await page.goto(`${bare.url}/s/barhat`);
    await page.getByRole('heading', { name: 'Салон красоты «Бархат»' }).waitFor();
    await phoneShot(page, 'links-offer-studio');
    await expectAccessible(page, 'links-offer-studio');

    const missing = await page.goto(`${bare.url}/m/nobody`);
    assert.equal(missing?.status(), 404);
    await page.getByRole('heading', { name: 'Специалист не найден' }).waitFor();
    await phoneShot(page, 'links-offer-missing');
  } finally {
    await bare.close();
  }
});
