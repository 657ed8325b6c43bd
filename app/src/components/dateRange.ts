/** A travel period: first and last day as date texts (YYYY-MM-DD); one-day periods repeat the day. */
export type DateRange = [first: string, last: string];

const dayOf = (iso: string) => iso.split('T')[0] ?? '';

/**
 * The range after the calendar's selection changed to `picked`. A new day completes a range that
 * has one day (in either order) or starts a new one; tapping an end again leaves the other end.
 */
export function nextRange(range: DateRange | undefined, picked: readonly string[]): DateRange | undefined {
  const days = picked.map(dayOf).filter((day) => day !== '');
  const added = days.find((day) => !range?.includes(day));
  if (added !== undefined) {
    if (!range || range[0] !== range[1]) return [added, added];
    const only = range[0];
    return added < only ? [added, only] : [only, added];
  }
  const kept = range?.filter((day) => days.includes(day)) ?? [];
  const first = kept[0];
  return first === undefined ? undefined : [first, kept[kept.length - 1] ?? first];
}

/** True for the days strictly inside the range, the ones the calendar highlights. */
export function isBetween(range: DateRange | undefined, iso: string): boolean {
  if (!range) return false;
  const day = dayOf(iso);
  return day > range[0] && day < range[1];
}

/** The days the calendar shows as picked: both ends, or the one day. */
export function pickedDays(range: DateRange | undefined): string[] | undefined {
  if (!range) return undefined;
  return range[0] === range[1] ? [range[0]] : [...range];
}
