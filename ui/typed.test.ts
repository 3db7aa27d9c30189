import { capSearch, digitsOnly, formatPhoneInput, phoneComplete, SEARCH_MAX } from './typed';

describe('formatPhoneInput', () => {
  it.each([
    ['', ''],
    ['+', '+'],
    ['7', '+7'],
    ['8', '+7'],
    ['9', '+7 (9'],
    ['+79', '+7 (9'],
    ['+7 (999', '+7 (999'],
    ['+7 (9991', '+7 (999) 1'],
    ['+7 (999) 1234', '+7 (999) 123-4'],
    ['+7 (999) 123-456', '+7 (999) 123-45-6'],
    ['+7 (999) 123-45-678', '+7 (999) 123-45-67'],
    ['89991234567', '+7 (999) 123-45-67'],
    ['+7 999 123 45 67', '+7 (999) 123-45-67'],
    ['9991234567', '+7 (999) 123-45-67'],
    ['+7 (999) 123-45-67 0', '+7 (999) 123-45-67'],
    ['тел. 8 (843) 200-11-01', '+7 (843) 200-11-01'],
  ])('typed %j shows %j', (typed, shown) => {
    expect(formatPhoneInput(typed)).toBe(shown);
  });

  it('typing digit by digit builds the mask and keeps every digit', () => {
    let text = '';
    for (const ch of '89991234567') text = formatPhoneInput(text + ch, text);
    expect(text).toBe('+7 (999) 123-45-67');
  });

  it.each([
    ['a digit at the end', '+7 (999) 123-4', '+7 (999) 123-', '+7 (999) 123'],
    ['the hyphen of the mask', '+7 (999) 123-4', '+7 (999) 1234', '+7 (999) 124'],
    ['the bracket of the mask', '+7 (999) 1', '+7 (999 1', '+7 (991'],
    ['the last digit after the country code', '+7 (9', '+7 (', '+7'],
    ['the country code', '+7', '+', '+'],
  ])('erasing %s never gets stuck', (_what, prev, next, shown) => {
    expect(formatPhoneInput(next, prev)).toBe(shown);
  });

  it('knows a whole number', () => {
    expect(phoneComplete('+7 (999) 123-45-67')).toBe(true);
    expect(phoneComplete('+7 (999) 123-45-6')).toBe(false);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['12a3 4', 6, '1234'],
    ['１２3', 6, '3'],
    ['1234567', 6, '123456'],
    ['—', 6, ''],
  ])('%j with at most %i digits is %j', (typed, max, out) => {
    expect(digitsOnly(typed, max)).toBe(out);
  });
});

describe('capSearch', () => {
  it('keeps a short text and cuts a long one to the limit', () => {
    expect(capSearch('Анна')).toBe('Анна');
    expect(capSearch('я'.repeat(3000))).toHaveLength(SEARCH_MAX);
  });

  it('never cuts an emoji in half', () => {
    const text = 'а'.repeat(SEARCH_MAX - 1) + '🚀🚀';
    expect(capSearch(text)).toBe('а'.repeat(SEARCH_MAX - 1));
  });
});
