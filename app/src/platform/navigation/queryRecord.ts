import { recordOf } from '@/records/read';

/** A record travels as the JSON text of one query parameter. */
export function recordQuery<K extends string>(name: K, record: unknown): Record<K, string> {
  return { [name]: JSON.stringify(record) } as Record<K, string>;
}

function parsed(value: unknown): unknown {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The record in a query value, to be read like any record; anything that does not parse gives {}. */
export function readQueryRecord(value: unknown): Record<string, unknown> {
  return recordOf(parsed(value));
}

/** The list in a query value; anything that does not parse as a list gives []. */
export function readQueryList(value: unknown): unknown[] {
  const list = parsed(value);
  return Array.isArray(list) ? list : [];
}

/** A query value as text ('' when absent or repeated oddly). */
export function queryText(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
}
