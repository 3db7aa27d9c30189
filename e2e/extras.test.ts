// Journeys of the additions around the core screens: the payment warning in a chat, adding a
// visit to the calendar, and the connection banner with the reload after an outage.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { deviceStorage, journeyStack, look, type Stack } from './harness';
import { chooseSlot } from './slots';

/**
 * Shape of the reply to a control session call. deviceStorage turns the two tokens into the stored
 * session of a page, and access_token also goes to stack.api as the bearer token when a journey
 * acts as that customer outside the page.
 */
type Tokens = { access_token: string; refresh_token: string; client_id: number };

// A journey that turned the service off leaves it on for the next one and for the teardown.
const serviceOn = (s: Stack) => s.control('POST', '/__control/outage', { on: false });
/**
 * journeyStack registers its hooks here, while the stack itself starts in `before`, so its members
 * throw if they are used outside a running journey. The hook given as beforeEach runs ahead of the
 * reset to the seed.
 */
const stack = journeyStack({
  beforeEach: serviceOn,
  // The rejection is swallowed so that a failing control call does not become a teardown error of
  // its own.
  beforeClose: (s) => serviceOn(s).catch(() => undefined),
});

/**
 * Signs in without the sign-in screen: the tokens are asked from the control route and written
 * into localStorage before the app's first script runs. The wait for the "Поиск" tab means callers
 * get a page whose home is already up. Call it inside a journey, because the reset runs before
 * each one.
 */
async function signedIn(email = 'demo@luvira.test'): Promise<{ page: Page; tokens: Tokens }> {
  const tokens = await stack.control<Tokens>('POST', '/__control/session', { email });
  const page = await stack.newPage({ storage: deviceStorage(tokens) });
  // Attached ahead of goto so that errors thrown during start-up are printed too. It prints them
  // and does not fail the journey.
  page.on('pageerror', (e) => console.log('[page error]', e.message));
  await page.goto(stack.baseUrl);
  await page.getByRole('tab', { name: 'Поиск' }).waitFor();
  return { page, tokens };
}

test('typing "салон" suggests the catalog group; tapping it shows that group\'s specialists', async () => {
  const { page } = await signedIn();
  await page.getByTestId('home-filters').click();
  await page.getByTestId('home-search').fill('салон');
  // exact: false matches a part of the accessible name, so further words in the button's label do
  // not break the lookup.
  const chip = page.getByRole('button', { name: 'Салон красоты · Бьюти-индустрия', exact: false });
  await chip.waitFor();
  await look(page, 'extras-catalog-suggestion');
  // Cleared after the suggestion has appeared and before the tap, so the discover requests read
  // below are not mixed with those logged earlier.
  await stack.control('DELETE', '/__control/requests');
  await chip.click();
  assert.equal(await page.getByTestId('home-search').inputValue(), '');
  await page.getByTestId('group-salon-krasoty').waitFor();
  assert.equal(await page.getByTestId('group-salon-krasoty').getAttribute('aria-pressed'), 'true');
  await page.getByTestId('popular-anna-sokolova').waitFor();
  const sent = await stack.control<{ query: Record<string, string> }[]>(
    'GET',
    '/__control/requests?path=/api/v1/public/discover',
  );
  // One matching request is enough, whatever else was sent. It must carry the category and no
  // typed text; a missing q and an empty one both pass.
  assert.ok(sent.some((r) => r.query.category === 'Салон красоты' && !r.query.q));
  await look(page, 'extras-catalog-picked');
});

