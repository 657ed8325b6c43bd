// The one place where a value from the backend or a peer becomes text on screen.

/** A string or a finite number as text; anything else (missing, null, an object, NaN) as ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first `length` characters (whole characters, never half of a pair). */
export function firstChars(value: unknown, length: number): string {
  return Array.from(textOf(value)).slice(0, length).join('');
}

/** Text cut to `max` characters with "…" when longer: hostile lengths never reach the layout. */
export function cutText(value: unknown, max: number): string {
  const chars = Array.from(textOf(value));
  return chars.length <= max ? chars.join('') : `${chars.slice(0, max).join('')}…`;
}

/** What a caught error says, for a console line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return textOf(error) || String(error);
}

/** A string or a finite number as text, or undefined for anything else (a reader for `callData`). */
export function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? textOf(value)
    : undefined;
}
