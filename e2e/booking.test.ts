import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { deviceStorage, journeyStack, look } from './harness';
import { chooseSlot, firstPlaceAndService } from './slots';

type Tokens = { access_token: string; refresh_token: string };
type Appt = {
  id: string | number;
  employee_id?: string | number;
  status?: string;
  starts_at?: string;
  price?: number;
  final_price?: number;
};
type Offer = { id: string | number; employee_slug?: string; price?: number };
type Logged = { method: string; path: string; query?: string; body?: Record<string, unknown> };

const BUSY =
  'Это время уже занято. Если вы только что нажимали кнопку — откройте «Записи», визит мог уже создаться.';

const stack = journeyStack({ afterReset: (s) => s.control('DELETE', '/__control/requests') });

// A seeded account by its e-mail, or a new client in Москва under a new e-mail.
async function signedInPage(email: string): Promise<{ page: Page; tokens: Tokens }> {
  const seeded = email.endsWith('@luvira.test');
  const tokens = await stack.control<Tokens>(
    'POST',
    '/__control/session',
    seeded ? { email } : { email, name: 'Новый Клиент', city: 'Москва' },
  );
  const page = await stack.newPage({ storage: deviceStorage(tokens) });
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Поиск' }).waitFor();
  return { page, tokens };
}

// Home search by name, then the specialist's page.
async function openSpecialist(page: Page, query: string, slug: string): Promise<void> {
  const search = page.getByTestId('home-search');
  if (!(await search.isVisible())) await page.getByTestId('home-filters').click();
  await search.fill(query);
  await page.getByTestId(`found-${slug}`).click();
  await page.getByTestId('master-book').waitFor();
}

async function startBooking(page: Page): Promise<void> {
  await page.getByTestId('master-book').click();
  await page.getByTestId('book-screen').waitFor();
}

async function title(page: Page, text: string): Promise<void> {
  await page.getByRole('heading', { name: text, exact: true }).last().waitFor();
}

// Picks the first free slot of the time step far enough ahead (`want` first when given) and
// goes on; gives its time text.
async function pickFirstSlot(page: Page, want?: string): Promise<string> {
  const time = await chooseSlot(page, want);
  await page.getByTestId('next-time').click();
  await title(page, 'Подтверждение');
  return time;
}

