import type { MasterProfile } from '../../service/records';
import { money } from '../../ui/format';
import {
  aboutText,
  placeLines,
  priceList,
  regularsTip,
  reviewCountText,
  shareMessage,
  sortReviews,
  studioLine,
  tariffLine,
} from './masterView';

jest.mock('../../service/config', () => ({ SERVICE_ORIGIN: 'https://luvira.example' }));

it.each([
  [0, '0 отзывов'],
  [1, '1 отзыв'],
  [2, '2 отзыва'],
  [4, '4 отзыва'],
  [5, '5 отзывов'],
  [11, '11 отзывов'],
  [12, '12 отзывов'],
  [14, '14 отзывов'],
  [21, '21 отзыв'],
  [22, '22 отзыва'],
  [null, '0 отзывов'],
])('review count %p reads %p', (count, text) => {
  expect(reviewCountText(count)).toBe(text);
});

describe('price list', () => {
  const services = [
    {
      id: 1,
      name: 'Стрижка',
      category: ' Волосы ',
      price: 1500,
      price_old: 2000,
      duration_minutes: 60,
    },
    { id: 2, name: 'Укладка', category: 'Ногти', price: 0, price_old: 0, duration_minutes: 0 },
    { id: 3, name: 'Окрашивание', category: 'Волосы', price: null, description: 'Долго' },
    { id: 4, name: 'Консультация', category: '' },
  ];

  it('groups by first appearance with headings, "Запись" for a missing price, 0 as an amount', () => {
    const list = priceList({ services });
    expect(list.headings).toBe(true);
    expect(list.sections.map((s) => s.title)).toEqual(['Волосы', 'Ногти', 'Услуги']);
    const [hair, nails, other] = list.sections;
    expect(hair.rows.map((r) => [r.name, r.price, r.old, r.duration, r.description])).toEqual([
      ['Стрижка', money(1500), money(2000), '60 мин', ''],
      ['Окрашивание', 'Запись', '', '', 'Долго'],
    ]);
    expect(nails.rows[0]).toMatchObject({ price: money(0), old: '', duration: '' });
    expect(other.rows[0].price).toBe('Запись');
  });

  it('one category only shows no heading even with headings on', () => {
    const list = priceList({ services: [services[0], { ...services[2] }] });
    expect(list.sections).toHaveLength(1);
    expect(list.headings).toBe(false);
  });

  it('honours each switch only when it is exactly false', () => {
    const off = priceList({
      services,
      price_settings: {
        show_prices: false,
        show_duration: false,
        show_categories: false,
        show_description: false,
      },
    });
    expect(off.headings).toBe(false);
    const rows = off.sections.flatMap((s) => s.rows);
    expect(rows.every((r) => r.price === 'Запись' && r.old === '' && r.duration === '')).toBe(true);
    expect(rows.every((r) => r.description === '')).toBe(true);
    const nullSwitches = priceList({
      services,
      price_settings: { show_prices: null, show_old_prices: false },
    });
    expect(nullSwitches.sections[0].rows[0]).toMatchObject({ price: money(1500), old: '' });
  });
});

describe('places', () => {
  it.each([
    [
      { name: 'Салон', address: 'Тверская, 1', city: 'Москва', district: 'Центральный' },
      'Москва · Центральный',
    ],
    [{ name: 'Салон', address: 'Тверская, 1' }, ''],
    [{ name: 'Салон' }, 'Адрес уточните у специалиста'],
    [{ name: 'Салон', district: 'Центральный' }, 'Центральный'],
  ])('%p has the second line %p', (w, sub) => {
    expect(placeLines(w, false).sub).toBe(sub);
  });

  it('lock lines follow the regular status', () => {
    expect(placeLines({ regulars_only: true }, false).lock).toBe('🔒 только для постоянных');
    expect(placeLines({ regulars_only: true }, true).lock).toBe('🔒 доступно ✓');
    expect(placeLines({ regulars_only: false }, false).lock).toBe('🔓 доступно');
  });
});

describe('regulars tip', () => {
  const open = { name: 'Открытый', address: 'Ленина, 2' };
  const locked = { name: 'Закрытый', regulars_only: true };

  it('lists the open places for a non-regular', () => {
    expect(regularsTip({ workplaces: [open, locked] }, false)).toEqual({
      open: ['· Открытый (Ленина, 2)'],
      none: '',
    });
  });

  it('says so when every place is locked', () => {
    expect(regularsTip({ workplaces: [locked] }, false)?.none).toBe(
      'Открытых локаций пока нет — напишите специалисту.',
    );
  });

  it('is not shown to a regular nor without locked places', () => {
    expect(regularsTip({ workplaces: [locked] }, true)).toBeNull();
    expect(regularsTip({ workplaces: [open] }, false)).toBeNull();
    expect(regularsTip({}, false)).toBeNull();
  });
});

it('studio line takes the first non-empty address among the places', () => {
  const p: MasterProfile = {
    studio_name: 'Ателье',
    workplaces: [{ address: '  ' }, { address: ' Арбат, 5 ' }, { address: 'Другой' }],
  };
  expect(studioLine(p)).toBe('Ателье (Арбат, 5)');
  expect(studioLine({})).toBe('Компания');
});

it('about falls back to the description, then to the placeholder', () => {
  expect(aboutText({ about: '  ', description: ' Опыт 10 лет ' })).toBe('Опыт 10 лет');
  expect(aboutText({})).toBe('Специалист пока не заполнил описание.');
});

it('sorts reviews by date text (newest first) or by rating', () => {
  const reviews = [
    { id: 1, created_at: '2026-01-05T10:00:00', rating: 3 },
    { id: 2, created_at: '2026-03-01T10:00:00', rating: 5 },
    { id: 3, created_at: null, rating: 4 },
    { id: 4, created_at: '2026-02-10T10:00:00', rating: null },
  ];
  expect(sortReviews(reviews, 'date').map((r) => r.id)).toEqual([2, 4, 1, 3]);
  expect(sortReviews(reviews, 'rating').map((r) => r.id)).toEqual([2, 3, 1, 4]);
  expect(reviews.map((r) => r.id)).toEqual([1, 2, 3, 4]);
});

it('tariff and share texts', () => {
  expect(tariffLine({ base_price: 10000, saving: 2000, discount_percent: 20 })).toBe(
    `вместо ${money(10000)} · экономия ${money(2000)} (20%)`,
  );
  expect(shareMessage('Анна Смирнова', 'anna-smirnova')).toBe(
    'Специалист Анна Смирнова в Лувире: https://luvira.example/anna-smirnova',
  );
});
