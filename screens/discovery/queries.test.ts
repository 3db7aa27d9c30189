import {
  formEncode,
  homeDelay,
  homePaths,
  homeQuery,
  offersQuery,
  regularStatusPath,
  reviewStatusPath,
  serviceMastersPath,
} from './queries';

const base = { text: '', group: '', industry: '', city: 'РФ', district: '' };

describe('home query', () => {
  it('puts the keys in the order q, category, city, district', () => {
    const q = homeQuery({
      text: '  Анна  ',
      group: 'Салон красоты',
      industry: 'beauty',
      city: 'Москва',
      district: 'Центральный',
    });
    expect(q).toBe(
      'q=%D0%90%D0%BD%D0%BD%D0%B0&category=%D0%A1%D0%B0%D0%BB%D0%BE%D0%BD+%D0%BA%D1%80%D0%B0%D1%81%D0%BE%D1%82%D1%8B&city=%D0%9C%D0%BE%D1%81%D0%BA%D0%B2%D0%B0&district=%D0%A6%D0%B5%D0%BD%D1%82%D1%80%D0%B0%D0%BB%D1%8C%D0%BD%D1%8B%D0%B9',
    );
    expect([...new URLSearchParams(q).keys()]).toEqual(['q', 'category', 'city', 'district']);
  });

  it('sends the industry id while no group is chosen, the group label once one is', () => {
    expect(homeQuery({ ...base, industry: 'beauty' })).toBe('category=beauty');
    expect(
      new URLSearchParams(homeQuery({ ...base, industry: 'beauty', group: 'Барбершоп' })).get(
        'category',
      ),
    ).toBe('Барбершоп');
  });

  it.each(['РФ', 'рф', 'Россия', 'ВСЕ', 'rf', 'RF', '', '  рф '])(
    'the whole country (%p) sends neither city nor district',
    (city) => {
      expect(homeQuery({ ...base, city, district: 'Центральный' })).toBe('');
      expect(offersQuery(city)).toBe('');
    },
  );

  it('sends the district only with a city and when it is set', () => {
    expect(homeQuery({ ...base, city: 'Сочи' })).toBe('city=%D0%A1%D0%BE%D1%87%D0%B8');
    expect(
      new URLSearchParams(homeQuery({ ...base, city: 'Сочи', district: 'Адлер' })).get('district'),
    ).toBe('Адлер');
  });

  it('treats spaces-only text as no search: no q key and no delay', () => {
    expect(homeQuery({ ...base, text: '   ' })).toBe('');
    expect(homeDelay('   ')).toBe(0);
    expect(homeDelay(' a')).toBe(280);
  });

  it('form-encodes a space as "+" and the reserved marks as browsers do', () => {
    expect(formEncode([['q', "a b!'()~*+&="]])).toBe('q=a+b%21%27%28%29%7E*%2B%26%3D');
  });

  it('leaves a query without keys ending in "?"', () => {
    expect(homePaths(base)).toEqual({
      discover: '/public/discover?',
      top: '/public/top?',
      popular: '/public/popular-services?',
      fresh: '/public/new-masters?',
      offers: '/public/first-visits?',
    });
    expect(homePaths({ ...base, city: 'Казань', district: 'Вахитовский' }).offers).toBe(
      '/public/first-visits?city=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C',
    );
  });
});

describe('service-specialists query', () => {
  const p = { name: 'Маникюр', sort: 'rating' as const, category: '', city: 'РФ', district: 'X' };

  it('always sends name and sort; no category when empty; no place for the whole country', () => {
    expect(serviceMastersPath(p)).toBe(
      '/public/service-masters?name=%D0%9C%D0%B0%D0%BD%D0%B8%D0%BA%D1%8E%D1%80&sort=rating',
    );
    expect(serviceMastersPath({ ...p, name: '' })).toBe(
      '/public/service-masters?name=&sort=rating',
    );
  });

  it('keeps the order name, sort, category, city, district', () => {
    const path = serviceMastersPath({ ...p, sort: 'price', category: 'beauty', city: 'Москва' });
    const q = new URLSearchParams(path.split('?')[1]);
    expect([...q.entries()]).toEqual([
      ['name', 'Маникюр'],
      ['sort', 'price'],
      ['category', 'beauty'],
      ['city', 'Москва'],
      ['district', 'X'],
    ]);
  });
});

it('status paths percent-encode the id and keep studio_slug before employee_id', () => {
  expect(reviewStatusPath('a/b 1')).toBe('/client-area/reviews/status?employee_id=a%2Fb%201');
  expect(regularStatusPath('studio-1', 42)).toBe(
    '/client-area/regular-status?studio_slug=studio-1&employee_id=42',
  );
});
