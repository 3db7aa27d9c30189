import { createHash } from 'crypto';
import * as fc from 'fast-check';

import { POW_CASES, POW_DIFFICULTIES, TABLE_CANDIDATES } from '../bench/powCases';
import { hasLeadingZeros, powDigest, powScan, preparePow, sha256 } from './sha256';
import { KERNELS_JIT, KERNELS_HERMES } from './sha256Rounds';

// One byte per character, as our digest takes its input.
const reference = (text: string) =>
  createHash('sha256').update(Buffer.from(text, 'latin1')).digest('hex');

describe('sha256', () => {
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the published digest of %j', (text, digest) => {
    expect(sha256(text)).toBe(digest);
  });

  it('handles messages of many blocks and every padding boundary', () => {
    expect(sha256('a'.repeat(1000))).toBe(reference('a'.repeat(1000)));
    for (let n = 50; n <= 130; n++) expect(sha256('x'.repeat(n))).toBe(reference('x'.repeat(n)));
  });

  it('agrees with node crypto on random short texts', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary-ascii', maxLength: 200 }), (text) => {
        expect(sha256(text)).toBe(reference(text));
      }),
      { numRuns: 300 },
    );
  });

  it('takes characters up to code 255 as single bytes and refuses higher ones', () => {
    expect(sha256('\u00e9\u00ff')).toBe(reference('\u00e9\u00ff'));
    expect(() => sha256('Привет')).toThrow('ASCII only');
    expect(() => sha256('a\u0100')).toThrow('ASCII only');
    expect(() => preparePow('ид')).toThrow('ASCII only');
  });
});

describe('puzzle search path', () => {
  const plain = (id: string, counter: number) => reference(`${id}:${counter.toString(16)}`);
  const counters = [0, 1, 9, 10, 15, 16, 17, 255, 256, 4095, 4096, 65535, 65536, 1048576, 4999999];

  it('gives the plain digest for ids of every length around the block boundaries', () => {
    for (let len = 0; len <= 130; len++) {
      const id = 'c'.repeat(len);
      const puzzle = preparePow(id);
      for (const counter of counters) expect(powDigest(puzzle, counter)).toBe(plain(id, counter));
    }
  });

  it('agrees with the plain digest on random ids and counters', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme-ascii', maxLength: 140 }),
        fc.integer({ min: 0, max: 0x7fffffff }),
        (id, counter) => {
          expect(powDigest(preparePow(id), counter)).toBe(plain(id, counter));
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['short id, one block', 'a1b2c3d4e5f60718293a4b5c6d7e8f90', 2],
    ['id that needs a second block', 'z'.repeat(52), 2],
    ['id longer than a block', 'q'.repeat(70), 1],
    ['difficulty beyond the first word', 'k', 9],
  ])('scan finds exactly the counters the plain digest marks (%s)', (_label, id, difficulty) => {
    const zeros = '0'.repeat(difficulty);
    const to = difficulty > 8 ? 600 : 5000;
    const expected: number[] = [];
    for (let c = 0; c < to; c++) if (plain(id, c).startsWith(zeros)) expected.push(c);
    const found: number[] = [];
    const puzzle = preparePow(id);
    // Scanned in uneven pieces so runs start and end mid-way through a hex length.
    for (let from = 0; from < to; from += 333) {
      let c = from;
      const end = Math.min(to, from + 333);
      for (let hit = powScan(puzzle, c, end, difficulty); hit >= 0;) {
        found.push(hit);
        c = hit + 1;
        hit = powScan(puzzle, c, end, difficulty);
      }
    }
    expect(found).toEqual(expected);
  });

  // The table the puzzle benchmark checks every method's hits on: each engine's group kernels
  // (the one for any place of the changing word; on Hermes, those written for one place with
  // exact sums) find the counters the plain digest marks, in the steps solvePow takes.
  describe.each([
    ['the kernels for an engine with a JIT', KERNELS_JIT],
    ['the kernels for Hermes', KERNELS_HERMES],
  ])('the benchmark table with %s', (_kind, kernels) => {
    const expected = new Map<string, number[]>();
    for (const { id } of POW_CASES) {
      for (const d of POW_DIFFICULTIES) {
        const zeros = '0'.repeat(d);
        const hits: number[] = [];
        for (let c = 0; c < TABLE_CANDIDATES; c++) if (plain(id, c).startsWith(zeros)) hits.push(c);
        expected.set(`${id}/${d}`, hits);
      }
    }
    it.each(POW_CASES.flatMap((c) => POW_DIFFICULTIES.map((d) => [c.label, c.id, d] as const)))(
      '%s at difficulty %i',
      (_label, id, d) => {
        const puzzle = preparePow(id);
        const found: number[] = [];
        for (let c = 0; c < TABLE_CANDIDATES;) {
          const end = Math.min(TABLE_CANDIDATES, c + 128);
          const hit = powScan(puzzle, c, end, d, kernels);
          if (hit >= 0) found.push(hit);
          c = hit >= 0 ? hit + 1 : end;
        }
        expect(found).toEqual(expected.get(`${id}/${d}`));
      },
    );
  });

  it('counts leading zero hex digits across words', () => {
    const words = Int32Array.of(0, 0x000fffff, -1, 0, 0, 0, 0, 0);
    expect(hasLeadingZeros(words, 8)).toBe(true);
    expect(hasLeadingZeros(words, 11)).toBe(true);
    expect(hasLeadingZeros(words, 12)).toBe(false);
    expect(hasLeadingZeros(new Int32Array(8), 64)).toBe(true);
    expect(hasLeadingZeros(new Int32Array(8), 65)).toBe(false);
  });
});
