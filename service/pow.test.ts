import { createHash } from 'crypto';

import { POW_FAILED, POW_LIMIT, solvePow } from './pow';

const digest = (text: string) => createHash('sha256').update(text, 'latin1').digest('hex');

describe('solvePow', () => {
  it.each([1, 2, 3])('gives the first hex counter with %i leading zero digits', async (d) => {
    const id = 'b7e1c0de5a5a4f0e9d8c7b6a59483726';
    const nonce = await solvePow(id, d);
    expect(nonce).toMatch(/^(0|[1-9a-f][0-9a-f]*)$/);
    expect(digest(`${id}:${nonce}`).startsWith('0'.repeat(d))).toBe(true);
    const n = parseInt(nonce, 16);
    for (let c = 0; c < n; c++) {
      expect(digest(`${id}:${c.toString(16)}`).startsWith('0'.repeat(d))).toBe(false);
    }
  });

  it('gives up with the retry message once the limit is used up', async () => {
    expect(POW_LIMIT).toBe(5000000);
    await expect(solvePow('any', 64, 3000)).rejects.toThrow(POW_FAILED);
    expect(POW_FAILED).toBe('Не удалось пройти проверку. Попробуйте ещё раз.');
  });

  it('lets the event loop run between slices of the search', async () => {
    const events: string[] = [];
    setTimeout(() => events.push('timer'), 0);
    const search = solvePow('yield-check', 64, 200000).catch(() => events.push('search done'));
    await search;
    expect(events).toEqual(['timer', 'search done']);
  });
});
