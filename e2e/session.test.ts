import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { deviceStorage, journeyStack, look } from './harness';
import { phoneShot } from './look';

const EXPIRED = 'Сессия истекла — войдите снова';
const SESSION_KEY = 'luvira.client.session';
const TO_BOOK = 'Войдите, чтобы записаться';

const stack = journeyStack();

type Socket = { client_id: number; channel: string };

async function until<T>(probe: () => Promise<T | undefined | false>, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

const socketsOf = async (clientId: number) =>
  (await stack.control<Socket[]>('GET', '/__control/sockets'))
    .filter((s) => s.client_id === clientId)
    .map((s) => s.channel)
    .sort();

const storedSession = async (page: Page): Promise<{ access?: string } | null> => {
  const raw = await page.evaluate((k) => localStorage.getItem(k), SESSION_KEY);
  return raw ? JSON.parse(raw) : null;
};

// The paths of the service the page asks, as they go.
function watchRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/v1/')) sent.push(pathname.slice('/api/v1'.length));
  });
  return sent;
}
const isPrivate = (p: string) => p.startsWith('/client-area') || p === '/auth/refresh';

// The demo account by e-mail and password (the app earns its human check itself).
async function signInByEmail(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Войти по email' }).click();
  await page.getByTestId('auth-email').fill('demo@luvira.test');
  await page.getByTestId('auth-password').fill('demo12345');
  await page.getByTestId('auth-main').click();
  await page.getByTestId('auth-screen').waitFor({ state: 'detached', timeout: 30000 });
}

test('a session the restarted service no longer knows ends: signed out under the prompt, nothing more asked, until signing in again', async () => {
  const session = await stack.control('POST', '/__control/session', { email: 'demo@luvira.test' });
  const page = await stack.newPage({ storage: deviceStorage(session) });
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Поиск' }).waitFor();
  assert.equal(await page.getByText(EXPIRED).count(), 0);
  // A specialist's page is open in the search tab meanwhile.
  await page.getByTestId('home-popular').getByTestId('popular-anna-sokolova').click();
  await page.getByTestId('master-chat').waitFor();
  assert.deepEqual(
    await until(
      async () => (await socketsOf(session.client_id)).length === 2 && socketsOf(session.client_id),
    ),
    ['alerts', 'live'],
  );

  // A restart forgets every session: the next request's 401 meets a refused refresh.
  await stack.control('POST', '/__control/reset');
  const sent = watchRequests(page);
  await page.getByRole('tab', { name: 'Записи' }).click();
  await page.getByText(EXPIRED).waitFor();
  // The list shows signed out; the prompt is the one message, no alert of the screen over it.
  await page.getByTestId('bookings-guest').waitFor();
  await page.getByText('Войдите, чтобы видеть свои визиты').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'OK', exact: true }).count(), 0);
  assert.deepEqual(
    sent.filter((p) => p === '/auth/refresh'),
    ['/auth/refresh'],
  );
  // The session's sockets close and stay closed.
  await until(async () => (await socketsOf(session.client_id)).length === 0);

  // Other tabs, and time enough for every timer of the app to come round: nothing is asked with
  // the dead tokens, no refresh is tried again, and the prompt stays.
  const atEnd = sent.length;
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await page.getByTestId('bonuses-guest').waitFor();
  await page.getByRole('tab', { name: 'Чаты' }).click();
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByTestId('profile-sign-in').waitFor();
  await page.getByRole('tab', { name: 'Записи' }).click();
  await page.waitForTimeout(9000);
  assert.deepEqual(sent.slice(atEnd).filter(isPrivate), []);
  assert.deepEqual(await socketsOf(session.client_id), []);
  assert.equal(await page.getByText(EXPIRED).count(), 1);
  assert.equal(await page.getByRole('dialog').count(), 0);
  await look(page, 'session-expired');
  // A page with a title bar starts under the prompt: its back control stays in reach. Shown as
  // to a guest (no chat), its heart asks to sign in.
  await page.getByRole('tab', { name: 'Поиск' }).click();
  await page.getByTestId('master-screen').waitFor();
  assert.equal(await page.getByTestId('master-chat').count(), 0);
  const back = await page.getByRole('button', { name: 'Назад' }).last().boundingBox();
  const prompt = await page.getByTestId('session-expired').boundingBox();
  assert.ok(
    back && prompt && back.y >= prompt.y + prompt.height,
    'the back control is below the prompt',
  );
  await look(page, 'session-expired-master');
  assert.deepEqual(sent.slice(atEnd).filter(isPrivate), []);
  // The app keeps the stored session; only a new sign-in replaces it.
  assert.equal((await storedSession(page))?.access, session.access_token);

  await page.getByRole('button', { name: 'Войти', exact: true }).first().click();
  await page.getByTestId('auth-screen').waitFor();
  assert.equal(await page.getByText(EXPIRED).count(), 0);
  await signInByEmail(page);

  // Back where the customer was, signed in (the chat button is back), the prompt gone; the list
  // loads and the sockets open.
  await page.getByTestId('master-chat').waitFor();
  await page.getByRole('tab', { name: 'Записи' }).click();
  await page.getByTestId('bookings-screen').waitFor();
  assert.equal(await page.getByTestId('bookings-guest').count(), 0);
  assert.equal(await page.getByText(EXPIRED).count(), 0);
  const stored = await storedSession(page);
  assert.ok(stored?.access && stored.access !== session.access_token);
  await until(async () => (await socketsOf(session.client_id)).length === 2);
  await phoneShot(page, 'session-signed-in-again');
});

