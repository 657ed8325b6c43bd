import { services } from '@/services';
import { callData, readObject } from '@/utils/http';
import { toNumber } from '@/utils/envelope';
import { recordQuery } from '@/platform/navigation/queryRecord';

export interface RunAnswer {
  /** seconds of the matching phase; NaN when the answer holds no number */
  num: number;
  list: unknown[];
}

/** Asks the backend for the travellers matching request `id`; undefined after a refusal. */
export async function startMatch(id: unknown): Promise<RunAnswer | undefined> {
  const data = await callData('api/start_match', { id }, readObject<{ num?: unknown; list?: unknown }>);
  if (!data) return undefined;
  // a missing list means nobody was found: the results screen shows its empty text
  return { num: toNumber(data.num), list: Array.isArray(data.list) ? data.list : [] };
}

export function openResults(list: unknown[]): void {
  services.nav.push('matchingResult', recordQuery('List', list));
}
