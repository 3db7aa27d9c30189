import {
  dmy,
  dmyFull,
  firstName,
  formatRuDate,
  futureSlots,
  hhmm,
  countText,
  countWord,
  initials,
  money,
  nbsp,
  phoneText,
  REVIEW_WORDS,
  ruPluralCategory,
  SPECIALIST_WORDS,
  parseWhen,
  payStatus,
  placeTone,
  scheduleTone,
  toLocalIso,
  weekday,
  wholeNumber,
} from './format';
import * as fc from 'fast-check';

import { colors } from './theme';

const NBSP = '\u00a0';

describe('parseWhen', () => {
  it.each([
    ['2025-03-07 09:05', new Date(2025, 2, 7, 9, 5)],
    ['2025-03-07T09:05', new Date(2025, 2, 7, 9, 5)],
    ['  2025-03-07T09:05:30  ', new Date(2025, 2, 7, 9, 5, 30)],
    ['2025-03-07T09:05:30.250', new Date(2025, 2, 7, 9, 5, 30, 250)],
    ['2025-03-07T09:05:30.123456', new Date(2025, 2, 7, 9, 5, 30, 123)],
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2024-02-29T23:59', new Date(2024, 1, 29, 23, 59)],
  ])('reads local %j in the device zone', (text, expected) => {
    expect(parseWhen(text).getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2025-03-07T06:05:00Z', Date.UTC(2025, 2, 7, 6, 5)],
    ['2025-03-07T06:05:00z', Date.UTC(2025, 2, 7, 6, 5)],
    ['2025-03-07T09:05:00+03:00', Date.UTC(2025, 2, 7, 6, 5)],
    ['2025-03-07T01:35:00.500-04:30', Date.UTC(2025, 2, 7, 6, 5, 0, 500)],
    ['2025-03-07 09:05+03:00', Date.UTC(2025, 2, 7, 6, 5)],
  ])('reads zoned %j as an absolute moment', (text, utc) => {
    expect(parseWhen(text).getTime()).toBe(utc);
  });

  it('gives the same moment for Z and the equivalent offset', () => {
    expect(parseWhen('2025-03-07T06:05:00Z').getTime()).toBe(
      parseWhen('2025-03-07T09:05:00+03:00').getTime(),
    );
  });

  it.each([
    undefined,
    null,
    '',
    '   ',
    'завтра',
    '2025-13-01T10:00',
    '2025-02-30T10:00',
    '2025-03-07T25:00',
    '2025-03-07T10:61',
    '2025-03-07  10:00',
    '2025-03-07T10:00+0300',
    '07.03.2025 10:00',
  ])('gives an invalid point for %j', (text) => {
    expect(Number.isNaN(parseWhen(text as string).getTime())).toBe(true);
  });
});

describe('date and time texts', () => {
  it('formats the local moment in ru-RU', () => {
    expect(dmyFull('2025-03-07 09:05')).toBe('07.03.2025');
    expect(hhmm('2025-03-07 09:05')).toBe('09:05');
    expect(hhmm('2025-03-07T21:40:59')).toBe('21:40');
    expect(dmy('2025-03-07 09:05')).toBe('07 мар.');
    expect(weekday('2025-03-07 09:05')).toBe('пт');
  });

  it('shows a zoned moment in local time', () => {
    const local = new Date(Date.UTC(2025, 2, 7, 6, 5));
    const hh = String(local.getHours()).padStart(2, '0');
    const mm = String(local.getMinutes()).padStart(2, '0');
    expect(hhmm('2025-03-07T09:05:00+03:00')).toBe(`${hh}:${mm}`);
    expect(dmyFull('2025-03-07T06:05:00Z')).toBe(
      `${String(local.getDate()).padStart(2, '0')}.03.2025`,
    );
  });

  it.each([undefined, null, '', '  ', 'nonsense'])('falls back for %j', (text) => {
    expect(dmy(text as string)).toBe('—');
    expect(dmyFull(text as string)).toBe('—');
    expect(hhmm(text as string)).toBe('—');
    expect(weekday(text as string)).toBe('');
  });
});

describe('formatRuDate', () => {
  it.each([
    ['2025-3-7', '07.03.2025'],
    ['2025-03-07', '07.03.2025'],
    ['2025-12-31', '31.12.2025'],
    ['', 'Выберите дату'],
    [undefined, 'Выберите дату'],
    [null, 'Выберите дату'],
    ['2025-03', 'Выберите дату'],
    ['2025-00-07', 'Выберите дату'],
    ['2025-03-00', 'Выберите дату'],
    ['2025-xx-07', 'Выберите дату'],
    ['2025--07', 'Выберите дату'],
  ])('%j → %j', (day, out) => {
    expect(formatRuDate(day as string)).toBe(out);
  });
});

describe('futureSlots', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2025, 2, 7, 12, 0, 0));
  });
  afterEach(() => jest.useRealTimers());

  it('keeps slots strictly after now, in the given order', () => {
    const slots = [
      '2025-03-07T15:00:00',
      '2025-03-07T12:00:00',
      'garbage',
      '2025-03-07T11:59:00',
      '2025-03-07 12:30',
      '',
      '2025-03-08T09:00:00',
    ];
    expect(futureSlots(slots)).toEqual([
      '2025-03-07T15:00:00',
      '2025-03-07 12:30',
      '2025-03-08T09:00:00',
    ]);
  });

  it.each([undefined, null, []])('gives an empty list for %j', (slots) => {
    expect(futureSlots(slots as string[])).toEqual([]);
  });
});

