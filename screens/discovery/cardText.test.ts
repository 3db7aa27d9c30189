import {
  bannerText,
  foundSub,
  newBadge,
  newHeading,
  newSub,
  rating1,
  starsOrNone,
  studioFirstSub,
  topHeading,
  topSub,
} from './cardText';

it.each([
  [4, '4.0'],
  [4.75, '4.8'],
  [null, '0.0'],
  ['4.5', '4.5'],
  ['junk', '0.0'],
])('rating %p reads %p with a point', (v, text) => {
  expect(rating1(v)).toBe(text);
});

describe('banner texts', () => {
  it('names the discount with a true minus sign when there is one', () => {
    expect(bannerText(3, 30)).toEqual({
      badge: '−30%',
      kicker: '',
      title: 'Скидка на первое посещение',
      text: '3 специалиста в вашем городе',
    });
  });

  it.each([
    [5, '5 специалистов в вашем городе'],
    [21, '21 специалист в вашем городе'],
    [22, '22 специалиста в вашем городе'],
  ])('agrees the count word with %i', (count, text) => {
    expect(bannerText(count, 0).text).toBe(text);
  });

  it.each([0, NaN])('falls back to "Акция" when the discount is %p', (max) => {
    const b = bannerText(1, max);
    expect(b).toMatchObject({ badge: '', kicker: 'Акция', title: 'Скидка на первую запись' });
    expect(b.text).toBe('Откройте предложение специалиста');
  });
});

describe('headings', () => {
  it.each([
    ['', 'РФ', 'ТОП'],
    ['', 'россия', 'ТОП'],
    ['', 'Москва', 'ТОП · Москва'],
    ['Бьюти-индустрия', 'Москва', 'ТОП · Бьюти-индустрия'],
    ['Бьюти-индустрия', 'РФ', 'ТОП · Бьюти-индустрия'],
  ])('industry %p in %p gives %p', (industry, city, heading) => {
    expect(topHeading(industry, city)).toBe(heading);
  });

  it('new specialists: whole country vs a city', () => {
    expect(newHeading('все')).toBe('Новые специалисты');
    expect(newHeading('Казань')).toBe('Новые в городе');
  });
});

describe('sub lines', () => {
  const full = { studio_name: 'Ателье', categories: ['Маникюр', 'Педикюр'], phone: '+7 900' };
  it('search rows add the phone, formatted and unbreakable', () => {
    expect(foundSub(full)).toBe('Ателье · +7\u00a0900');
    expect(foundSub({ phone: '+78432001101' })).toBe(
      'Специалист · +7\u00a0(843)\u00a0200\u201111\u201101',
    );
    expect(foundSub({})).toBe('Специалист');
  });
  it('TOP cards depend on the mode', () => {
    expect(topSub(full, 'studio')).toBe('Маникюр');
    expect(topSub({}, 'studio')).toBe('Компания');
    expect(topSub(full, 'master')).toBe('Ателье');
    expect(topSub({ categories: ['Маникюр'] }, 'master')).toBe('Маникюр');
    expect(topSub({ categories: null }, 'master')).toBe('Специалист');
  });
  it('new cards prefer the category, popular ones the studio', () => {
    expect(newSub(full)).toBe('Маникюр');
    expect(newSub({ studio_name: 'Ателье' })).toBe('Ателье');
    expect(studioFirstSub(full)).toBe('Ателье');
    expect(studioFirstSub({})).toBe('Специалист');
  });
  it('rating meta only with reviews', () => {
    expect(starsOrNone({ rating: 4, review_count: 3 })).toBe('★ 4.0 · 3');
    expect(starsOrNone({ rating: 4, review_count: 3 }, ' отз.')).toBe('★ 4.0 · 3 отз.');
    expect(starsOrNone({ rating: 5 })).toBe('Пока без отзывов');
  });
});

describe('new specialist badge', () => {
  it.each([
    [{ name: 'Екатерина Лебедева' }, 'Новая'],
    [{ name: 'Екатерина Лебедева', badge: 'Новый' }, 'Новая'],
    [{ name: 'Дмитрий Волков', badge: 'Новый' }, 'Новый'],
    [{ name: 'Саша', badge: null }, 'Новый'],
    [{ name: 'Ольга Морозова', badge: 'Новичок' }, 'Новичок'],
    [{ badge: '' }, 'Новый'],
  ])('%j reads %j', (card, badge) => {
    expect(newBadge(card)).toBe(badge);
  });
});
