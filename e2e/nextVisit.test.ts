import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeBanner,
  closeBrowser,
  deviceStorage,
  look,
  openApp,
  startStack,
  type Stack,
} from './harness';
import { firstPlaceAndService } from './slots';

type Tokens = { access_token: string; refresh_token: string };
type Appt = { id: number; status: string; starts_at: string; employee?: string };

const MAP = 'https://yandex.ru/maps/?text=';
const MARK = 'Запись отправлена — ждём подтверждения специалиста';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
beforeEach(async () => {
  await stack.control('POST', '/__control/reset');
});
after(async () => {
  await stack?.close();
  await closeBrowser();
});

async function signedIn(email: string): Promise<{ page: Page; tokens: Tokens }> {
  const tokens = await stack.control<Tokens>('POST', '/__control/session', {
    email,
    name: 'Ирина Путникова',
    city: 'Москва',
  });
  // The web map is not reached from here: its tab gets a stand-in page.
  const page = await openApp(stack, deviceStorage(tokens), (p) =>
    p
      .context()
      .route('https://yandex.ru/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Карта</title>' }),
      ),
  );
  return { page, tokens };
}

const p2 = (n: number) => String(n).padStart(2, '0');
/** A weekday `days` or more ahead, as the service's day text. */
function weekday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** A weekly series with Дмитрий Волков, booked through the service itself. */
async function weeklySeries(tokens: Tokens, at: string): Promise<void> {
  const volkov = await stack.api('GET', '/public/masters/dmitry-volkov');
  await stack.api(
    'POST',
    '/client-area/book',
    {
      studio_slug: volkov.studio_slug,
      employee_id: volkov.employee_id,
      service_ids: [volkov.services[0].id],
      starts_at: at,
      workplace_id: volkov.workplaces[0].id,
      recurrence: 'weekly',
      recurrence_months: 1,
    },
    tokens.access_token,
  );
}

async function mine(tokens: Tokens): Promise<Appt[]> {
  return stack.api('GET', '/client-area/appointments', undefined, tokens.access_token);
}

/** Taps a link that opens a new tab and gives the address the tab opened. */
async function opensTab(page: Page, tap: () => Promise<void>): Promise<string> {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  await tab.waitForLoadState('domcontentloaded').catch(() => {});
  const url = tab.url();
  await tab.close();
  return url;
}

/** The address a web map link searches for. */
function searched(url: string): string {
  assert.ok(url.startsWith(MAP), `${url} is a web map search`);
  return decodeURIComponent(url.slice(MAP.length));
}

async function longPress(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('after a booking the list marks it, the nearest visit is at hand on the list and at home, and "Маршрут" opens the map', async () => {
  const { page, tokens } = await signedIn('route@example.ru');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.baseUrl,
  });

  // Book Анна Соколова's first free time through the app.
  const search = page.getByTestId('home-search');
  if (!(await search.isVisible())) await page.getByTestId('home-filters').click();
  await search.fill('Соколова');
  await page.getByTestId('found-anna-sokolova').click();
  await page.getByTestId('master-book').click();
  await page.getByTestId('book-screen').waitFor();
  await firstPlaceAndService(page);
  const slot = page.locator('[data-testid^="book-slot-"]').first();
  await slot.waitFor();
  const time = (await slot.innerText()).trim();
  await slot.click();
  await page.getByTestId('next-time').click();
  await page.getByTestId('confirm-book').click();

  // The list opens with the new visit marked as sent, and the card above it.
  await page.getByTestId('bookings-list').waitFor();
  const [anna] = await mine(tokens);
  assert.equal(anna.status, 'pending');
  const row = page.getByTestId(`booking-${anna.id}`);
  await row.getByTestId('just-booked').getByText(MARK).waitFor();
  await row.getByText('Ещё не подтвердили').waitFor();
  const card = page.getByTestId('next-visit');
  await card.getByText('Ждёт подтверждения специалиста').waitFor();
  assert.ok((await card.getByTestId('next-visit-when').innerText()).endsWith(time));
  await closeBanner(page);
  await look(page, 'nextvisit-list-marked');

  // A weekly series booked afterwards goes to the top of the list; the card keeps the nearest.
  await page.waitForTimeout(1100);
  await weeklySeries(tokens, `${weekday(14)}T10:00:00`);
  await page.getByTestId('bookings-refresh').click();
  const rows = page.locator('[data-testid^="booking-"]');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="booking-"]').length >= 5,
  );
  assert.match(await rows.first().innerText(), /Дмитрий Волков/);
  assert.match(await card.innerText(), /Анна Соколова/);
  assert.ok((await card.getByTestId('next-visit-when').innerText()).endsWith(time));
  await row.getByTestId('just-booked').waitFor();
  await closeBanner(page);
  await look(page, 'nextvisit-list-series');

  // The specialist confirms: the mark goes, the card says so.
  await stack.control('POST', `/__control/appointments/${anna.id}/specialist/confirm`, {});
  await card.getByText('Подтверждена специалистом').waitFor({ timeout: 5000 });
  assert.equal(await page.getByTestId('just-booked').count(), 0);
  await row.getByText('Всё ок · подтверждена').waitFor();

  // "Маршрут" opens the web map at the place's address; a long press copies the address.
  const address = 'ул. Петровка, 15';
  assert.equal(
    searched(await opensTab(page, () => card.getByTestId('next-visit-route').click())),
    address,
  );
  await longPress(page, 'next-visit-route');
  await card.getByText('Адрес скопирован').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
  await closeBanner(page);
  await look(page, 'nextvisit-list-card');

  // The home screen shows the same visit at hand (the specialist's page the booking started
  // from is still on the search tab: a second tap goes back to its start).
  await page.getByRole('tab', { name: 'Поиск' }).click();
  await page.getByTestId('master-book').waitFor();
  await page.getByRole('tab', { name: 'Поиск' }).click();
  const home = page.getByTestId('home-screen').getByTestId('next-visit');
  await home.getByText('Подтверждена специалистом').waitFor();
  assert.match(await home.innerText(), /Анна Соколова/);
  if (await page.getByTestId('home-search').isVisible())
    await page.getByTestId('home-filters').click();
  await look(page, 'nextvisit-home');

  // The card opens the appointment page, which has its own "Маршрут".
  await home.getByTestId('next-visit-open').click();
  await page.getByTestId('detail-screen').waitFor();
  const detailRoute = page.getByTestId('detail-route');
  await detailRoute.waitFor();
  await look(page, 'nextvisit-detail');
  assert.equal(searched(await opensTab(page, () => detailRoute.click())), address);
});

test('the studio page leads to its address with the city', async () => {
  const { page } = await signedIn('studio-route@example.ru');
  const search = page.getByTestId('home-search');
  if (!(await search.isVisible())) await page.getByTestId('home-filters').click();
  await search.fill('Соколова');
  await page.getByTestId('found-anna-sokolova').click();
  await page.getByTestId('master-studio').click();
  await page.getByTestId('studio-screen').waitFor();
  const route = page.getByTestId('studio-route');
  await route.waitFor();
  await look(page, 'nextvisit-studio');
  assert.equal(searched(await opensTab(page, () => route.click())), 'Москва, ул. Петровка, 15');
});
