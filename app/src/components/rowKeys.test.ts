/*
 * Checks which row keys survive when the window of drawn records moves. Keys depend on the
 * previous window, so a case feeds its windows in turn to one function from createRowKeys.
 */
import { describe, expect, it } from 'vitest';
import { createRowKeys } from './rowKeys';

describe('row keys', () => {
  it.each([
    [
      'a scroll by one row hands the row that left to the one that came',
      [5, 6, 7, 8],
      [6, 7, 8, 9],
      [1, 2, 3, 0],
    ],
    ['a scroll back by one row does the same upwards', [5, 6, 7, 8], [4, 5, 6, 7], [3, 0, 1, 2]],
    ['a jump hands every key on in order', [5, 6, 7, 8], [40, 41, 42], [0, 1, 2]],
    ['a wider window takes new keys for the rows beyond', [5, 6], [4, 5, 6, 7], [2, 0, 1, 3]],
    [
      'records put in front leave the drawn ones their rows',
      ['m5', 'm6'],
      ['m3', 'm4', 'm5', 'm6'],
      [2, 3, 0, 1],
    ],
  ] as const)('%s', (_, before, after, keys) => {
    const keysFor = createRowKeys();
    keysFor(before);
    // In the wider window, 5 and 6 keep 0 and 1; none is free, so 4 takes 2 and 7 takes 3.
    expect(keysFor(after)).toEqual(keys);
  });

  it('never gives two drawn rows one key', () => {
    const keysFor = createRowKeys();
    for (const window of [
      [0, 1, 2],
      [2, 3],
      [10, 11, 12, 13],
      [12, 13, 14],
      [0, 1, 2, 3, 4],
    ]) {
      // Shrinking to [2, 3] leaves keys 2 and 0; the jump to four records reuses both, then counts
      // on with 3 and 4.
      const keys = keysFor(window);
      expect(new Set(keys).size).toBe(window.length);
    }
  });
});
