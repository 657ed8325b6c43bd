/*
 * Checks how the calendar's picked days become a range of first and last day, which days are
 * highlighted between them, and how a range is turned back into picks. A single day is a range
 * with both ends equal.
 */
import { describe, expect, it } from 'vitest';
import { isBetween, nextRange, pickedDays, type DateRange } from './dateRange';

describe('date range from the calendar’s picked days', () => {
  // Each row gives the range before the tap, the picks after it and the range expected. A new day
  // comes last in the picks whatever its date, so after a full range the 7th alone starts anew.
  // Tapping a picked day removes it: from 5 to 9 March, tapping the 5th leaves the 9th as a
  // one-day range.
  it.each<[string, DateRange | undefined, string[], DateRange | undefined]>([
    ['a first day', undefined, ['2026-03-05'], ['2026-03-05', '2026-03-05']],
    [
      'a later second day',
      ['2026-03-05', '2026-03-05'],
      ['2026-03-05', '2026-03-09'],
      ['2026-03-05', '2026-03-09'],
    ],
    [
      'an earlier second day',
      ['2026-03-05', '2026-03-05'],
      ['2026-03-05', '2026-03-02'],
      ['2026-03-02', '2026-03-05'],
    ],
    [
      'a day after a full range starts anew',
      ['2026-03-05', '2026-03-09'],
      ['2026-03-05', '2026-03-09', '2026-03-07'],
      ['2026-03-07', '2026-03-07'],
    ],
    [
      'the first end tapped again',
      ['2026-03-05', '2026-03-09'],
      ['2026-03-09'],
      ['2026-03-09', '2026-03-09'],
    ],
    ['the last end tapped again', ['2026-03-05', '2026-03-09'], ['2026-03-05'], ['2026-03-05', '2026-03-05']],
    ['the only day tapped again', ['2026-03-05', '2026-03-05'], [], undefined],
    ['days with a time part', undefined, ['2026-03-05T13:52:00'], ['2026-03-05', '2026-03-05']],
  ])('%s', (_name, range, picked, expected) => {
    expect(nextRange(range, picked)).toEqual(expected);
  });

  it('highlights only the days strictly inside, across a month end', () => {
    const range: DateRange = ['2026-02-27', '2026-03-02'];
    // The ends themselves are not inside: from 27 February to 2 March only the 28th and the 1st
    // are highlighted.
    const inside = ['2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'].map((day) =>
      isBetween(range, day),
    );
    expect(inside).toEqual([false, false, true, true, false]);
    expect(isBetween(undefined, '2026-03-01')).toBe(false);
  });

  it('the calendar shows both ends, or the one day', () => {
    expect(pickedDays(['2026-03-05', '2026-03-09'])).toEqual(['2026-03-05', '2026-03-09']);
    // The doubled day is given to the calendar once, the reverse of how a first pick is stored.
    expect(pickedDays(['2026-03-05', '2026-03-05'])).toEqual(['2026-03-05']);
    expect(pickedDays(undefined)).toBeUndefined();
  });
});