// The booked message shows for a moment before the form hands over to the bookings list: a
// watcher armed before the press records that it was shown.
async function watchForText(page: Page, wanted: string): Promise<() => Promise<boolean>> {
  await page.evaluate((t) => {
    const w = window as unknown as { __seen?: Record<string, boolean> };
    w.__seen ??= {};
    w.__seen[t] = document.body.innerText.includes(t);
    new MutationObserver(() => {
      if (document.body.innerText.includes(t)) w.__seen![t] = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, wanted);
  return () =>
    page.evaluate(
      (t) => !!(window as unknown as { __seen?: Record<string, boolean> }).__seen?.[t],
      wanted,
    );
}

const BOOKED = 'Запись создана — открываю список…';

async function bookingsTabShown(page: Page): Promise<void> {
  const tab = page.getByRole('tab', { name: 'Записи' });
  await page.waitForFunction(
    () =>
      document.querySelector('[role="tab"][aria-label="Записи"]')?.getAttribute('aria-selected') ===
      'true',
    undefined,
    { timeout: 10000 },
  );
  assert.ok(await tab.isVisible());
}

async function appointments(tokens: Tokens): Promise<Appt[]> {
  const a = await stack.api<Appt[] | { items: Appt[] }>(
    'GET',
    '/client-area/appointments',
    undefined,
    tokens.access_token,
  );
  return Array.isArray(a) ? a : a.items;
}

async function bookRequests(): Promise<Logged[]> {
  return stack.control<Logged[]>(
    'GET',
    '/__control/requests?path=/api/v1/client-area/book&method=POST',
  );
}

test('a signed-in customer books two services at a place, a free slot and a comment', async () => {
  const { page, tokens } = await signedInPage('demo@luvira.test');
  await openSpecialist(page, 'Лебедева', 'ekaterina-lebedeva');
  await startBooking(page);

  await title(page, 'Локация');
  await look(page, 'book-step1-place');
  await page.locator('[data-testid^="book-place-"]').nth(1).click();
  await page.getByTestId('next-place').click();

  await title(page, 'Услуга');
  const services = page.locator('[data-testid^="book-service-"]');
  await services.nth(0).click();
  await services.nth(1).click();
  await page.getByText(/^Выбрано 2: /).waitFor();
  await look(page, 'book-step2-services');
  await page.getByTestId('next-service').click();

  await title(page, 'Дата и время');
  await page.locator('[data-testid^="book-slot-"]').first().waitFor();
  await look(page, 'book-step3-time');
  await page.getByTestId('slot-date-field').click();
  await page.getByText('Выберите дату и время').waitFor();
  await page.locator('[data-testid^="sheet-slot-"]').first().waitFor();
  await page.getByTestId('sheet-confirm').waitFor();
  await page.waitForTimeout(500); // the sheet's slide
  await look(page, 'book-calendar-sheet');
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await page.getByText('Выберите дату и время').waitFor({ state: 'hidden' });

  const time = await pickFirstSlot(page);
  await page.getByTestId('comment').fill('Пожалуйста, без спешки');
  await look(page, 'book-step4-confirm');
  const bookedShown = await watchForText(page, BOOKED);
  await page.getByTestId('confirm-book').click();
  await bookingsTabShown(page);
  assert.ok(await bookedShown(), `"${BOOKED}" was shown`);

  const [sent] = await bookRequests();
  assert.ok(sent?.body, 'the booking request reached the service');
  const startsAt = String(sent.body.starts_at);
  assert.equal(startsAt.slice(11, 16), time);
  assert.equal((sent.body.service_ids as unknown[]).length, 2);
  assert.equal(sent.body.comment, 'Пожалуйста, без спешки');
  assert.ok(sent.body.workplace_id !== undefined);
  const mine = (await appointments(tokens)).filter(
    (a) => a.starts_at?.slice(0, 16) === startsAt.slice(0, 16),
  );
  assert.equal(mine.length, 1);
  assert.equal(mine[0].status, 'pending');
});

test('a day without free slots jumps to the nearest open day with its hint', async () => {
  const { page } = await signedInPage('demo@luvira.test');
  await openSpecialist(page, 'Морозова', 'olga-morozova');
  await startBooking(page);
  if (await page.getByTestId('next-place').isVisible()) {
    await page.locator('[data-testid^="book-place-"]').first().click();
    await page.getByTestId('next-place').click();
  }
  if (await page.getByTestId('next-service').isVisible()) {
    await page.locator('[data-testid^="book-service-"]').first().click();
    await page.getByTestId('next-service').click();
  }
  const hint = page.getByText(/^Ближайший свободный день: \d\d\.\d\d\.\d{4}$/);
  await hint.waitFor();
  const shown = (await hint.innerText()).slice(-10);
  const [d, m, y] = shown.split('.');
  const today = new Date();
  const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  assert.ok(`${y}-${m}-${d}` > todayText, 'the found day lies after today');
  await page.locator('[data-testid^="book-slot-"]').first().waitFor();
  assert.match(
    await page.getByTestId('slot-date-field').innerText(),
    new RegExp(`${d}\\.${m}\\.${y}`),
  );
  await look(page, 'book-nearest-day');
});

test('a recurring booking creates the series', async () => {
  const { page, tokens } = await signedInPage('weekly@example.ru');
  await openSpecialist(page, 'Соколова', 'anna-sokolova');
  await startBooking(page);
  await firstPlaceAndService(page);
  await pickFirstSlot(page);
  await page.getByTestId('recurring').click();
  await page.getByTestId('period-weekly').click();
  await page.getByTestId('months-1').click();
  await page.getByText('Записать регулярно').waitFor();
  await look(page, 'book-recurring');
  await page.getByTestId('confirm-book').click();
  await page.getByText('Регулярные визиты созданы — открываю записи…').waitFor();
  await bookingsTabShown(page);

  const [sent] = await bookRequests();
  assert.equal(sent.body?.recurrence, 'weekly');
  assert.equal(sent.body?.recurrence_months, 1);
  const list = await appointments(tokens);
  assert.ok(list.length >= 4, `a month of weekly visits, got ${list.length}`);
});

test('a first-visit offer books at its price, then is refused on a second try', async () => {
  const { page, tokens } = await signedInPage('first@example.ru');
  await page.getByTestId('home-offers').click();
  await page.getByRole('heading', { name: 'Первое посещение', exact: true }).waitFor();
  const card = page.locator('[data-testid^="offer-"]').filter({ hasText: 'Анна Соколова' });
  await card.click();
  await page.getByText('Цена на первый визит').waitFor();
  await look(page, 'first-visit-detail');
  await page.getByTestId('first-visit-book').click();
  await page.getByTestId('book-screen').waitFor();
  await page.getByText(/уже выбрана по акции/).waitFor();
  await pickFirstSlot(page);
  await page.getByText(/на первое посещение\. Если вы уже были у специалиста/).waitFor();
  await look(page, 'book-first-visit-confirm');
  const bookedShown = await watchForText(page, BOOKED);
  await page.getByTestId('confirm-book').click();
  await bookingsTabShown(page);
  assert.ok(await bookedShown(), `"${BOOKED}" was shown`);

  const [sent] = await bookRequests();
  const offers = await stack.api<{ items: Offer[] }>('GET', '/public/first-visits?');
  const offer = offers.items.find((o) => String(o.id) === String(sent.body?.first_visit_offer_id));
  assert.ok(offer, 'the booking names the offer');
  const booked = (await appointments(tokens)).find(
    (a) => a.starts_at?.slice(0, 16) === String(sent.body?.starts_at).slice(0, 16),
  );
  assert.ok(booked);
  assert.equal(booked.final_price ?? booked.price, offer.price);

  // Second try, from a fresh start: the offer page now refuses at once.
  await page.goto(stack.baseUrl);
  await page.getByTestId('home-offers').click();
  await page.locator('[data-testid^="offer-"]').filter({ hasText: 'Анна Соколова' }).click();
  await page.getByText('Акция недоступна').waitFor();
  await page.getByTestId('not-eligible').waitFor();
  await page.waitForTimeout(700); // the page scrolls the reason into view
  await look(page, 'first-visit-refused');
});

test('two customers racing for one slot get one booking and one clear refusal', async () => {
  const a = await signedInPage('demo@luvira.test');
  const b = await signedInPage('rival@example.ru');
  const times: string[] = [];
  for (const { page } of [a, b]) {
    await openSpecialist(page, 'Соколова', 'anna-sokolova');
    await startBooking(page);
    await firstPlaceAndService(page);
    times.push(await pickFirstSlot(page, times[0]));
  }
  assert.equal(times[0], times[1]);
  const shown = [await watchForText(a.page, BOOKED), await watchForText(b.page, BOOKED)];
  await Promise.all([
    a.page.getByTestId('confirm-book').click(),
    b.page.getByTestId('confirm-book').click(),
  ]);

  const outcome = async (page: Page, bookedShown: () => Promise<boolean>) => {
    const busy = page.getByText(BUSY);
    const listed = page.locator('[role="tab"][aria-label="Записи"][aria-selected="true"]');
    await busy.or(listed).first().waitFor();
    return (await bookedShown()) ? 'booked' : 'refused';
  };
  const results = [await outcome(a.page, shown[0]), await outcome(b.page, shown[1])];
  assert.deepEqual([...results].sort(), ['booked', 'refused']);
  const loser = results[0] === 'refused' ? a.page : b.page;
  await loser.getByRole('alert').waitFor();
  assert.match(await loser.getByRole('alert').innerText(), /Запись[\s\S]*занят/);
  await look(loser, 'book-race-refused');

  const sent = await bookRequests();
  const startsAt = String(sent[0].body?.starts_at);
  // The demo client may hold a visit with someone else at that minute; only Анна's count.
  const anna = String(sent[0].body?.employee_id);
  const all = [...(await appointments(a.tokens)), ...(await appointments(b.tokens))].filter(
    (x) =>
      String(x.employee_id) === anna &&
      x.starts_at?.slice(0, 16) === startsAt.slice(0, 16) &&
      x.status !== 'cancelled',
  );
  assert.equal(all.length, 1);
});
