import * as fc from 'fast-check';

import { keepSame, sameData } from './keepSame';

type Msg = { id: number | null; text: string; tags?: string[] };
const key = (m: Msg) => m.id;
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

describe('keepSame', () => {
  const prev: Msg[] = [
    { id: 1, text: 'Здравствуйте' },
    { id: 2, text: 'Есть окно?', tags: ['a'] },
    { id: 3, text: 'Да' },
  ];

  it('a reload with the same records gives back the list shown, with its objects', () => {
    expect(keepSame(prev, copy(prev), key)).toBe(prev);
  });

  it('a new record at the end: a new list, the old records as they were', () => {
    const next = [...copy(prev), { id: 4, text: 'Спасибо' }];
    const out = keepSame(prev, next, key);
    expect(out).not.toBe(prev);
    expect(out.slice(0, 3).every((m, i) => m === prev[i])).toBe(true);
    expect(out[3]).toBe(next[3]);
  });

  const at = (i: number, over: object) => (n: Msg[]) =>
    n.map((m, j) => (j === i ? { ...m, ...over } : m));
  it.each<[string, (next: Msg[]) => Msg[], boolean[]]>([
    ['a changed field', at(1, { text: 'Есть окно в субботу?' }), [true, false, true]],
    ['a changed nested list', at(1, { tags: ['b'] }), [true, false, true]],
    ['an added field', at(2, { extra: 1 }), [true, true, false]],
    ['a removed record', (n) => n.filter((m) => m.id !== 2), [true, true]],
    ['the order turned round', (n) => n.reverse(), [true, true, true]],
  ])('%s: only the records that changed are new', (_what, change, kept) => {
    const next = change(copy(prev));
    const out = keepSame(prev, next, key);
    expect(out).not.toBe(prev);
    expect(out).toEqual(next);
    expect(out.map((m) => prev.includes(m))).toEqual(kept);
  });

  it('records without a key match the record at the same place only', () => {
    const before: Msg[] = [
      { id: null, text: 'a' },
      { id: null, text: 'b' },
    ];
    expect(keepSame(before, copy(before), key)).toBe(before);
    const shifted = keepSame(before, [{ id: null, text: 'b' }], key);
    expect(shifted[0]).not.toBe(before[1]);
  });

  it('nothing shown yet: the answer as it came', () => {
    const next = copy(prev);
    expect(keepSame(null, next, key)).toBe(next);
    expect(keepSame([], next, key)).toBe(next);
  });

  it('the result always equals the answer and holds only its own or earlier objects', () => {
    const msg = fc.record({
      id: fc.option(fc.integer({ min: 1, max: 6 }), { nil: null }),
      text: fc.constantFrom('a', 'b', 'c'),
    });
    fc.assert(
      fc.property(fc.array(msg, { maxLength: 8 }), fc.array(msg, { maxLength: 8 }), (a, b) => {
        const out = keepSame(a, b, key);
        expect(out).toEqual(b);
        out.forEach((m, i) => expect(m === b[i] || a.includes(m)).toBe(true));
      }),
    );
  });
});

describe('sameData', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [null, {}, false],
    [NaN, NaN, true],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });
});