describe('toLocalIso', () => {
  it.each([
    [new Date(2025, 2, 7, 9, 5, 42), '2025-03-07T09:05:00'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31T23:59:00'],
  ])('%s → %j', (d, out) => {
    expect(toLocalIso(d)).toBe(out);
  });

  it('round-trips through parseWhen', () => {
    const d = new Date(2026, 5, 1, 8, 30);
    expect(parseWhen(toLocalIso(d)).getTime()).toBe(d.getTime());
  });

  it('gives an empty text for an invalid point', () => {
    expect(toLocalIso(new Date(NaN))).toBe('');
  });
});

describe('names', () => {
  it.each([
    [undefined, '•'],
    ['', '•'],
    ['   ', '•'],
    ['анна', 'АН'],
    ['Я', 'Я'],
    ['  анна   петрова  ', 'АП'],
    ['Анна Мария Петрова', 'АМ'],
    ['ёжик', 'ЁЖ'],
    ['🚀 Ольга', 'ОЛ'],
    ['Ольга 🚀', 'ОЛ'],
    ['🚀Ольга Петрова', 'ОП'],
    ['«Студия» красоты', 'СК'],
    ['★★★ Салон №1', 'СА'],
    ['+7 999 123 45 67', '•'],
    ['🚀', '•'],
    ['5 звёзд', 'ЗВ'],
  ])('initials(%j) = %j', (name, out) => {
    expect(initials(name)).toBe(out);
  });

  it.each([
    ['Анна Петрова', 'Анна'],
    ['  Анна  ', 'Анна'],
    ['', '—'],
    [null, '—'],
  ])('firstName(%j) = %j', (name, out) => {
    expect(firstName(name)).toBe(out);
  });
});

describe('no-break spaces', () => {
  const show = (t: string) => t.replace(/\u00a0/g, '~');
  it.each([
    ['Алина К.', 'Алина~К.'],
    ['Алина К., Казань', 'Алина~К., Казань'],
    ['Отзыв от Алина К. · 12.03', 'Отзыв от Алина~К. · 12.03'],
    ['К. Алина', 'К.~Алина'],
    ['А. С. Пушкин', 'А.~С.~Пушкин'],
    ['Пушкин А. С.', 'Пушкин~А.~С.'],
    ['(Т. Попова)', '(Т.~Попова)'],
    ['Отмена отправлена — ждём специалиста', 'Отмена отправлена~— ждём специалиста'],
    ['10:00 – 12:00 — занято', '10:00~– 12:00~— занято'],
    ['Шаг  — выбрано', 'Шаг~— выбрано'],
    // nothing to bind
    ['ул. Петровка, 15', 'ул. Петровка, 15'],
    ['Москва-Сити', 'Москва-Сити'],
    ['—', '—'],
    ['', ''],
  ])('%j → %j', (text, out) => {
    expect(show(nbsp(text))).toBe(out);
  });

  it('passes what is not a text through', () => {
    expect(nbsp(undefined)).toBeUndefined();
    expect(nbsp(5)).toBe(5);
  });
});

describe('money', () => {
  it.each([
    [undefined, '0 ₽'],
    [null, '0 ₽'],
    ['', '0 ₽'],
    [0, '0 ₽'],
    [1234.5, `1${NBSP}235 ₽`],
    [1234.4, `1${NBSP}234 ₽`],
    ['1500', `1${NBSP}500 ₽`],
    [999, '999 ₽'],
    [1234567, `1${NBSP}234${NBSP}567 ₽`],
    [-0.4, '0 ₽'],
    [-1234.5, `-1${NBSP}234 ₽`],
    ['abc', '0 ₽'],
    [NaN, '0 ₽'],
    [Infinity, '0 ₽'],
  ])('money(%j) = %j', (amount, out) => {
    expect(money(amount as number)).toBe(out);
  });
});

describe('wholeNumber', () => {
  it('writes every whole number as the ru-RU number format does', () => {
    const ru = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0, useGrouping: true });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.integer({ min: -99_999, max: 99_999 }),
          fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
        ),
        (n) => wholeNumber(n) === ru.format(n),
      ),
    );
    expect(wholeNumber(1e21)).toBe(ru.format(1e21));
  });
});

