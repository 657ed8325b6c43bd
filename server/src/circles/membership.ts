import type { Database, Statement } from 'better-sqlite3';

/** `status` of a muted member */
export const MUTED = 1;

export interface Membership {
  /** 1 owner, 2 administrator, 3 member */
  identity: number;
  status: number;
}

// asked on every circle message: prepared once per database
const statements = new WeakMap<Database, Statement>();

export function membershipOf(db: Database, circleId: number, userId: number): Membership | undefined {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare('SELECT identity, status FROM circle_members WHERE circle_id = ? AND user_id = ?');
    statements.set(db, statement);
  }
  return statement.get(circleId, userId) as Membership | undefined;
}

export function isCircleMember(db: Database, circleId: number, userId: number): boolean {
  return membershipOf(db, circleId, userId) !== undefined;
}
