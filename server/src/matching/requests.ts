import type { Database } from 'better-sqlite3';

export type WantedSex = 0 | 1 | 2;

/** What the user describes of a trip; days in seconds as `dayFromText` gives them. */
export interface TripDescription {
  require_sex: WantedSex;
  btime: number;
  etime: number;
  city_id: number;
  people_num: number;
  remark: string;
}

export interface MatchRequest extends TripDescription {
  id: number;
  user_id: number;
  city_name: string;
  runtime: number | null;
}

const COLUMNS = `m.id, m.user_id, m.require_sex, m.btime, m.etime, m.city_id, r.name AS city_name, m.people_num,
  m.remark, m.runtime`;

/** The request the user has now: their newest one. */
export function currentRequest(db: Database, userId: number): MatchRequest | undefined {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM match_requests m JOIN regions r ON r.id = m.city_id
        WHERE m.user_id = ? ORDER BY m.id DESC LIMIT 1`,
    )
    .get(userId) as MatchRequest | undefined;
}

/** One of the user's own requests, the current one or one kept for the history. */
export function ownRequest(db: Database, userId: number, id: number): MatchRequest | undefined {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM match_requests m JOIN regions r ON r.id = m.city_id WHERE m.id = ? AND m.user_id = ?`,
    )
    .get(id, userId) as MatchRequest | undefined;
}

function describesSameTrip(request: MatchRequest, trip: TripDescription): boolean {
  return (
    request.require_sex === trip.require_sex &&
    request.btime === trip.btime &&
    request.etime === trip.etime &&
    request.city_id === trip.city_id &&
    request.people_num === trip.people_num &&
    request.remark === trip.remark
  );
}

/**
 * Stores the user's one request and returns its id. A request that has been run stays as it was for the history,
 * so a changed trip then becomes a new request; one never run is changed in place; the same trip keeps its id.
 */
export function saveRequest(db: Database, userId: number, trip: TripDescription, nowSeconds: number): number {
  return db.transaction(() => {
    const current = currentRequest(db, userId);
    if (current && describesSameTrip(current, trip)) return current.id;
    const values = [trip.require_sex, trip.btime, trip.etime, trip.city_id, trip.people_num, trip.remark];
    if (current && current.runtime === null) {
      db.prepare(
        `UPDATE match_requests SET require_sex = ?, btime = ?, etime = ?, city_id = ?, people_num = ?, remark = ?,
           createtime = ? WHERE id = ?`,
      ).run(...values, nowSeconds, current.id);
      return current.id;
    }
    const result = db
      .prepare(
        `INSERT INTO match_requests (user_id, require_sex, btime, etime, city_id, people_num, remark, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, ...values, nowSeconds);
    return Number(result.lastInsertRowid);
  })();
}

export function markRun(db: Database, id: number, nowSeconds: number): void {
  db.prepare('UPDATE match_requests SET runtime = ? WHERE id = ?').run(nowSeconds, id);
}

const HISTORY_LIMIT = 100;

/** The requests the user has run, the latest run first. */
export function runRequests(db: Database, userId: number): MatchRequest[] {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM match_requests m JOIN regions r ON r.id = m.city_id
        WHERE m.user_id = ? AND m.runtime IS NOT NULL
        ORDER BY m.runtime DESC, m.id DESC LIMIT ${HISTORY_LIMIT}`,
    )
    .all(userId) as MatchRequest[];
}
