import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { deviceStorage, journeyStack, look } from './harness';

const DISCOVER = '/api/v1/public/discover';

/** The code point of a glyph of the full Material icon font. */
function materialGlyph(name: string): number {
  const map = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
  );
  return JSON.parse(readFileSync(map, 'utf8'))[name];
}

type Logged = { method: string; path: string; query: Record<string, string>; at: string };

const stack = journeyStack();

async function guestHome(): Promise<Page> {
  const page = await stack.newPage({ storage: deviceStorage() });
  await page.goto(stack.baseUrl);
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-popular').waitFor();
  return page;
}

const logged = (path: string): Promise<Logged[]> =>
  stack.control('GET', `/__control/requests?path=${encodeURIComponent(path)}`);

async function until<T>(probe: () => Promise<T | undefined | false>, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('a guest picks an industry and a group and sees that category', async () => {
  const page = await guestHome();
  await page.getByTestId('industry-beauty').click();
  await page.getByTestId('group-salon-krasoty').waitFor();
  await page.getByTestId('group-salon-krasoty').click();

  const last = await until(async () => {
    const list = await logged(DISCOVER);
    return list.find((r) => r.query.category === 'Салон красоты');
  });
  assert.deepEqual(Object.keys(last.query), ['category']);
  const answer = await stack.api(
    'GET',
    '/public/discover?category=' + encodeURIComponent('Салон красоты'),
  );
  assert.ok(answer.items.length > 0, 'the seed has specialists of this group');
  const first = answer.items[0];
  await page.getByTestId(`popular-${first.slug}`).waitFor();
  // A massage therapist is outside this group.
  assert.equal(await page.getByTestId('popular-dmitry-volkov').count(), 0);
  assert.equal(await page.getByText('ТОП · Бьюти-индустрия').count(), 1);
  await look(page, 'discovery-home-category');
});

test('typing a name sends one discover request 280 ms after the last keystroke', async () => {
  const page = await guestHome();
  await page.getByTestId('home-filters').click();
  await page.getByTestId('home-search').waitFor();
  // Opening the shutter searches at once; let that settle before counting.
  await page.waitForTimeout(400);
  await stack.control('DELETE', '/__control/requests');

  await page.getByTestId('home-search').click();
  await page.keyboard.type('Соко', { delay: 120 });
  const lastKey = Date.now();
  await page.getByTestId('found-anna-sokolova').waitFor();
  await page.waitForTimeout(600);

  const sent = await logged(DISCOVER);
  assert.equal(sent.length, 1, JSON.stringify(sent));
  assert.deepEqual(sent[0].query, { q: 'Соко' });
  const delay = Date.parse(sent[0].at) - lastKey;
  assert.ok(delay >= 250, `sent ${delay} ms after the last keystroke`);
  assert.equal(await page.getByText('Найденные специалисты').count(), 1);
  await look(page, 'discovery-home-search');
});

test('a guest reads a specialist, sorts reviews and is sent to sign in by the heart', async () => {
  const page = await guestHome();
  await look(page, 'discovery-home-feed');
  await page.getByTestId('home-popular').getByTestId('popular-anna-sokolova').click();
  await page.getByTestId('master-screen').waitFor();
  await page.getByTestId('master-screen').getByText('Анна Соколова').first().waitFor();
  await look(page, 'discovery-master');

  const profile = await stack.api('GET', '/public/masters/anna-sokolova');
  const reviews: { author_name: string; rating: number; created_at: string }[] = profile.reviews;
  assert.ok(reviews.length >= 2);
  const authors = async () => {
    const out: string[] = [];
    for (let i = 0; i < reviews.length; i++) {
      out.push((await page.getByTestId(`review-author-${i}`).textContent()) ?? '');
    }
    // an initial is kept on its name's line by a no-break space ("Алина К.")
    for (const a of out) assert.doesNotMatch(a, / \p{Lu}\.$/u, a);
    return out.map((a) => a.replace(/\u00a0/g, ' '));
  };
  const byDate = [...reviews].sort((a, b) => b.created_at.localeCompare(a.created_at));
  assert.deepEqual(
    await authors(),
    byDate.map((r) => r.author_name),
  );

  await page.getByRole('radio', { name: 'По оценке' }).click();
  const byRating = [...reviews].sort((a, b) => b.rating - a.rating);
  assert.deepEqual(
    await authors(),
    byRating.map((r) => r.author_name),
  );

  await look(page, 'discovery-master-reviews');

  await page.getByTestId('master-fav').click();
  await page.getByTestId('auth-screen').waitFor();
  const clientCalls = await logged('/api/v1/client-area/favorites');
  assert.equal(clientCalls.length, 0);
});

test('a guest opens a studio, then a popular service and switches its sort', async () => {
  const page = await guestHome();
  await page.getByRole('tab', { name: 'Компания: ТОП компаний' }).click();
  const top = await stack.api('GET', '/public/top?');
  const studio = top.studios[0];
  await page.getByTestId(`top-${studio.slug}`).click();
  await page.getByTestId('studio-screen').waitFor();
  await page.getByText('Специалисты', { exact: true }).waitFor();
  await look(page, 'discovery-studio');
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByTestId('home-screen').waitFor();

  const popular = await stack.api('GET', '/public/popular-services?');
  const service = popular.items[0].name as string;
  await stack.control('DELETE', '/__control/requests');
  await page
    .getByTestId('home-popular-services')
    .getByRole('button', { name: service, exact: true })
    .click();
  await page.getByTestId('service-masters-screen').waitFor();
  const byRating = await until(async () => {
    const list = await logged('/api/v1/public/service-masters');
    return list.find((r) => r.query.sort === 'rating');
  });
  assert.deepEqual(byRating.query, { name: service, sort: 'rating' });
  const ratingAnswer = await stack.api(
    'GET',
    `/public/service-masters?name=${encodeURIComponent(service)}&sort=rating`,
  );
  await page.getByTestId(`sm-${ratingAnswer.items[0].slug}`).waitFor();

  await page.getByRole('button', { name: 'По цене' }).click();
  const byPrice = await until(async () => {
    const list = await logged('/api/v1/public/service-masters');
    return list.find((r) => r.query.sort === 'price');
  });
  assert.deepEqual(byPrice.query, { name: service, sort: 'price' });
  const priceAnswer = await stack.api(
    'GET',
    `/public/service-masters?name=${encodeURIComponent(service)}&sort=price`,
  );
  const firstSlug = priceAnswer.items[0].slug;
  await until(async () => {
    const ids = await page
      .locator('[data-testid^="sm-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    return ids[0] === `sm-${firstSlug}`;
  });
  await look(page, 'discovery-service-masters');
});

test('a popular service whose icon the font does not hold shows the fallback glyph, not "?"', async () => {
  const page = await stack.newPage({ storage: deviceStorage() });
  // A real service may name any icon: one the cut font lacks, and one no font has.
  await page.route('**/api/v1/public/popular-services*', (route) =>
    route.fulfill({
      json: {
        items: [
          { name: 'Стрижка женская', icon: 'content-cut' },
          { name: 'Маникюр', icon: 'face-retouching-natural' },
          { name: 'Массаж', icon: 'no-such-icon' },
        ],
      },
    }),
  );
  await page.goto(stack.baseUrl);
  const row = page.getByTestId('home-popular-services');
  await row.getByText('Массаж').waitFor();
  const glyphs = await row.evaluate((el) =>
    [...el.querySelectorAll('[aria-hidden="true"]')]
      .map((n) => n.textContent ?? '')
      .filter((t) => t.length > 0),
  );
  assert.equal(glyphs.length, 3);
  assert.ok(!glyphs.includes('?'), `drawn: ${JSON.stringify(glyphs)}`);
  const spa = String.fromCodePoint(materialGlyph('spa'));
  assert.notEqual(glyphs[0], spa);
  assert.deepEqual(glyphs.slice(1), [spa, spa]);
  await look(page, 'home-popular-fallback-icons');
});
