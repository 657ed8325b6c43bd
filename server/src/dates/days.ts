const DAY_SECONDS = 24 * 60 * 60;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The service runs in China only: its days and clocks are China's (UTC+8 all year), whatever the machine's zone. */
export const CHINA_OFFSET_SECONDS = 8 * 60 * 60;

export interface ChinaClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** What a clock in China shows at a time in seconds. */
export function chinaClock(seconds: number): ChinaClock {
  const shifted = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    seconds: shifted.getUTCSeconds(),
  };
}

/**
 * A "YYYY-MM-DD" day as 12:00 UTC of that day, in seconds: the client turns seconds into its local date, which is
 * then the same day in every time zone from UTC−11 to UTC+11. Undefined for a text that is no calendar day.
 */
export function dayFromText(text: string): number | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day, 12));
  // Date.UTC rolls 02-30 over into March and maps years below 100 onto the 1900s
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return undefined;
  return date.getTime() / 1000;
}

export function dayText(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

/** The day `offset` days after China's day of `nowSeconds`, stored the way `dayFromText` stores days. */
export function dayAfter(nowSeconds: number, offset: number): number {
  return (
    (Math.floor((nowSeconds + CHINA_OFFSET_SECONDS) / DAY_SECONDS) + offset) * DAY_SECONDS + DAY_SECONDS / 2
  );
}

const two = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" of a time in seconds, in China's time. */
export function minuteText(seconds: number): string {
  const clock = chinaClock(seconds);
  return `${clock.year}-${two(clock.month)}-${two(clock.day)} ${two(clock.hours)}:${two(clock.minutes)}`;
}

/** "HH:mm:ss" of a time in ms, in China's time. */
export function secondText(ms: number): string {
  const clock = chinaClock(Math.floor(ms / 1000));
  return `${two(clock.hours)}:${two(clock.minutes)}:${two(clock.seconds)}`;
}
