/*
 * Checks the date text with dates built in local time, so the results hold in whatever zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { timestampToTime } from './dateText';

describe('timestampToTime', () => {
  it.each([
    [new Date(2026, 2, 5, 0, 0, 1), '2026-03-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    [new Date(2027, 0, 1), '2027-01-01'],
  ])('%s reads %s', (date, text) => {
    expect(timestampToTime(date.getTime())).toBe(text);
  });
});
