import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectAccessible } from './axe';
import { deviceStorage, journeyStack } from './harness';
import { phoneShot } from './look';

const EXPIRED = 'Сессия истекла — войдите снова';
const SESSION_KEY = 'luvira.client.session';

const stack = journeyStack();

test('a session the restarted service no longer knows is told as expired; "Войти" opens sign-in', async () => {
  const session = await stack.control('POST', '/__control/session', { email: 'demo@luvira.test' });
  const page = await stack.newPage({ storage: deviceStorage(session) });
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Поиск' }).waitFor();
  assert.equal(await page.getByText(EXPIRED).count(), 0);

  // A restart forgets every session: the next request's 401 survives a refused refresh.
  await stack.control('POST', '/__control/reset');
  await page.getByRole('tab', { name: 'Записи' }).click();
  await page.getByText(EXPIRED).waitFor();
  // The screen's own alert of the failed load comes first; the notice stays under it. The look
  // waits until the alert is closed: a scan while its layer was still being mounted (a dialog
  // layer not yet given its role) failed at random.
  const alertOk = page.getByRole('button', { name: 'OK', exact: true });
  await alertOk.waitFor({ timeout: 5000 }).then(
    () => alertOk.click(),
    () => undefined,
  );
  await alertOk.waitFor({ state: 'detached' });
  await page.getByText(EXPIRED).waitFor();
  await phoneShot(page, 'session-expired');
  await expectAccessible(page, 'the expired-session notice');
  // The app keeps the stored session; only a new sign-in replaces it.
  assert.ok(await page.evaluate((k) => localStorage.getItem(k), SESSION_KEY));

  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.getByTestId('auth-screen').waitFor();
  assert.equal(await page.getByText(EXPIRED).count(), 0);
});

test('no connection reads "Нет связи с сервером", never the platform\'s own words', async () => {
  const page = await stack.newPage({ storage: deviceStorage() });
  await page.route('**/api/v1/public/**', (route) => route.abort('connectionrefused'));
  await page.goto(stack.baseUrl);
  // The banner tells of it, once: the loads that start by themselves add no alert over it.
  await page.getByTestId('connection-banner').getByText('Нет связи с сервером').waitFor();
  assert.equal(await page.getByRole('button', { name: 'OK', exact: true }).count(), 0);
  assert.equal(await page.getByText(/Failed to fetch|Network request failed/).count(), 0);
  await phoneShot(page, 'offline-alert');
});
