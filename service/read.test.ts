import {
  field,
  flag,
  hasId,
  idText,
  list,
  listIn,
  num,
  numOr,
  record,
  sameId,
  shape,
  text,
  texts,
  trimmed,
} from './read';

describe('answer readers', () => {
  const odd = [undefined, null, {}, [], true, Symbol.for('x'), () => 1];

  it('treat a field of another type as absent', () => {
    for (const v of odd) {
      expect(text(v, 'нет')).toBe('нет');
      expect(trimmed(v, 'нет')).toBe('нет');
      expect(num(v)).toBeNull();
      expect(numOr(v, 7)).toBe(7);
      expect(list(v)).toEqual([]);
      expect(texts(v)).toEqual([]);
      expect(hasId(v)).toBe(false);
      expect(idText(v)).toBe('');
      expect(flag(v === true ? false : v)).toBe(false);
    }
    expect(record([])).toBeNull();
    expect(record('a')).toBeNull();
    expect(record({ a: 1 })).toEqual({ a: 1 });
  });

  it.each([
    [5, 5],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['', null],
    ['abc', null],
    [NaN, null],
    [Infinity, null],
  ])('num(%p) is %p', (v, out) => {
    expect(num(v)).toBe(out);
  });

  it('keeps only records in lists and texts in text lists', () => {
    expect(list([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(texts(['a', 1, null, 'b'])).toEqual(['a', 'b']);
    expect(listIn({ items: [{ id: 1 }, 2] })).toEqual([{ id: 1 }]);
    expect(listIn({ items: 'x' })).toEqual([]);
    expect(listIn(null, 'rows')).toEqual([]);
  });

  it.each([
    [1, '1', true],
    ['7', 7, true],
    [0, 0, true],
    ['', '', false],
    [' ', ' ', false],
    [null, null, false],
    [{}, {}, false],
    [1, 2, false],
  ])('sameId(%p, %p) is %p', (a, b, out) => {
    expect(sameId(a, b)).toBe(out);
  });

  it('reads text only from strings', () => {
    expect(text('Анна')).toBe('Анна');
    expect(text(5, '?')).toBe('?');
    expect(trimmed('  Анна ')).toBe('Анна');
    expect(trimmed('   ', 'Мастер')).toBe('Мастер');
  });
});

describe('shape', () => {
  type Visit = { id?: string | number | null; price: number; [extra: string]: unknown };

  it('needs a reader for every named field of its type and no other (a type check)', () => {
    // @ts-expect-error `price` has no reader
    shape<Visit>({ id: field.id });
    // @ts-expect-error `note` is not a named field of the type
    shape<Visit>({ id: field.id, price: field.num, note: field.text });
    const read = shape<Visit>({ id: field.id, price: field.num });
    expect(read({ id: {}, price: '450', note: 'как есть' })).toEqual({
      price: 450,
      note: 'как есть',
    });
  });
});
