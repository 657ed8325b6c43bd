/*
 * Checks each form of the message time against a fixed clock, and the empty text for values that
 * are no time.
 */
import { describe, expect, it } from 'vitest';
import { messageTime } from './messageTime';

/**
 * Months count from 0, so this is 23 December 2026.
 */
const now = new Date(2026, 11, 23, 10, 30).getTime();

describe('messageTime', () => {
  // 8.64e15 is the last millisecond a Date can hold; null converts to 0, which is refused like a
  // negative number.
  it.each([
    [new Date(2026, 11, 23, 9, 5).getTime(), '09:05'],
    [new Date(2026, 11, 22, 23, 59).getTime(), '昨天 23:59'],
    [new Date(2026, 2, 5, 8, 0).getTime(), '03-05 08:00'],
    [new Date(2025, 11, 31, 18, 7).getTime(), '2025-12-31 18:07'],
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
    expect(messageTime(new Date(2027, 1, 28, 12, 0).getTime(), new Date(2027, 2, 1, 8, 0).getTime())).toBe(
      '昨天 12:00',
    );
  });
});
