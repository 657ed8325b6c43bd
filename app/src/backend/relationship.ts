import { services } from '@/services';
import { isSuccess } from './envelope';
import { isRecord } from '@/records/read';
import { REQUEST_TIMEOUT_MS } from './http';
import { readToken } from './signInRecord';

/** How another user stands to the signed-in user. */
export interface Relationship {
  type?: unknown;
  type_text?: unknown;
}

/** Sent beside the request client, with the `Token` header; any failure is ignored. */
export async function getRelationship(touid: unknown): Promise<Relationship | undefined> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await readToken();
  if (token) headers.Token = token;
  try {
    const response = await services.fetch(`${services.config.basicService}api/getrelationship`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ touid }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const body: unknown = await response.json();
    if (!isSuccess(body) || !isRecord(body) || !isRecord(body.data)) return undefined;
    return body.data;
  } catch {
    return undefined;
  }
}
