const DAY_SECONDS = 24 * 60 * 60;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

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

/** The day `offset` days after the UTC day of `nowSeconds`, stored the way `dayFromText` stores days. */
export function dayAfter(nowSeconds: number, offset: number): number {
  return (Math.floor(nowSeconds / DAY_SECONDS) + offset) * DAY_SECONDS + DAY_SECONDS / 2;
}

/** "YYYY-MM-DD HH:mm" of a time in seconds, in the server's time zone. */
export function minuteText(seconds: number): string {
  const date = new Date(seconds * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
