/*
 * Checks the short message time against a fixed `now`, repeated for each zone in `PHONE_ZONES`, so
 * a result that followed the phone's own zone would show up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { chinaMoment, onPhoneIn, PHONE_ZONES } from '../../test/chinaMoment';
import { messageTime } from './messageTime';

const now = chinaMoment(2026, 12, 23, 10, 30);

describe.each(PHONE_ZONES)('messageTime on a phone in %s', (zone) => {
  onPhoneIn(zone);
  it.each([
    [chinaMoment(2026, 12, 23, 9, 5), '09:05'],
    [chinaMoment(2026, 12, 23, 0, 10), '00:10'],
    [chinaMoment(2026, 12, 22, 23, 59), '昨天 23:59'],
    [chinaMoment(2026, 3, 5, 8, 0), '03-05 08:00'],
    [chinaMoment(2025, 12, 31, 18, 7), '2025-12-31 18:07'],
    ['not a time', ''],
    [undefined, ''],
    [null, ''],
    [-5, ''],
    [Infinity, ''],
    [1e300, ''],
    [8.64e15 + 1, ''],
    [{ valueOf: (): string => 'x' }, ''],
  ])('%s reads %j', (timestamp, text) => {
    expect(messageTime(timestamp, now)).toBe(text);
  });

  it('knows yesterday across a month boundary', () => {
    // 2027 is no leap year, so these days are neighbours; subtracting days of the month would give
    // 1 - 28 = -27.
    expect(messageTime(chinaMoment(2027, 2, 28, 12, 0), chinaMoment(2027, 3, 1, 8, 0))).toBe('昨天 12:00');
  });
});
