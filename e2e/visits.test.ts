import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { closeBanner, deviceStorage, journeyStack, look, openApp } from './harness';
import { chooseSlot, firstPlaceAndService } from './slots';

type Tokens = { access_token: string; refresh_token: string; client_id: number };
type Appt = {
  id: number;
  status: string;
  starts_at: string;
  rescheduled_at?: string | null;
  pack_title?: string;
  original_price?: number;
};

/** An amount as the app writes it: "2 500 ₽". */
const rub = (n: number) =>
  `${new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 }).format(Math.round(n))} ₽`;

const stack = journeyStack();

async function signedIn(email: string): Promise<{ page: Page; tokens: Tokens }> {
  const seeded = email.endsWith('@luvira.test');
  const tokens = await stack.control<Tokens>(
    'POST',
    '/__control/session',
    seeded ? { email } : { email, name: 'Вера Тестова', city: 'Москва' },
  );
  const page = await openApp(stack, deviceStorage(tokens));
  return { page, tokens };
}

const p2 = (n: number) => String(n).padStart(2, '0');
function weekday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** Books Анна Соколова's haircut through the service itself. */
async function bookAnna(tokens: Tokens, at: string): Promise<Appt> {
  const anna = await stack.api('GET', '/public/masters/anna-sokolova');
  const haircut = anna.services.find((s: { name: string }) => s.name === 'Стрижка женская');
  return stack.api(
    'POST',
    '/client-area/book',
    {
      studio_slug: anna.studio_slug,
      employee_id: anna.employee_id,
      service_ids: [haircut.id],
      starts_at: at,
      comment: 'Окно у двери',
      workplace_id: anna.workplaces[0].id,
    },
    tokens.access_token,
  );
}

// The notification banner belongs to the notifications' own journeys.
async function scan(page: Page, where: string): Promise<void> {
  await closeBanner(page);
  await expectAccessible(page, where, { exclude: ['[data-testid="local-banner"]'] });
}

const specialist = (id: number, action: string) =>
  stack.control('POST', `/__control/appointments/${id}/specialist/${action}`, {});

async function openBookings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Записи' }).click();
  await page.getByTestId('bookings-list').waitFor();
}

async function mine(tokens: Tokens): Promise<Appt[]> {
  return stack.api('GET', '/client-area/appointments', undefined, tokens.access_token);
}

test('book, see it waiting, and the confirmation arrives without a tap', async () => {
  const { page, tokens } = await signedIn('live@example.ru');
  const search = page.getByTestId('home-search');
  if (!(await search.isVisible())) await page.getByTestId('home-filters').click();
  await search.fill('Соколова');
  await page.getByTestId('found-anna-sokolova').waitFor();
  await look(page, 'visits-search-found');
  await page.getByTestId('found-anna-sokolova').click();
  await page.getByTestId('master-book').waitFor();
  await look(page, 'visits-specialist');
  await page.getByTestId('master-book').click();
  await page.getByTestId('book-screen').waitFor();
  await firstPlaceAndService(page);
  await chooseSlot(page);
  await page.getByTestId('next-time').click();
  await page.getByTestId('confirm-book').waitFor();
  await look(page, 'visits-book-confirm');
  await page.getByTestId('confirm-book').click();

  const list = page.getByTestId('bookings-list');
  await list.getByText('Ещё не подтвердили').waitFor();
  await page.getByTestId('status-line').getByText('Специалист ещё не подтвердил').waitFor();
  const [booked] = await mine(tokens);
  assert.equal(booked.status, 'pending');
  await look(page, 'visits-list-pending');

  await specialist(booked.id, 'confirm');
  await list.getByText('Всё ок · подтверждена').waitFor({ timeout: 3000 });
  await page.getByTestId('status-line').getByText('Статус обновился').waitFor({ timeout: 3000 });
  await closeBanner(page);
  await look(page, 'visits-list-upcoming');
  await scan(page, 'Мои записи');

  // The appointment page opens from the row with the record at once.
  await page.getByTestId(`booking-${booked.id}`).getByRole('button').first().click();
  await page.getByTestId('detail-screen').waitFor();
  await page.getByText('Отзыв можно оставить после оплаты визита.').waitFor();
  await look(page, 'visits-detail');
  await scan(page, 'Запись');
});

