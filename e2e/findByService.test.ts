// Finding by service from the home search, widening a search held to a district, and the home
// feed's claims: "Сегодня свободно" only where the service has a free time left today, and the
// offer banner for the whole country.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { countText, money, SPECIALIST_WORDS } from '../ui/format';
import { closeBrowser, deviceStorage, look, startStack, type Stack } from './harness';

/**
 * One entry of the service's request log. Journeys compare `query` as a whole and parse `at` to
 * put requests in order.
 */
type Logged = { method: string; path: string; query: Record<string, string>; at: string };

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// The pages of a journey close before the next one: a page left open loads and asks again, and
// the request log of the next journey would hold its requests.
const opened: Page[] = [];
/**
 * Pages are to be opened through this function, not stack.newPage, so that the hook below can find
 * and close them.
 */
async function newPage(storage: Record<string, string>): Promise<Page> {
  const page = await stack.newPage({ storage });
  opened.push(page);
  return page;
}
beforeEach(async () => {
  // splice(0) empties the list and hands back its pages in one step. The context is closed, not
  // just the page, since stack.newPage makes one for each page; one that is already closed is
  // ignored.
  await Promise.all(
    opened.splice(0).map((p) =>
      p
        .context()
        .close()
        .catch(() => {}),
    ),
  );
  // Comes after the closing, so no page of the previous journey is still sending requests when the
  // data goes back to the seed.
  await stack.control('POST', '/__control/reset');
});
after(async () => {
  // The stack is undefined if startStack threw, for instance with no web build; `?.` lets the
  // browser still be closed.
  await stack?.close();
  await closeBrowser();
});

const logged = (path: string): Promise<Logged[]> =>
  stack.control('GET', `/__control/requests?path=${encodeURIComponent(path)}`);
/**
 * Takes the whole log and filters it here by prefix, for paths that go on with a slug, where
 * `logged` asks the service for one path.
 */
const loggedUnder = async (prefix: string): Promise<Logged[]> =>
  ((await stack.control('GET', '/__control/requests')) as Logged[]).filter((r) =>
    r.path.startsWith(prefix),
  );

/**
 * Polls every 50 ms until the probe gives a truthy value and returns it; 0 and an empty string
 * count as "not yet". The deadline is checked after a probe, so at least one runs, and a probe
 * that throws ends the wait at once.
 */
