import { afterEach, beforeEach } from 'vitest';

/** The moment (ms) at which a clock in China shows this date and time; `month` is 1 to 12. */
export function chinaMoment(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
) {
  return Date.UTC(year, month - 1, day, hours - 8, minutes, seconds, ms);
}

/** Zones a phone may be set to: China's times must read the same in each. */
export const PHONE_ZONES = ['UTC', 'America/New_York', 'Asia/Shanghai'];

/** Runs the tests of the enclosing block as on a phone set to `zone` (Node reads TZ again whenever it is set). */
export function onPhoneIn(zone: string): void {
  const before = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
