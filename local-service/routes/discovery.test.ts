import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { declineName } from '../../ui/names';
import { categoryGroups, offersService } from './discovery';
import { serve } from '../testing/testkit';

let svc: Awaited<ReturnType<typeof serve>>;
before(async () => {
  svc = await serve();
});
after(() => svc.close());

async function names(query: string): Promise<string[]> {
  const r = await svc.call('GET', `/api/v1/public/discover?${query}`);
  assert.equal(r.status, 200);
  return r.body.items.map((i: { name: string }) => i.name);
}

const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

test('category: a group label, or an industry id for all its groups', async () => {
  const massage = await names(q({ category: 'Массаж' }));
  assert.ok(massage.includes('Дмитрий Волков') && massage.includes('Марина Соловьёва'));
  assert.ok(!massage.includes('Анна Соколова'));

  const health = await names(q({ category: 'health' }));
  for (const n of ['Дмитрий Волков', 'Ирина Павлова', 'Тимур Юсупов'])
    assert.ok(health.includes(n), n);
  assert.ok(!health.includes('Артём Сорокин'));
  // "Автосервис" is both an industry label and a group label; as a category it is the group.
  assert.deepEqual(
    await names(q({ category: 'auto' })),
    await names(q({ category: 'Автосервис' })),
  );
  assert.deepEqual(await names(q({ category: 'нет такой' })), []);
});

test('city and district filter by the places of work; the whole country filters nothing', async () => {
  const all = await names('');
  assert.ok(all.length >= 30);
  for (const city of ['РФ', ' россия ', 'Все', 'rf']) {
    assert.deepEqual(await names(q({ city, district: 'Центральный' })), all, city);
  }
  const spb = await names(q({ city: 'Санкт-Петербург', category: 'Салон красоты' }));
  assert.deepEqual(spb, ['Ксения Романова']);
  // Ксения works on Васильевский and on the Петроградская side.
  assert.deepEqual(await names(q({ city: 'Санкт-Петербург', district: 'Василеостровский' })), [
    'Ксения Романова',
  ]);
  const moscowWest = await names(q({ city: 'Москва', district: 'Западный' }));
  assert.deepEqual(moscowWest, ['Дмитрий Волков']);
  const sochi = await names(q({ city: 'Сочи' }));
  assert.deepEqual(sochi, ['Марина Соловьёва']);
});

test('text search: name with ё read as е, or digits of the phone', async () => {
  assert.deepEqual(await names(q({ q: 'семенов' })), ['Игорь Семёнов']);
  assert.deepEqual(await names(q({ q: '+7 (921) 234-56-05' })), ['Ксения Романова']);
  assert.deepEqual(await names(q({ q: '89212345605' })), ['Ксения Романова']);
  // A text search also finds studios, after the specialists.
  const found = await svc.call('GET', `/api/v1/public/discover?${q({ q: 'бар' })}`);
  assert.deepEqual(
    found.body.items.map((i: { name: string; kind?: string }) => [i.name, i.kind ?? null]),
    [
      ['Галина Баранова', null],
      ['Салон красоты «Бархат»', 'studio'],
    ],
  );
  // Filters combine.
  assert.deepEqual(await names(q({ q: 'ольга', city: 'Новосибирск' })), ['Ольга Ковалёва']);
});

test('service specialists sort by rating or by price', async () => {
  const query = (sort: string) =>
    svc.call('GET', `/api/v1/public/service-masters?${q({ name: 'общий массаж', sort })}`);
  const byRating = (await query('rating')).body.items;
  const byPrice = (await query('price')).body.items;
  assert.equal(byRating.length, byPrice.length);
  assert.ok(byRating.some((i: { kind?: string }) => i.kind === 'studio'));
  const prices = byPrice.map((i: { price_from: number }) => i.price_from);
  assert.deepEqual(
    prices,
    [...prices].sort((a, b) => a - b),
  );
  const ratings = byRating.map((i: { rating: number }) => i.rating);
  assert.deepEqual(
    ratings,
    [...ratings].sort((a, b) => b - a),
  );
});

