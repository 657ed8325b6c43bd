/*
 * Calendar days are turned into seconds and back, and moments are written as China time whatever
 * zone the machine is in. The zone cases change the process-wide TZ variable, so it is put back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dayAfter, dayFromText, dayText, minuteText } from '../src/dates/days.ts';
import { ReadableLog } from '../src/logFormat.ts';
import { ageOn } from '../src/users/record.ts';

const machineZone = process.env.TZ;
// Node reads TZ again whenever it is set, so each case runs as on a machine in that zone
const ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai'];

describe('match days', () => {
  it.each(['2025-05-01', '2024-02-29', '2025-12-31'])('keeps %s through seconds', (text) => {
    const seconds = dayFromText(text);
    // A day is stored as noon UTC, which is 20:00 on the same date in China.
    expect(seconds).toBe(Date.parse(`${text}T12:00:00Z`) / 1000);
    expect(dayText(seconds ?? 0)).toBe(text);
  });

  // Covers dates the calendar lacks, such as 29 February in a common year, as well as loose
  // spellings and an early year.
  it.each(['2025-02-29', '2025-13-01', '2025-04-31', '0099-01-01', '2025-5-1', '2025-05-01x', ''])(
    'refuses %j',
    (text) => {
      expect(dayFromText(text)).toBeUndefined();
    },
  );

  it('counts days after the day in China of a moment', () => {
    const lateEvening = Date.UTC(2025, 4, 1, 15, 59) / 1000; // 23:59 in China
    expect(dayText(dayAfter(lateEvening, 0))).toBe('2025-05-01');
    // May has 31 days, so 1 May plus 31 lands on 1 June.
    expect(dayText(dayAfter(lateEvening, 31))).toBe('2025-06-01');
    expect(dayAfter(lateEvening, -1)).toBe(dayFromText('2025-04-30'));
    const earlyMorning = Date.UTC(2025, 4, 1, 16, 30) / 1000; // 00:30 on 2 May in China
    expect(dayText(dayAfter(earlyMorning, 0))).toBe('2025-05-02');
  });
});

describe.each(ZONES)('China time on a machine in %s', (zone) => {
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so an unset variable has to be
    // deleted.
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  it('writes times, ages and log clocks as a clock in China shows them', () => {
    process.env.TZ = zone;
    // 2025-12-31 17:05:09 UTC is 01:05 on New Year's Day in China
    const newYear = Date.UTC(2025, 11, 31, 17, 5, 9);
    expect(minuteText(newYear / 1000)).toBe('2026-01-01 01:05');
    // It is already 1 January 2026 in China: 2026 - 1993 = 33 for a birthday that day, and still
    // 32 for one a day later.
    expect(ageOn('1993-01-01', new Date(newYear))).toBe(33);
    expect(ageOn('1993-01-02', new Date(newYear))).toBe(32);
    expect(dayText(dayAfter(newYear / 1000, 0))).toBe('2026-01-01');
    const lines: string[] = [];
    new ReadableLog({ write: (text) => lines.push(text) }).write(
      JSON.stringify({ level: 30, time: newYear, msg: 'ready' }),
    );
    expect(lines.join('')).toContain('01:05:09');
  });
});
