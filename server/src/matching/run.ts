import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { spendChance } from './chances.ts';
import { markRun, ownRequest, type MatchRequest } from './requests.ts';

/** Starts a run of one of the user's requests: it costs a matching chance and puts the request in the history. */
export function startRun(db: Database, userId: number, requestId: number, nowSeconds: number): MatchRequest {
  return db.transaction(() => {
    const request = ownRequest(db, userId, requestId);
    if (!request) throw new Refusal('匹配条件不存在');
    spendChance(db, userId);
    markRun(db, request.id, nowSeconds);
    return request;
  })();
}