test('a guest who taps "Записаться" is told why, signs in and lands on that booking, the category still chosen', async () => {
  const page = await stack.newPage({ storage: deviceStorage() });
  await page.goto(stack.baseUrl);
  await page.getByTestId('home-popular').waitFor();
  await page.getByTestId('industry-beauty').click();
  await page.getByTestId('group-salon-krasoty').click();
  const found = await stack.api<{ items: { slug: string; name: string }[] }>(
    'GET',
    '/public/discover?category=' + encodeURIComponent('Салон красоты'),
  );
  const specialist = found.items[0];
  assert.ok(specialist, 'the seed has a specialist of this group');
  await page.getByTestId(`popular-${specialist.slug}`).click();
  await page.getByTestId('master-screen').waitFor();
  const profile = await stack.api<{
    employee_id: number;
    studio_slug: string;
    services: { id: number; name: string }[];
  }>('GET', `/public/masters/${specialist.slug}`);
  const service = profile.services[0];
  await page.getByRole('button', { name: `Записаться: ${service.name}` }).click();

  await page.getByTestId('auth-screen').waitFor();
  await page.getByTestId('auth-reason').getByText(TO_BOOK).waitFor();
  await look(page, 'session-sign-in-to-book');
  await stack.control('DELETE', '/__control/requests');
  await signInByEmail(page);

  // The booking screen of the same specialist with the same service, over their page.
  await page.getByTestId('book-screen').waitFor();
  if (await page.getByTestId('next-place').isVisible()) {
    await page.locator('[data-testid^="book-place-"]').first().click();
    await page.getByTestId('next-place').click();
  }
  await page.getByRole('heading', { name: 'Дата и время', exact: true }).waitFor();
  await page.getByTestId('book-screen').getByText(service.name, { exact: false }).first().waitFor();
  const slots = await until(async () => {
    const log = await stack.control<{ query: Record<string, string> }[]>(
      'GET',
      `/__control/requests?path=${encodeURIComponent(`/api/v1/public/profiles/${profile.studio_slug}/slots`)}`,
    );
    return log.length > 0 && log;
  });
  assert.equal(slots[0].query.employee_id, String(profile.employee_id));
  assert.equal(slots[0].query.service_id, String(service.id));
  await look(page, 'session-book-after-sign-in');

  // Back: the specialist's page, then the home screen with the same category chosen.
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.getByTestId('master-screen').waitFor();
  await page.getByRole('button', { name: 'Назад' }).first().click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId(`popular-${specialist.slug}`).waitFor();
  assert.equal(await page.getByTestId('industry-beauty').getAttribute('aria-pressed'), 'true');
  assert.equal(await page.getByTestId('group-salon-krasoty').getAttribute('aria-pressed'), 'true');
  await phoneShot(page, 'session-home-after-sign-in');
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
