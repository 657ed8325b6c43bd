import { chinaClock, chinaDayNumber } from './chinaTime';

const two = (n: number) => String(n).padStart(2, '0');

/** A message time in China's time, short: "14:05" today, "昨天 14:05", "03-05 14:05" this year, else with the year. */
export function messageTime(timestamp: unknown, now: number = Date.now()): string {
  const ms = typeof timestamp === 'number' ? timestamp : Number(timestamp);
  // a number beyond the dates a clock can show is no time either
  const date = chinaClock(ms);
  if (!(ms > 0) || Number.isNaN(date.year)) return '';
  const time = `${two(date.hours)}:${two(date.minutes)}`;
  const days = chinaDayNumber(now) - chinaDayNumber(ms);
  if (days === 0) return time;
  if (days === 1) return `昨天 ${time}`;
  const day = `${two(date.month)}-${two(date.day)}`;
  if (date.year === chinaClock(now).year) return `${day} ${time}`;
  return `${date.year}-${day} ${time}`;
}