// The order matters: the slot is chosen in the page first, its time is read back from the
// confirmation, a second client books the same hour a week later, and the series preview is opened
// after that, so it has a clash to show.
test('a weekly series over a time the specialist has booked shows that date busy before booking', async () => {
  const { page } = await signedIn();
  // Read without a token. The ids and the slug are needed later to book the same specialist
  // directly through the API.
  const master = await stack.api<{
    employee_id: number;
    studio_slug: string;
    workplaces: { id: number }[];
  }>('GET', '/public/masters/anna-sokolova');
  await page.getByTestId('home-filters').click();
  await page.getByTestId('home-search').fill('Анна Соколова');
  await page.getByTestId('found-anna-sokolova').click();
  await page.getByTestId('master-book').waitFor();
  await look(page, 'extras-specialist');
  await page.getByTestId('master-book').click();
  // The service id is carried in the test id: "book-service-12" gives 12. The second client has to
  // book this same service.
  const service = page.locator('[data-testid^="book-service-"]').first();
  const serviceId = Number(
    (await service.getAttribute('data-testid'))!.replace('book-service-', ''),
  );
  await service.click();
  await page.getByTestId('next-service').click();
  await chooseSlot(page);
  await page.getByTestId('next-time').click();
  await page.getByTestId('recurring').waitFor();
  await look(page, 'extras-book-confirm');
  // "dd.mm.yyyy · HH:MM · N мин" of the chosen slot
  const when = await page.getByText(/^\d{2}\.\d{2}\.\d{4} · \d{2}:\d{2} · \d+ мин$/).innerText();
  const [, dd, mm, yyyy, hh, mi] = /^(\d{2})\.(\d{2})\.(\d{4}) · (\d{2}):(\d{2})/.exec(when)!;
  // Months count from 0 in Date, hence the minus one. A day past the month's end rolls over: the
  // 28th of a 30-day month plus 7 is day 35, which becomes the 5th of the next month.
  const next = new Date(Number(yyyy), Number(mm) - 1, Number(dd) + 7, Number(hh), Number(mi));
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, as the date was made from local parts. toISOString would convert
  // to UTC and could land on the neighbouring day.
  const nextDay = `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`;

  // Another client takes the same time a week later.
  const other = await stack.control<Tokens>('POST', '/__control/session', {
    email: 'second@example.ru',
    name: 'Другой Клиент',
  });
  // Sent with the second client's token, so the page's own customer books nothing. If the
  // specialist has no workplace, workplace_id is undefined and JSON.stringify leaves the key out.
  await stack.api(
    'POST',
    '/client-area/book',
    {
      studio_slug: master.studio_slug,
      employee_id: master.employee_id,
      service_ids: [serviceId],
      starts_at: `${nextDay}T${hh}:${mi}:00`,
      comment: '',
      workplace_id: master.workplaces[0]?.id,
    },
    other.access_token,
  );

  await page.getByTestId('recurring').click();
  const preview = page.getByTestId('series-preview');
  await preview.waitFor();
  // The rows are read after this marker has gone. The wait also passes at once if the marker is
  // not there.
  await page.getByTestId('series-preview-busy').waitFor({ state: 'detached' });
  const row = page.getByTestId(`series-preview-${nextDay}`);
  assert.match(await row.innerText(), /занято/);
  assert.match(
    await page.getByTestId(`series-preview-${yyyy}-${mm}-${dd}`).innerText(),
    /свободно/,
  );
  await page.getByTestId('series-preview-taken').waitFor();
  await look(page, 'extras-series-preview');
  // The screenshot covers the viewport, not the full page, so the end of the preview needs
  // scrolling and a look of its own.
  await page.getByTestId('series-preview-taken').scrollIntoViewIfNeeded();
  await look(page, 'extras-series-preview-end');
  // the booking request itself is unchanged: nothing was sent yet
  const sent = await stack.control<unknown[]>(
    'GET',
    '/__control/requests?path=/api/v1/client-area/book&method=POST',
  );
  assert.equal(sent.length, 1, 'only the other client booked');
});

/**
 * Closes an alert that must be there: with no OK button the first wait times out and the journey
 * fails. It returns once the button has left the page, so the next press does not meet the dialog.
 */
async function dismissAlert(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.waitFor();
  // the dialog fades in; a press during that is not taken
  await page.waitForTimeout(400);
  await ok.click();
  await ok.waitFor({ state: 'detached' });
}

test('a specialist asking for a card transfer in a chat gets the warning note under it', async () => {
  const { page, tokens } = await signedIn();
  const master = await stack.api<{ employee_id: number }>('GET', '/public/masters/anna-sokolova');
  const chat = await stack.api<{ id: number }>(
    'POST',
    '/chats/open',
    { employee_id: master.employee_id },
    tokens.access_token,
  );
  // Two messages that both speak of money: this one has payment on the spot and must stay without
  // a note, the next asks for a transfer to a card and must get it.
  await stack.control('POST', `/__control/chats/${chat.id}/message`, {
    text: 'Добрый день! Стоимость 1800 ₽, оплата на месте.',
  });
  await stack.control('POST', `/__control/chats/${chat.id}/message`, {
    text: 'Чтобы закрепить время, переведите предоплату на карту 2200 7001 2345 6789',
  });

  await page.getByRole('tab', { name: 'Чаты' }).click();
  await page.getByTestId(`chat-row-${chat.id}`).click();
  const thread = page.getByTestId('chat-messages');
  await thread.getByText('переведите предоплату на карту 2200', { exact: false }).waitFor();
  const notes = page.getByTestId('scam-note');
  await notes.first().waitFor();
  // count() does not wait, so it is read after the first note has appeared.
  assert.equal(await notes.count(), 1, 'only the payment request carries the note');
  await notes
    .first()
    .getByText(
      'Не переводите деньги по просьбе в чате — оплачивайте визит как договорились в записи.',
      { exact: true },
    )
    .waitFor();
  await look(page, 'extras-chat-scam-note');
});

