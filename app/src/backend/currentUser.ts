import { isRecord } from '@/records/read';
import { callData, type CallOptions } from './http';

/**
 * The signed-in user's own record (`api/MyIndex`); fetched by each screen, never stored. Fields are as
 * received and read where they are used.
 */
export interface CurrentUser {
  id: unknown;
  nickname?: unknown;
  avatar?: unknown;
  sex?: unknown;
  age?: unknown;
  charm?: unknown;
  invitation_code?: unknown;
  is_real?: unknown;
  real_name?: unknown;
  idcarnum?: unknown;
  birthday?: unknown;
  city?: unknown;
  city_name?: unknown;
  introduce?: unknown;
  images?: unknown;
  match_num?: unknown;
  coin?: unknown;
  income?: unknown;
  [field: string]: unknown;
}

function readCurrentUser(data: unknown): CurrentUser | undefined {
  return isRecord(data) ? { ...data, id: data.id } : undefined;
}

export function fetchCurrentUser(options?: CallOptions): Promise<CurrentUser | undefined> {
  return callData('api/MyIndex', undefined, readCurrentUser, options);
}
