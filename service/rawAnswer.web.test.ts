import { rawText, readRaw, sameRaw } from './rawAnswer.web';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('answer bodies in the browser', () => {
  it('keeps the bytes and reads them back as the text they were', async () => {
    const raw = await readRaw(new Response('[{"employee":"Анна Соколова"}]'));
    expect(raw).toBeInstanceOf(Uint8Array);
    expect(rawText(raw)).toBe('[{"employee":"Анна Соколова"}]');
    expect(rawText('как есть')).toBe('как есть');
  });

  // lengths that are and are not whole words, a difference in the words or in the tail, and
  // views that do not start on a word
  const long = 'x'.repeat(4099);
  const at = (s: string, i: number, c: string) => s.slice(0, i) + c + s.slice(i + 1);
  it.each([
    ['the same text', long, long, true],
    ['a byte changed among the words', long, at(long, 2000, 'y'), false],
    ['a byte changed in the tail', long, at(long, 4098, 'y'), false],
    ['one byte longer', long, `${long}x`, false],
    ['empty', '', '', true],
    ['Cyrillic letters of the same length', 'Анна', 'Инна', false],
  ])('%s', (_name, a, b, same) => {
    expect(sameRaw(bytes(a), bytes(b))).toBe(same);
    const shifted = new Uint8Array(bytes(b).length + 3);
    shifted.set(bytes(b), 3);
    expect(sameRaw(bytes(a), shifted.subarray(3, 3 + bytes(b).length))).toBe(same);
    expect(sameRaw(a, b)).toBe(same);
  });
});
