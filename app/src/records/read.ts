// Backend and peer records are `unknown` until read here into what a screen draws.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record, or an empty one for anything else. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The records of a list; a value that is not a list gives none, entries that are not records are left out. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A number, or a number written as text; anything else is NaN. Compare "as numbers" with this. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A finite number, or `fallback` when the value is missing or not a number. */
export function numberOr(value: unknown, fallback = 0): number {
  const number = numberOf(value);
  return Number.isFinite(number) ? number : fallback;
}

/** A backend flag: on when it is 1 as a number. */
export function flagOf(value: unknown): boolean {
  return numberOf(value) === 1;
}

/** The record, or undefined for anything else (a reader for `callData`, which reports the wrong shape). */
export function recordOrNone(value: unknown): Record<string, unknown> | undefined {
  return isRecord(value) ? value : undefined;
}

/** The records of a list, or undefined when the value is no list (a reader for `callData`). */
export function recordsOrNone(value: unknown): Record<string, unknown>[] | undefined {
  return Array.isArray(value) ? recordsOf(value) : undefined;
}