async function until<T>(probe: () => Promise<T | undefined | false>, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A storage entry to spread next to those of deviceStorage, so the app starts with the place
 * already chosen.
 */
const geo = (city: string, district: string) => ({
  'luvira.client.geo': JSON.stringify({ city, district }),
});

/** The home of a customer with a place chosen, the search shutter open. */
async function homeIn(storage: Record<string, string>): Promise<Page> {
  const page = await newPage(storage);
  await page.goto(stack.baseUrl);
  await page.getByTestId('home-popular').waitFor();
  await page.getByTestId('home-filters').click();
  await page.getByTestId('home-search').waitFor();
  return page;
}

/**
 * Drops every kind of whitespace, no-break spaces included, so "1 800" and "1800" compare equal.
 * Null text becomes an empty string.
 */
const squeeze = (t: string | null) => (t ?? '').replace(/\s/g, '');

test('a new customer in Москва / Центральный types "маникюр" or "ногти" and sees Анна Соколова with her manicure price', async () => {
  const session = await stack.control('POST', '/__control/session', {
    phone: '+79990001122',
    city: 'Москва',
  });
  const page = await homeIn({ ...deviceStorage(session), ...geo('Москва', 'Центральный') });
  const anna = await stack.api('GET', '/public/masters/anna-sokolova');
  const manicure = anna.services.find((s: { name: string }) => s.name.startsWith('Маникюр'));
  // A service without a price counts as 1e9, which keeps it from being taken for the lowest.
  const lowest = Math.min(...anna.services.map((s: { price: number | null }) => s.price ?? 1e9));
  // A precondition of the journey: were the two prices equal, a card showing her lowest price
  // would pass the check below as well.
  assert.ok(manicure.price > lowest, 'the manicure price is not her lowest one');

  // The second word shares nothing with the name "Маникюр", yet both must lead to the same
  // suggestion and the same request.
  for (const typed of ['маникюр', 'ногти']) {
    // The field keeps the word of the previous round after "Назад", so it is emptied before
    // typing.
    await page.getByTestId('home-search').fill('');
    await page.getByTestId('home-search').click();
    await page.keyboard.type(typed, { delay: 60 });
    const chip = page.getByRole('button', {
      name: 'Маникюр · Салон красоты, показать специалистов',
    });
    await chip.waitFor();
    if (typed === 'ногти') await look(page, 'find-home-suggestion-nogti');
    await stack.control('DELETE', '/__control/requests');
    await chip.click();

    await page.getByTestId('service-masters-screen').waitFor();
    const card = page.getByTestId('sm-anna-sokolova');
    await card.waitFor();
    const shown = (await card.textContent()) ?? '';
    assert.ok(squeeze(shown).includes(squeeze(`от ${money(manicure.price)}`)), shown);
    // her studio offers it too
    await page.getByTestId('sm-barhat').waitFor();
    // The log was cleared just before the tap, so the first entry belongs to this round.
    const sent = await until(async () => (await logged('/api/v1/public/service-masters'))[0]);
    // The whole query is compared, so an extra parameter fails as well as a missing one. City and
    // district come from the stored place.
    assert.deepEqual(sent.query, {
      name: 'Маникюр',
      sort: 'rating',
      category: 'Салон красоты',
      city: 'Москва',
      district: 'Центральный',
    });
    if (typed === 'маникюр') await look(page, 'find-service-masters-manicure');
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByTestId('home-screen').waitFor();
    // what was typed is still there
    assert.equal(await page.getByTestId('home-search').inputValue(), typed);
  }
});

test('"Волков" held to Центральный finds nobody; "Искать по всему городу" finds him in the whole city', async () => {
  const session = await stack.control('POST', '/__control/session', {
    email: 'demo@luvira.test',
  });
  const page = await homeIn({ ...deviceStorage(session), ...geo('Москва', 'Центральный') });
  await page.getByTestId('home-search').click();
  await page.keyboard.type('Волков', { delay: 60 });
  await page.getByText('Никого не нашли').waitFor();
  await page.getByText('Искали только в районе «Центральный».').waitFor();
  await look(page, 'find-home-district-nobody');

  // Clears away the searches held to the district, which would otherwise stand in the list
  // compared below.
  await stack.control('DELETE', '/__control/requests');
  await page.getByRole('button', { name: 'Искать по всему городу' }).click();
  await page.getByTestId('found-dmitry-volkov').waitFor();
  await page.getByText('Искали по всему городу, без района «Центральный».').waitFor();
  const sent = await logged('/api/v1/public/discover');
  // Exactly one request, with the city and without a district: widening drops one condition and
  // keeps the other.
  assert.deepEqual(
    sent.map((r) => r.query),
    [{ q: 'Волков', city: 'Москва' }],
  );
  await look(page, 'find-home-whole-city');
  // the stored place keeps its district
  const stored = await page.evaluate(() => localStorage.getItem('luvira.client.geo'));
  assert.deepEqual(JSON.parse(stored ?? '{}'), { city: 'Москва', district: 'Центральный' });
});

test('a service list held to a district with nobody widens to the whole city', async () => {
  // No session is passed here, so this journey runs as a guest who has finished onboarding.
  const page = await homeIn({ ...deviceStorage(), ...geo('Москва', 'Северный') });
  await page.getByTestId('home-search').click();
  await page.keyboard.type('педикюр', { delay: 60 });
  await page
    .getByRole('button', { name: 'Педикюр · Салон красоты, показать специалистов' })
    .click();
  await page.getByTestId('service-masters-screen').waitFor();
  await page.getByText('В районе «Северный» пока нет специалистов с услугой «Педикюр».').waitFor();
  await look(page, 'find-service-masters-district-nobody');
  await page.getByRole('button', { name: 'Искать по всему городу' }).click();
  await page.getByTestId('sm-anna-sokolova').waitFor();
  await page.getByText('Искали по всему городу, без района «Северный».').waitFor();
  await look(page, 'find-service-masters-whole-city');
});

/** Whether the service has a free start of today still ahead for the specialist, and when. */
async function lastFreeToday(slug: string): Promise<number> {
  const page = await stack.api('GET', `/public/masters/${slug}`);
  const services = (page.services ?? []) as { id: number; duration_minutes?: number }[];
  if (!services.length) return 0;
  // A short service fits gaps that a longer one does not, so it stands for the specialist's whole
  // day. A missing duration counts as infinite, and on a tie the earlier service stays.
  const shortest = services.reduce((a, b) =>
    (b.duration_minutes ?? Infinity) < (a.duration_minutes ?? Infinity) ? b : a,
  );
  const d = new Date();
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const slots = await stack.api(
    'GET',
    `/public/profiles/${page.studio_slug}/slots?service_id=${shortest.id}&day=${day}&employee_id=${page.employee_id}`,
  );
  // The reply is searched for this specialist's entry; without one the list of times is empty.
  const mine = slots.items.find((e: { employee_id: number }) => e.employee_id === page.employee_id);
  const times = ((mine?.slots ?? []) as string[])
    .filter((s) => s.startsWith(day))
    .map((s) => new Date(s).getTime());
  // The leading 0 makes an empty list give 0 instead of -Infinity. The result may also be a time
  // already past, so the caller compares it with the present.
  return Math.max(0, ...times);
}

test('"Сегодня свободно" is drawn only on cards whose specialist has a free time left today', async () => {
  const page = await newPage(deviceStorage());
  await page.goto(stack.baseUrl);
  const row = page.getByTestId('home-popular');
  await row.waitFor();
  await page.waitForTimeout(600);
  await row.scrollIntoViewIfNeeded();
  // the cards on screen are asked about, after every request of the start
  const asked = await until(async () => {
    const list = (await loggedUnder('/api/v1/public/profiles/')).filter((r) =>
      r.path.endsWith('/slots'),
    );
    // False sends `until` round again; the list itself is returned once two questions are logged.
    return list.length >= 2 && list;
  });
  // Gives the remaining questions and their badges time to arrive, since the counts below do not
  // wait.
  await page.waitForTimeout(800);
  // The earliest specialist request marks the start of the questions; sorting as text puts it
  // first. If there is none, the first slots request is taken.
  const first = Date.parse(
    (await loggedUnder('/api/v1/public/masters/')).map((r) => r.at).sort()[0] ?? asked[0].at,
  );
  for (const start of [
    '/api/v1/public/discover',
    '/api/v1/public/top',
    '/api/v1/public/new-masters',
    '/api/v1/public/first-visits',
  ]) {
    // The latest request of each path must not be later than the first question. In the message,
    // -40 means 40 ms before it.
    const at = (await logged(start)).map((r) => Date.parse(r.at));
    assert.ok(
      at.length > 0 && Math.max(...at) <= first,
      `${start} went out before the questions (at ${at.map((t) => t - first).join(', ')} ms from the first question)`,
    );
  }

  // Read before the loop, because lastFreeToday asks for the same paths and its own requests would
  // join the log.
  const askedSlugs = (await loggedUnder('/api/v1/public/masters/')).map((r) =>
    r.path.split('/').pop()!,
  );
  assert.ok(askedSlugs.length >= 2 && askedSlugs.length <= 12, askedSlugs.join(','));
  let shown = 0;
  // The Set checks a slug asked about twice just once; otherwise its badge would be added to
  // `shown` twice.
  for (const slug of new Set(askedSlugs)) {
    const last = await lastFreeToday(slug);
    const now = Date.now();
    // a start passing while the two were asked could go either way
    if (Math.abs(last - now) < 120_000) continue;
    const badge = await page.getByTestId(`popular-${slug}`).getByText('Сегодня свободно').count();
    assert.equal(badge, last > now ? 1 : 0, `${slug}: last free start ${new Date(last)}`);
    shown += badge;
  }
  // no card that was not asked about says it
  const allBadges = await row.getByText('Сегодня свободно').count();
  assert.equal(allBadges, shown);
  await look(page, 'find-home-popular-row');
});

test('the guest banner for the whole country says so', async () => {
  const page = await newPage(deviceStorage());
  await page.goto(stack.baseUrl);
  const banner = page.getByTestId('home-offers');
  await banner.waitFor();
  const offers = await stack.api('GET', '/public/first-visits?');
  // Counts specialists, not offers: three offers from two specialists give 2.
  const specialists = new Set(offers.items.map((o: { employee_id: number }) => o.employee_id));
  assert.ok(specialists.size > 1);
  const text = squeeze(await banner.textContent());
  assert.ok(
    text.includes(squeeze(`${countText(specialists.size, SPECIALIST_WORDS)} по всей России`)),
    text,
  );
  // Written without a space because the banner text has been squeezed.
  assert.ok(!text.includes('вашемгороде'));
  await look(page, 'find-home-banner-whole-country');
});
