import { services } from '@/services';
import { callData } from '@/backend/http';
import { numberOf, recordOrNone } from '@/records/read';
import { recordQuery } from '@/platform/navigation/queryRecord';

export interface RunAnswer {
  /** seconds of the matching phase; NaN when the answer holds no number */
  num: number;
  list: unknown[];
}

/** Asks the backend for the travellers matching request `id`; undefined after a refusal. */
export async function startMatch(id: unknown): Promise<RunAnswer | undefined> {
  const data = await callData('api/start_match', { id }, recordOrNone);
  if (!data) return undefined;
  // a missing list means nobody was found: the results screen shows its empty text
  return { num: numberOf(data.num), list: Array.isArray(data.list) ? data.list : [] };
}

export function openResults(list: unknown[]): void {
  services.nav.push('matchingResult', recordQuery('List', list));
}
