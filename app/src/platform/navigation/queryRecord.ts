/** A record travels as the JSON text of one query parameter. */
export function recordQuery<K extends string>(name: K, record: unknown): Record<K, string> {
  return { [name]: JSON.stringify(record) } as Record<K, string>;
}

/** The record in a query value; anything that does not parse gives `empty`. */
export function readQueryRecord<T extends object>(value: unknown, empty: T): T {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text === '') return empty;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) !== Array.isArray(empty))
      return empty;
    return parsed as T;
  } catch {
    return empty;
  }
}

/** A query value as text ('' when absent or repeated oddly). */
export function queryText(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
}
