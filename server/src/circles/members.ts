import type { Database } from 'better-sqlite3';
import { publicUrl } from '../http/origin.ts';

export interface MemberRecord {
  uid: number;
  avatar: string;
  nickname: string;
  identity: number;
  status: number;
}

export interface MemberFilter {
  limit?: number;
  identity?: number;
  status?: number;
  /** a user id, or part of a nickname */
  search?: string;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** A circle's members: the owner first, then the administrators, then the others, each in joining order. */
export function circleMembers(
  db: Database,
  circleId: number,
  filter: MemberFilter,
  origin: string,
): MemberRecord[] {
  const where = ['m.circle_id = @circleId'];
  const params: Record<string, number | string> = { circleId, limit: filter.limit ?? -1 };
  const search = filter.search ?? '';
  if (filter.identity !== undefined) {
    where.push('m.identity = @identity');
    params.identity = filter.identity;
  }
  if (filter.status !== undefined) {
    where.push('m.status = @status');
    params.status = filter.status;
  }
  if (search !== '') {
    params.pattern = `%${escapeLike(search)}%`;
    // digits may be an ID as well as part of a nickname
    if (/^\d{1,15}$/.test(search)) params.id = Number(search);
    where.push(`(u.nickname LIKE @pattern ESCAPE '\\'${params.id === undefined ? '' : ' OR u.id = @id'})`);
  }
  const rows = db
    .prepare(
      `SELECT u.id AS uid, u.avatar, u.nickname, m.identity, m.status
         FROM circle_members m JOIN users u ON u.id = m.user_id
        WHERE ${where.join(' AND ')}
        ORDER BY m.identity, m.jointime, u.id
        LIMIT @limit`,
    )
    .all(params) as MemberRecord[];
  return rows.map((row) => ({ ...row, avatar: publicUrl(origin, row.avatar) }));
}