describe('payStatus', () => {
  it.each([
    [0, 0, 'Оплачено', colors.online],
    [undefined, undefined, 'Оплачено', colors.online],
    [1000, 999.5, 'Оплачено', colors.online],
    [1000, 1200, 'Оплачено', colors.online],
    [1000, 999.4, 'Частично', colors.warning],
    [1000, 0, 'Долг', colors.danger],
    [1000, null, 'Долг', colors.danger],
  ])('due %j, paid %j → %s', (due, paid, label, color) => {
    expect(payStatus(due, paid)).toEqual({ label, color });
  });
});

describe('tones', () => {
  const slate = '#EEF2F6';
  const green = '#EEF6F3';
  const sand = '#F4F0EA';

  it.each([
    [1, slate],
    ['1', slate],
    [12, sand],
    ['', slate],
    [null, slate],
    [undefined, slate],
    [11, green],
  ])('placeTone(%j).bg = %s', (key, bg) => {
    expect(placeTone(key).bg).toBe(bg);
  });

  it('gives the same tone for the same key', () => {
    expect(placeTone('Студия на Невском')).toEqual(placeTone('Студия на Невском'));
  });

  const blue = {
    bg: '#DBE7FF',
    border: 'rgba(0,85,255,0.32)',
    icon: '#0055FF',
    time: '#0055FF',
    dot: '#0055FF',
  };

  it.each(['#0055ff', '0055FF', '  #0055FF ', '0055ff'])(
    'scheduleTone(%j) reads the colour',
    (t) => {
      expect(scheduleTone(t)).toEqual(blue);
    },
  );

  it.each(['#abc', 'red', undefined, null, '', '#12345G', '#0055FF00'])(
    'scheduleTone(%j) falls back to the brand blue',
    (t) => {
      expect(scheduleTone(t)).toEqual(blue);
    },
  );

  it('washes each channel towards white, halves up', () => {
    // 230 + 25 × 0.86 = 251.5 → 252 (FC); 0 → 219.3 → 219 (DB); 255 stays 255.
    expect(scheduleTone('e600ff')).toEqual({
      bg: '#FCDBFF',
      border: 'rgba(230,0,255,0.32)',
      icon: '#E600FF',
      time: '#E600FF',
      dot: '#E600FF',
    });
  });
});

describe('count words', () => {
  it.each([
    [0, '0 отзывов'],
    [1, '1 отзыв'],
    [2, '2 отзыва'],
    [4, '4 отзыва'],
    [5, '5 отзывов'],
    [11, '11 отзывов'],
    [14, '14 отзывов'],
    [20, '20 отзывов'],
    [21, '21 отзыв'],
    [22, '22 отзыва'],
    [111, '111 отзывов'],
    [1.5, '1,5 отзыва'],
  ])('%d with REVIEW_WORDS is %j', (n, out) => {
    expect(countText(n, REVIEW_WORDS)).toBe(out);
  });

  it.each([
    [3, 'специалиста'],
    [5, 'специалистов'],
    [21, 'специалист'],
    [-2, 'специалиста'],
    [NaN, 'специалистов'],
  ])('%d специалист… agrees: %j', (n, word) => {
    expect(countWord(n, SPECIALIST_WORDS)).toBe(word);
  });

  it('the fallback rule (for engines without Intl.PluralRules) agrees with CLDR', () => {
    const rules = new Intl.PluralRules('ru');
    for (let n = 0; n <= 1000; n++) expect([n, ruPluralCategory(n)]).toEqual([n, rules.select(n)]);
  });
});

describe('phoneText', () => {
  const NB = (t: string) => t.replace(/ /g, NBSP).replace(/-/g, '\u2011');
  it.each([
    ['+78432001101', '+7 (843) 200-11-01'],
    ['8 843 200 11 01', '+7 (843) 200-11-01'],
    ['+7 (843) 200-11-01', '+7 (843) 200-11-01'],
    ['+375 29 123-45-67', '+375 29 123-45-67'],
    ['', ''],
  ])('%j reads %j and never breaks', (raw, shown) => {
    expect(phoneText(raw)).toBe(NB(shown));
    expect(phoneText(raw)).not.toMatch(/[ -]/);
  });
});
