/*
 * Creates three demo circles with their members, but only when both circle tables exist and hold
 * no rows. A circle row goes in first, since its generated id is needed for the member rows. The
 * owner is recorded twice: in `owner_id` and as a member with the owner identity. Members are
 * looked up by number and a missing one throws, so the users must be there already.
 */
import type { Database } from 'better-sqlite3';
import { sceneryPath } from '../pictures/scenery.ts';
import { demoUserId } from './demoTravellers.ts';

const OWNER = 1;
const ADMIN = 2;
const MEMBER = 3;

/** Circles of demo users; members by number, the first one owns the circle. */
const CIRCLES = [
  {
    name: '成都周末户外',
    avatar: sceneryPath(0),
    city: 5101,
    members: [
      ['13800000001', OWNER],
      ['13800000006', ADMIN],
      ['13800000011', MEMBER],
      ['13800000002', MEMBER],
    ],
  },
  {
    name: '西湖慢生活',
    avatar: sceneryPath(2),
    city: 3301,
    members: [
      ['13800000003', OWNER],
      ['13800000010', ADMIN],
      ['13800000001', MEMBER],
      ['13800000012', MEMBER],
    ],
  },
  {
    name: '京城徒步队',
    avatar: sceneryPath(1),
    city: 1101,
    members: [
      ['13800000004', OWNER],
      ['13800000009', MEMBER],
      ['13800000005', MEMBER],
      ['13800000002', MEMBER],
    ],
  },
] as const;

/**
 * Returns false for a table that does not exist, so seeding is skipped then too. That check comes
 * first because preparing a query on a missing table throws. The name is put into the SQL text, as
 * identifiers can't be bound, so pass only fixed names.
 */
function isEmptyTable(db: Database, table: string): boolean {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  return exists !== undefined && db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/** Demo circles, only into an empty circle table: circles someone made already stay as they are. */
export function seedDemoCircles(db: Database, nowSeconds: number): void {
  if (!isEmptyTable(db, 'circles') || !isEmptyTable(db, 'circle_members')) return;
  const circle = db.prepare(
    'INSERT INTO circles (name, avatar, city_id, owner_id, createtime) VALUES (?, ?, ?, ?, ?)',
  );
  const member = db.prepare(
    'INSERT INTO circle_members (circle_id, user_id, identity, status) VALUES (?, ?, ?, 0)',
  );
  for (const item of CIRCLES) {
    // Ownership goes by position, so the OWNER entry has to stay first in each member list.
    const ownerId = demoUserId(db, item.members[0][0]);
    const circleId = Number(
      circle.run(item.name, item.avatar, item.city, ownerId, nowSeconds).lastInsertRowid,
    );
    for (const [mobile, identity] of item.members) member.run(circleId, demoUserId(db, mobile), identity);
  }
}