test('cancel with a reason: "Отмена отправлена", striped, waiting for the specialist', async () => {
  const { page, tokens } = await signedIn('cancel@example.ru');
  const a = await bookAnna(tokens, `${weekday(9)}T12:00:00`);
  await openBookings(page);
  await page.getByTestId(`row-cancel-${a.id}`).click();
  const confirm = page.getByTestId('cancel-confirm');
  await page.getByTestId('cancel-reason').fill(' я ');
  assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
  await page.getByTestId('cancel-reason').fill('  Заболела, перенесу позже ');
  await page.waitForTimeout(400); // the sheet's slide
  await look(page, 'visits-cancel-sheet');
  await scan(page, 'Почему отменяете?');
  await confirm.click();

  const row = page.getByTestId(`booking-${a.id}`);
  await row.getByText('Отмена отправлена', { exact: true }).waitFor();
  await row.getByText('Причина отмены: Заболела, перенесу позже').waitFor();
  await row.getByText('Отмена отправлена — ждём специалиста').waitFor();
  await row.getByTestId('decline-hatch').waitFor();
  const [sent] = await stack.control(
    'GET',
    `/__control/requests?path=/api/v1/client-area/appointments/${a.id}/cancel&method=POST`,
  );
  assert.deepEqual(sent.body, { reason: 'Заболела, перенесу позже' });

  // The specialist accepts: the visit moves to the history by itself.
  await page.waitForTimeout(400); // the sheet slides away
  await look(page, 'visits-list-cancel-sent');
  await specialist(a.id, 'accept-cancel');
  await row.waitFor({ state: 'detached', timeout: 3000 });
  await closeBanner(page);
  await page.getByRole('tab', { name: 'История' }).click();
  await page.getByTestId(`booking-${a.id}`).getByText('Отменена').waitFor();
  await closeBanner(page);
  await look(page, 'visits-list-history');
  await scan(page, 'Мои записи · История');

  // A cancelled visit will not be reviewed: its page promises no review after payment.
  await page.getByTestId(`booking-${a.id}`).getByRole('button').first().click();
  const detail = page.getByTestId('detail-screen');
  await detail.getByTestId('detail-repeat').waitFor();
  await detail.getByText('Отменена').waitFor();
  assert.equal(await detail.getByText(/Отзыв можно оставить/).count(), 0);
  assert.equal(await detail.getByText('Отзыв об услуге').count(), 0);
  await closeBanner(page);
  await look(page, 'visits-detail-cancelled');
});

test('reschedule to another specialist of the studio, then the list shows the new time', async () => {
  const { page, tokens } = await signedIn('move@example.ru');
  const a = await bookAnna(tokens, `${weekday(9)}T12:00:00`);
  await openBookings(page);
  await page.getByTestId(`row-move-${a.id}`).click();
  await page.getByTestId('reschedule-screen').waitFor();
  const tatiana = await stack.api('GET', '/public/masters/tatiana-popova');
  await page.getByTestId(`tile-${tatiana.employee_id}`).click();
  await page.getByText('Свободные слоты Татьяны').waitFor();
  const slot = page.locator('[data-testid^="move-slot-"]').first();
  await slot.waitFor();
  await look(page, 'visits-reschedule');
  await scan(page, 'Перенести');
  await slot.click();
  await page.getByTestId('reschedule-save').click();

  await page.getByTestId('reschedule-done').waitFor();
  await page.getByText('Запись перенесена').waitFor();
  await look(page, 'visits-reschedule-done');
  await scan(page, 'Готово');
  const [moved] = await mine(tokens);
  assert.equal(moved.status, 'pending');
  assert.ok(moved.rescheduled_at);

  await page.getByTestId('done-bookings').click();
  const row = page.getByTestId(`booking-${a.id}`);
  await row.getByText('(Перенесено)', { exact: false }).waitFor();
  await row.getByText('Татьяна Попова').first().waitFor();
  const time = moved.starts_at.slice(11, 16);
  await row.getByText(new RegExp(`· ${time}`)).waitFor();
  await look(page, 'visits-list-rescheduled');
});

test('review a completed, paid visit; then the list says "Вы уже оценили"', async () => {
  const { page, tokens } = await signedIn('review@example.ru');
  const a = await bookAnna(tokens, `${weekday(9)}T15:00:00`);
  await specialist(a.id, 'complete');
  await stack.control('POST', `/__control/appointments/${a.id}/payment`, {});
  await openBookings(page);
  await page.getByRole('tab', { name: 'История' }).click();
  await page.getByTestId(`row-rate-${a.id}`).click();
  await page.getByTestId('visit-review').waitFor();
  await look(page, 'visits-review-form');
  await page.getByRole('button', { name: 'Комфорт: 5 из 5' }).click();
  await page.getByRole('button', { name: 'Профессионализм: 4 из 5' }).click();
  await page.getByTestId('review-text').fill('Очень аккуратно');
  await page.getByTestId('review-send').click();
  await page.getByTestId('review-thanks').waitFor();
  await look(page, 'visits-review-thanks');
  await scan(page, 'Запись · отзыв');

  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByTestId(`booking-${a.id}`).getByText('Вы уже оценили на 4.5 ★').waitFor();
  await look(page, 'visits-list-reviewed');
});