test('suggestions put the specialist in the case the sentence needs and group the amounts', async () => {
  const token = await svc.session({ email: 'demo@luvira.test' });
  const r = await svc.call('GET', '/api/v1/client-area/suggestions', undefined, token);
  assert.equal(r.status, 200);
  type Item = { text: string; employee_slug?: string };
  const items: Item[] = r.body.items;
  const again = items.find((i) => i.text.endsWith('запишитесь на удобное время'));
  assert.ok(again?.employee_slug);
  const { name } = (await svc.call('GET', `/api/v1/public/masters/${again.employee_slug}`)).body;
  assert.ok(!again.text.includes(` у ${name}`), again.text);
  assert.ok(again.text.includes(` у ${declineName(name, 'genitive')}: `), again.text);
  // thousands grouped as everywhere in the app: "3 150 ₽ вместо 4 200 ₽"
  const offer = items.find((i) => i.text.includes('вместо'));
  assert.match(offer?.text ?? '', /\d\u00a0\d{3} ₽ вместо \d\u00a0\d{3} ₽$/);
});

test('a name the rules cannot decline comes first in the repeat suggestion', async () => {
  const { repeatText } = await import('./clientarea');
  assert.equal(
    repeatText('Классический массаж спины', 'Дмитрий Волков'),
    'Классический массаж спины у Дмитрия Волкова: запишитесь на удобное время',
  );
  assert.equal(
    repeatText('Стрижка', 'John Smith'),
    'Стрижка, John Smith: запишитесь на удобное время',
  );
});

test('service specialists: a kind of the catalog finds the services filed under it, at their price', async () => {
  const list = async (fields: Record<string, string>) =>
    (await svc.call('GET', `/api/v1/public/service-masters?${q({ sort: 'rating', ...fields })}`))
      .body.items as { slug: string; name: string; kind?: string; price_from: number | null }[];
  const profile = (await svc.call('GET', '/api/v1/public/masters/anna-sokolova')).body;
  const manicure = profile.services.find((s: { name: string }) => s.name.startsWith('Маникюр'));
  assert.ok(manicure && manicure.price > 0);

  const centre = { city: 'Москва', district: 'Центральный' };
  const byKind = await list({ name: 'Маникюр', category: 'Салон красоты', ...centre });
  const anna = byKind.find((i) => i.slug === 'anna-sokolova');
  assert.equal(anna?.price_from, manicure.price, 'her manicure price, not her lowest price');
  assert.notEqual(manicure.price, Math.min(...profile.services.map((s: any) => s.price ?? 1e9)));
  // her studio offers it too, at its lowest manicure price
  assert.ok(byKind.some((i) => i.kind === 'studio' && i.slug === 'barhat'));
  // no one who only cuts hair, and the kind's label in any letter case finds the same
  assert.ok(!byKind.some((i) => i.slug === 'tatiana-popova'));
  assert.deepEqual(await list({ name: 'маникюр', ...centre }), byKind);
  // the service's own name still finds it; another group's category does not
  assert.ok(
    (await list({ name: manicure.name, ...centre })).some((i) => i.slug === 'anna-sokolova'),
  );
  assert.deepEqual(await list({ name: 'Маникюр', category: 'Массаж', ...centre }), []);
  // a district with nobody, then the whole city
  assert.deepEqual(await list({ name: 'Педикюр', city: 'Москва', district: 'Северный' }), []);
  assert.ok(
    (await list({ name: 'Педикюр', city: 'Москва' })).some((i) => i.slug === 'anna-sokolova'),
  );
  // another city: its own specialists at their own prices, no one from Москва
  const kazan = await list({ name: 'Маникюр', city: 'Казань' });
  const aigul = kazan.find((i) => i.slug === 'aigul-khairullina');
  assert.ok(aigul && aigul.price_from !== null && aigul.price_from < manicure.price);
  assert.ok(!kazan.some((i) => i.slug === 'anna-sokolova'));
});

test('a kind of service is matched in its own group only when a category is given', () => {
  const rec = (kind: string | null, name = 'Массаж лица с маской') =>
    ({ name, kind }) as unknown as Parameters<typeof offersService>[0];
  const face = 'kosmetologiya.massazh-lica';
  assert.equal(offersService(rec(face), 'Массаж лица', null), true);
  assert.equal(offersService(rec(face), 'массаж ЛИЦА', categoryGroups('Косметология')), true);
  assert.equal(offersService(rec(face), 'Массаж лица', categoryGroups('Массаж')), false);
  assert.equal(offersService(rec(face), 'Массаж лица', categoryGroups('beauty')), true);
  assert.equal(offersService(rec(null), 'Массаж лица', null), false);
  assert.equal(offersService(rec(null, 'Массаж лица'), 'массаж лица', null), true);
  assert.equal(offersService(rec('нет.такого'), 'Массаж лица', null), false);
});
