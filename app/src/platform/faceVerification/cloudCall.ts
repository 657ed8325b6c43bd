/*
 * Posts a JSON body to a named cloud function, adding the stored token when there is one, and
 * reduces the reply to a code, message and data.
 */
import { services } from '@/services';
import { numberOr, recordOf } from '@/records/read';
import { textOf } from '@/records/text';
import { readToken } from '@/backend/signInRecord';
import type { IdentityResult } from './types';

/** One call of a cloud function hosted beside the backend; the signed-in user is who asks. */
export async function cloudCall(name: string, body: Record<string, unknown>): Promise<IdentityResult> {
  const headers = new Headers({ 'Content-Type': 'application/json' });
  const token = await readToken();
  if (token) headers.set('token', token);
  const response = await services.fetch(services.config.basicService + name, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes undefined here instead of rejecting, while a failed fetch
  // still rejects.
  const answer = recordOf(await response.json().catch(() => undefined));
  return { code: numberOr(answer.code, 0), msg: textOf(answer.msg), data: answer.data };
}