test('review the specialist; back on their page the review is there and no offer to write one', async () => {
  const { page, tokens } = await signedIn('opinion@example.ru');
  const a = await bookAnna(tokens, `${weekday(9)}T16:00:00`);
  await specialist(a.id, 'complete');
  await openBookings(page);
  await page.getByRole('tab', { name: 'История' }).click();
  await page.getByTestId(`row-repeat-${a.id}`).click();
  const master = page.getByTestId('master-screen');
  const offer = master.getByRole('button', { name: 'Оставить отзыв о специалисте' });
  await offer.waitFor();
  await offer.click();

  await page.getByTestId('review-screen').waitFor();
  await page.getByRole('button', { name: 'Профессионализм: 5 из 5' }).click();
  await page.getByRole('button', { name: 'Пунктуальность: 4 из 5' }).click();
  await page.getByTestId('review-screen').getByTestId('review-text').fill('Лучшая стрижка за год');
  await page.getByTestId('review-send').click();
  await page.getByTestId('review-done').waitFor();

  // The screen goes back by itself; the page shows what the service has now.
  await master.getByText('Вы уже оставляли отзыв об этом специалисте').waitFor({ timeout: 6000 });
  assert.equal(await offer.count(), 0);
  const mine = master.getByTestId('review-0');
  await mine.getByText('Лучшая стрижка за год').waitFor();
  await mine.getByText('Вера Т.').waitFor();
  await mine.getByText('Отзыв о специалисте').waitFor();
  await closeBanner(page);
  await mine.scrollIntoViewIfNeeded();
  await look(page, 'visits-specialist-reviewed');
});

test('book a visit of a subscription from "Мои абонементы"', async () => {
  const { page, tokens } = await signedIn('demo@luvira.test');
  const left = async (id: string) => {
    const subs = await stack.api(
      'GET',
      '/client-area/subscriptions',
      undefined,
      tokens.access_token,
    );
    return subs.find((s: { id: number }) => String(s.id) === id)?.available_visits;
  };
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByTestId('profile-abonements').click();
  await page.getByTestId('abonements-screen').waitFor();
  await page.getByText('Завершённые').waitFor();
  await page.getByText('Срок истёк').waitFor();
  await look(page, 'visits-abonements');
  await scan(page, 'Мои абонементы');
  const book = page.locator('[data-testid^="abonement-book-"]').first();
  const subId = (await book.getAttribute('data-testid'))!.replace('abonement-book-', '');
  const before = await left(subId);
  await book.click();
  await page.getByTestId('book-screen').waitFor();
  await chooseSlot(page);
  await look(page, 'visits-book-by-subscription-time');
  await page.getByTestId('next-time').click();
  await page.getByText('По абонементу — без доплаты').waitFor();
  // The screen does not know the visit's length (it is the service's at the place the service
  // picks): it neither asks the slots for one nor shows one.
  assert.equal(await page.getByText(/\d+ мин/).count(), 0);
  const asked = (await stack.control('GET', '/__control/requests')).filter(
    (r: { path: string }) => r.path.endsWith('/slots') || r.path.endsWith('/days'),
  );
  assert.ok(asked.length > 0);
  assert.ok(asked.every((r: { query: object }) => !('duration_minutes' in r.query)));
  await look(page, 'visits-book-by-subscription');
  await page.getByRole('button', { name: 'Записать по абонементу' }).click();
  await page.getByTestId('bookings-list').waitFor();
  await look(page, 'visits-list-by-subscription');
  const [sent] = await stack.control(
    'GET',
    '/__control/requests?path=/api/v1/client-area/book&method=POST',
  );
  assert.equal(String(sent.body.subscription_id), subId);
  assert.equal(await left(subId), before - 1);

  // The pack pays for the visit: the row and the page both say 0 ₽ instead of its price.
  const [visit] = await mine(tokens);
  assert.ok(visit.pack_title);
  const full = rub(visit.original_price!);
  const row = page.getByTestId(`booking-${visit.id}`);
  await row.getByText(rub(0), { exact: true }).waitFor();
  await row.getByText(full, { exact: true }).waitFor();
  await row.getByRole('button').first().click();
  const price = page.getByTestId('detail-screen').getByTestId('detail-price');
  await price.waitFor();
  assert.equal(await price.textContent(), `${rub(0)} ${full}`);
  assert.equal(await price.getByTestId('detail-price-struck').textContent(), full);
  await page.getByTestId('detail-screen').getByTestId('detail-pack').waitFor();
  await page.getByText('Отзыв можно оставить после визита.').waitFor();
  await closeBanner(page);
  await look(page, 'visits-detail-by-subscription');
});

test('bonuses: the balance and its history', async () => {
  const { page } = await signedIn('demo@luvira.test');
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await page.getByTestId('bonuses-screen').waitFor();
  await page.getByText('Приветственный бонус').waitFor();
  await page.getByText('накоплено бонусов').waitFor();
  await look(page, 'visits-bonuses');
  await scan(page, 'Бонусы');
});
