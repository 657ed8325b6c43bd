// The service runs in China only: its dates and clocks are China's (UTC+8 all year), whatever zone the phone is
// set to, so a time reads the same on every phone and on the server.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 86_400_000;

export interface ChinaClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hours: number;
  minutes: number;
}

/** What a clock in China shows at a moment (ms since the epoch). */
export function chinaClock(ms: number): ChinaClock {
  const shifted = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
  };
}

/** The number of China's day of a moment, counted from 1970-01-01: two moments on one day share it. */
export function chinaDayNumber(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
}
