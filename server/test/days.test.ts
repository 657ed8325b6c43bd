import { describe, expect, it } from 'vitest';
import { dayAfter, dayFromText, dayText } from '../src/dates/days.ts';

describe('match days', () => {
  it.each(['2025-05-01', '2024-02-29', '2025-12-31'])('keeps %s through seconds', (text) => {
    const seconds = dayFromText(text);
    expect(seconds).toBe(Date.parse(`${text}T12:00:00Z`) / 1000);
    expect(dayText(seconds ?? 0)).toBe(text);
  });

  it.each(['2025-02-29', '2025-13-01', '2025-04-31', '0099-01-01', '2025-5-1', '2025-05-01x', ''])(
    'refuses %j',
    (text) => {
      expect(dayFromText(text)).toBeUndefined();
    },
  );

  it('counts days after the UTC day of a moment', () => {
    const lateEvening = Date.UTC(2025, 4, 1, 23, 59) / 1000;
    expect(dayText(dayAfter(lateEvening, 0))).toBe('2025-05-01');
    expect(dayText(dayAfter(lateEvening, 31))).toBe('2025-06-01');
    expect(dayAfter(lateEvening, -1)).toBe(dayFromText('2025-04-30'));
  });
});
