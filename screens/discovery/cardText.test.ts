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
  const offers = (count: number, maxDiscount = 0, specialists = count) => ({
    count,
    specialists,
    maxDiscount,
  });

  it('names the discount with a true minus sign when there is one', () => {
    expect(bannerText(offers(3, 30), 'Москва')).toEqual({
      badge: '−30%',
      kicker: '',
      title: 'Скидка на первое посещение',
      text: '3 специалиста в вашем городе',
    });
  });

  it.each([
    [5, 'Москва', '5 специалистов в вашем городе'],
    [21, 'Казань', '21 специалист в вашем городе'],
    [22, 'Тверь', '22 специалиста в вашем городе'],
    // the whole country is no one's city
    [8, 'РФ', '8 специалистов по всей России'],
    [2, ' россия ', '2 специалиста по всей России'],
    [21, '', '21 специалист по всей России'],
  ])('agrees the count word with %i and names where (%p)', (count, city, text) => {
    expect(bannerText(offers(count), city).text).toBe(text);
  });

  it('counts specialists, not offers: two offers of one specialist are one', () => {
    expect(bannerText(offers(3, 0, 2), 'Москва').text).toBe('2 специалиста в вашем городе');
    expect(bannerText(offers(2, 0, 1), 'РФ').text).toBe('1 специалист по всей России');
  });

  it.each([0, NaN])('falls back to "Акция" when the discount is %p', (max) => {
    const b = bannerText(offers(1, max), 'РФ');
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
