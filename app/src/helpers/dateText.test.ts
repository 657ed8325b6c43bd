/*
 * Checks that a moment gives the same China date whatever zone the phone is set to, by running the
 * same cases once per zone.
 */
import { describe, expect, it } from 'vitest';
import { chinaMoment, onPhoneIn, PHONE_ZONES } from '../../test/chinaMoment';
import { timestampToTime } from './dateText';

describe.each(PHONE_ZONES)('timestampToTime on a phone in %s', (zone) => {
  onPhoneIn(zone);
  // The first two cases sit at the edges of a China day: 00:00:01 on March 5 is still 16:00:01 on
  // March 4 in UTC.
  it.each([
    [chinaMoment(2026, 3, 5, 0, 0, 1), '2026-03-05'],
    [chinaMoment(2026, 12, 31, 23, 59, 59), '2026-12-31'],
    [chinaMoment(2027, 1, 1), '2027-01-01'],
  ])('%s reads %s', (ms, text) => {
    expect(timestampToTime(ms)).toBe(text);
  });
});
