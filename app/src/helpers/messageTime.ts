const two = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A message time, short: "14:05" today, "昨天 14:05", "03-05 14:05" this year, else with the year. */
export function messageTime(timestamp: unknown, now: number = Date.now()): string {
  const ms = typeof timestamp === 'number' ? timestamp : Number(timestamp);
  const date = new Date(ms);
  // a number beyond the dates a clock can show is no time either
  if (!(ms > 0) || Number.isNaN(date.getTime())) return '';
  const today = new Date(now);
  const yesterday = new Date(now);
  yesterday.setDate(today.getDate() - 1);
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (sameDay(date, today)) return time;
  if (sameDay(date, yesterday)) return `昨天 ${time}`;
  const day = `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  if (date.getFullYear() === today.getFullYear()) return `${day} ${time}`;
  return `${date.getFullYear()}-${day} ${time}`;
}
