import { services } from '@/services';
import { isSuccess } from './envelope';
import { isRecord, recordsOf } from '@/records/read';
import { REQUEST_TIMEOUT_MS } from './http';
import { readToken } from './signInRecord';
import { textOf } from '@/records/text';

/** How another user stands to the signed-in user. */
export interface Relationship {
  type?: unknown;
  type_text?: unknown;
}

/** the most users one batch asks about, as the backend takes them */
export const RELATIONSHIPS_AT_ONCE = 100;

/** Sent beside the request client, with the `Token` header; undefined for any failure. */
async function lookupData(path: string, fields: Record<string, unknown>): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await readToken();
  if (token) headers.Token = token;
  try {
    const response = await services.fetch(`${services.config.basicService}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(fields),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const body: unknown = await response.json();
    if (!isSuccess(body) || !isRecord(body)) return undefined;
    return body.data;
  } catch {
    return undefined;
  }
}

/** One user's relationship; any failure is ignored. */
export async function getRelationship(touid: unknown): Promise<Relationship | undefined> {
  const data = await lookupData('api/getrelationship', { touid });
  return isRecord(data) ? data : undefined;
}

/**
 * Many users' relationships in one request (at most `RELATIONSHIPS_AT_ONCE`), by user id. Undefined when the
 * backend gives no list, a backend without the batch among them: the caller then asks one by one.
 */
export async function getRelationships(
  touids: readonly string[],
): Promise<Map<string, Relationship> | undefined> {
  const ids = touids.map(Number).filter((id) => Number.isSafeInteger(id) && id >= 0);
  if (ids.length === 0) return new Map();
  return readRelationships(await lookupData('api/getrelationships', { touids: ids }));
}

/** The batch's answer by user id; undefined for an answer that is no list. */
export function readRelationships(data: unknown): Map<string, Relationship> | undefined {
  if (!Array.isArray(data)) return undefined;
  const found = new Map<string, Relationship>();
  for (const row of recordsOf(data)) {
    const id = textOf(row.touid);
    if (id !== '') found.set(id, row);
  }
  return found;
}
