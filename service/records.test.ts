import {
  apptPrices,
  citiesOf,
  employeeOffers,
  isStudioCard,
  isWaitingStatus,
  reviewText,
  sameId,
} from './records';

describe('service record readers', () => {
  it('a locations answer without cities gives an empty list', () => {
    expect(citiesOf({})).toEqual([]);
    expect(citiesOf({ cities: null })).toEqual([]);
    expect(citiesOf(null)).toEqual([]);
    expect(citiesOf({ cities: [{ name: 'Казань' }] })).toEqual([{ name: 'Казань' }]);
  });

  it.each([
    [{ kind: 'studio', slug: 's' }, true],
    [{ slug: 'm' }, false],
    [{ kind: 'master', slug: 'm' }, false],
    [null, false],
  ])('isStudioCard(%j) is %p', (card, studio) => {
    expect(isStudioCard(card)).toBe(studio);
  });

  it.each([
    [{ text: 'Оценка без текста' }, ''],
    [{ text: 'Всё понравилось' }, 'Всё понравилось'],
    [{ text: null }, ''],
    [{}, ''],
  ])('reviewText(%j) is %p', (review, text) => {
    expect(reviewText(review)).toBe(text);
  });

  it.each([
    [{ price: 1500 }, { original: 1500, final: 1500 }],
    [
      { price: 1500, original_price: 2000, final_price: 1500 },
      { original: 2000, final: 1500 },
    ],
    [
      { price: 1000, final_price: 800 },
      { original: 1000, final: 800 },
    ],
    [
      { price: 0, original_price: null },
      { original: 0, final: 0 },
    ],
    [{}, { original: null, final: null }],
  ])('apptPrices(%j) is %j', (appt, prices) => {
    expect(apptPrices(appt)).toEqual(prices);
  });

  it('an employee with no service ids performs every service', () => {
    expect(employeeOffers({ service_ids: [] }, 5)).toBe(true);
    expect(employeeOffers({}, 5)).toBe(true);
    expect(employeeOffers({ service_ids: ['5', 6] }, 5)).toBe(true);
    expect(employeeOffers({ service_ids: [6] }, 5)).toBe(false);
  });

  it('identifiers compare across numbers and texts; waiting states are the two pending ones', () => {
    expect(sameId(7, '7')).toBe(true);
    expect(sameId(7, 9)).toBe(false);
    expect(sameId(null, null)).toBe(false);
    expect(['pending', 'cancel_requested', 'confirmed', null].map(isWaitingStatus)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
