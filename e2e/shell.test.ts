import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deviceStorage, journeyStack, look } from './harness';

const TABS = ['Поиск', 'Записи', 'Чаты', 'Бонусы', 'Профиль'];

const stack = journeyStack({ reset: false });

test('a guest start shows the start screen, then the main frame with five tabs', async () => {
  const page = await stack.newPage({ storage: deviceStorage() });
  await page.goto(stack.baseUrl);
  for (const tab of TABS) {
    await page.getByRole('tab', { name: tab }).waitFor();
  }
  assert.equal(await page.getByTestId('start-screen').count(), 0);
  await look(page, 'main-frame');
});

test('a signed-in client whose profile has no city is held at the city gate', async () => {
  const session = await stack.control('POST', '/__control/session', { city: '' });
  const page = await stack.newPage({ storage: deviceStorage(session) });
  await page.goto(stack.baseUrl);
  await page.getByTestId('city-gate').waitFor();
  await look(page, 'shell-city-gate');
  assert.equal(await page.getByRole('tab', { name: 'Поиск' }).count(), 0);
});

test('a signed-in client with a city reaches the main frame', async () => {
  const session = await stack.control('POST', '/__control/session', { city: 'Москва' });
  const page = await stack.newPage({ storage: deviceStorage(session) });
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Записи' }).waitFor();
  assert.equal(await page.getByTestId('city-gate').count(), 0);
  await page.getByTestId('home-popular').waitFor();
  await look(page, 'shell-home-signed-in');
});

test('each tab keeps its own stack when the customer switches tabs', async () => {
  const page = await stack.newPage({ storage: deviceStorage() });
  await page.goto(stack.baseUrl);
  await page.locator('[data-testid^="top-"]').first().click();
  await page.getByTestId('master-screen').waitFor();
  await look(page, 'shell-master');
  await page.getByRole('tab', { name: 'Записи' }).click();
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('tab', { name: 'Поиск' }).click();
  assert.ok(await page.getByTestId('master-screen').isVisible());
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.getByTestId('home-screen').waitFor();
});

test('after signing in from a specialist page the customer is back on that page', async () => {
  const page = await stack.newPage({ storage: deviceStorage() });
  await page.goto(stack.baseUrl);
  await page.locator('[data-testid^="top-"]').first().click();
  await page.getByTestId('master-screen').waitFor();
  const name = await page.getByTestId('master-screen').getByRole('heading').first().textContent();
  assert.ok(name);
  await page.getByTestId('master-fav').click();
  await page.getByRole('button', { name: 'Войти по email' }).click();
  await page.getByTestId('auth-email').fill('demo@luvira.test');
  await page.getByTestId('auth-password').fill('demo12345');
  await page.getByTestId('auth-main').click();
  await page.getByTestId('master-screen').waitFor({ timeout: 20000 });
  assert.equal(
    await page.getByTestId('master-screen').getByRole('heading').first().textContent(),
    name,
  );
  await page.getByRole('tab', { name: 'Поиск' }).waitFor();
});