test('"Добавить в календарь" on a coming visit downloads its calendar event', async () => {
  const { page, tokens } = await signedIn();
  const list = await stack.api<{ id: number; status: string; starts_at: string }[]>(
    'GET',
    '/client-area/appointments',
    undefined,
    tokens.access_token,
  );
  // A visit counts when it is confirmed or pending and its start is later than the present moment;
  // past visits and those in another status are passed over.
  const ahead = list.find(
    (a) =>
      (a.status === 'confirmed' || a.status === 'pending') && Date.parse(a.starts_at) > Date.now(),
  );
  assert.ok(ahead, 'the demo account has a coming visit');

  await page.getByRole('tab', { name: 'Записи' }).click();
  await page.getByTestId(`booking-${ahead.id}`).getByRole('button').first().click();
  const button = page.getByRole('button', { name: 'Добавить в календарь' });
  await button.waitFor();
  await look(page, 'extras-appointment-calendar');
  // The wait for the download starts together with the click. Begun after it, the wait could miss
  // an event that had already fired.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  assert.match(
    download.suggestedFilename(),
    new RegExp(`^luvira-${ahead.id}-\\d{4}-\\d{2}-\\d{2}\\.ics$`),
  );
  const ics = readFileSync((await download.path())!, 'utf8');
  // Without the m flag, ^ means the very start of the file. The checks include \r\n because
  // iCalendar lines end with CRLF.
  assert.match(ics, /^BEGIN:VCALENDAR\r\n/);
  assert.match(ics, new RegExp(`UID:appointment-${ahead.id}@luvira.ru\r\n`));
  // The trailing Z marks the start as UTC, and the trigger checked next is a reminder 60 minutes
  // before it.
  assert.match(ics, /DTSTART:\d{8}T\d{6}Z\r\n/);
  assert.match(ics, /TRIGGER:-PT60M\r\n/);
  await page.getByText('Файл события скачан', { exact: false }).waitFor();
  await look(page, 'extras-calendar-downloaded');
});

test('a specialist page opened while the service is down loads by itself once it is back', async () => {
  const { page } = await signedIn();
  const search = page.getByTestId('home-search');
  // The search field may already be showing, so the filters button is pressed just when it is
  // hidden.
  if (!(await search.isVisible())) await page.getByTestId('home-filters').click();
  // the search by name has answered before the service goes down
  const searched = page.waitForResponse((r) => r.url().includes('/public/new-masters?q='));
  await search.fill('Анна');
  await searched;
  const card = page.getByTestId('found-anna-sokolova');
  await card.waitFor();

  await stack.control('POST', '/__control/outage', { on: true });
  await card.click();
  // The banner tells of the outage, the page that it could not load: no alert over them.
  const banner = page.getByTestId('connection-banner');
  await banner.waitFor();
  assert.match(await banner.innerText(), /Нет связи с сервером/);
  const failed = page.getByTestId('master-failed');
  await failed.waitFor();
  await failed.getByText('Не удалось загрузить').waitFor();
  assert.equal(await page.getByTestId('master-busy').count(), 0, 'no spinner with it');
  assert.equal(await page.getByRole('button', { name: 'OK', exact: true }).count(), 0);
  await look(page, 'extras-offline-master');

  // The log is emptied while the service is still off, so load attempts made earlier in the outage
  // stay out of the count below.
  await stack.control('DELETE', '/__control/requests');
  await stack.control('POST', '/__control/outage', { on: false });
  // Nothing is pressed here: the page has to notice the return by itself, hence the longer limit
  // of 15 seconds.
  await page.getByTestId('master-screen').waitFor({ timeout: 15_000 });
  await banner.waitFor({ state: 'detached' });
  const loads = await stack.control<{ path: string }[]>(
    'GET',
    '/__control/requests?path=/api/v1/public/masters/anna-sokolova',
  );
  // Exactly one load: 0 would mean the page was not asked for again, 2 that the recovery loaded it
  // twice.
  assert.equal(loads.length, 1, 'the page loaded once after the outage');
  await look(page, 'extras-back-online');
});

test('a page whose first load the service refused says so, and "Повторить" loads it', async () => {
  const { page } = await signedIn();
  const search = page.getByTestId('home-search');
  if (!(await search.isVisible())) await page.getByTestId('home-filters').click();
  await search.fill('Анна');
  const card = page.getByTestId('found-anna-sokolova');
  await card.waitFor();
  // Set after the search has found the card, so the refusal meets the specialist page. The journey
  // does not lift it, so the retry below relies on it covering the first load alone.
  await stack.control('POST', '/__control/fail', {
    path: '/api/v1/public/masters/anna-sokolova',
    status: 503,
  });
  await card.click();
  // The service answered (an error), so the banner is not up: the alert tells of it.
  await dismissAlert(page);
  await page.getByTestId('master-failed-retry').waitFor();
  await look(page, 'extras-retry-offered');
  await page.getByTestId('master-failed-retry').click();
  await page.getByTestId('master-screen').waitFor();
  await look(page, 'extras-retried');
});
