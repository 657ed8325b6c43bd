/*
 * Builds the full view of one circle as a single viewer sees it. One query reads the circle with
 * its city name and member count; tags, gifts and the viewer's membership are then fetched by
 * their own modules and merged under the field names of the answer. Nothing is written.
 */
import type { Database } from 'better-sqlite3';
import { publicUrlList } from '../http/origin.ts';
import { circleGiftList, type CircleGift } from './circleGifts.ts';
import { tagsOf, type Tag } from './circleTags.ts';
import { membershipOf, type Membership } from './membership.ts';
import { NO_SUCH_CIRCLE } from './roles.ts';
import { Refusal } from '../http/envelope.ts';

/** The answer of `api/creat_info`. */
export interface CircleRecord {
  id: number;
  quan_name: string;
  in_price: number;
  city_id: number | null;
  city_name: string;
  tags_list: Tag[];
  quan_image: string;
  quan_content: string;
  /** 1 while the whole circle is muted */
  not_speech: number;
  people_num: number;
  owner_id: number | null;
  gift_list: CircleGift[];
  /** the viewer's membership, null for a non-member */
  membership: Membership | null;
}

/**
 * The columns as the query returns them, before renaming; city_name is null when no region
 * matches.
 */
interface CircleRow {
  id: number;
  name: string;
  avatar: string;
  city_id: number | null;
  city_name: string | null;
  in_price: number;
  content: string;
  all_mute: number;
  owner_id: number | null;
  people_num: number;
}

export function circleRecord(db: Database, circleId: number, viewerId: number, origin: string): CircleRecord {
  // The LEFT JOIN keeps a circle whose city is null or unknown, which then answers with an empty
  // city_name. The member count is a subquery, so a circle without members still yields a row,
  // with 0.
  const row = db
    .prepare(
      `SELECT c.id, c.name, c.avatar, c.city_id, r.name AS city_name, c.in_price, c.content, c.all_mute, c.owner_id,
              (SELECT COUNT(*) FROM circle_members m WHERE m.circle_id = c.id) AS people_num
         FROM circles c LEFT JOIN regions r ON r.id = c.city_id
        WHERE c.id = ?`,
    )
    .get(circleId) as CircleRow | undefined;
  if (!row) throw new Refusal(NO_SUCH_CIRCLE);
  return {
    id: row.id,
    quan_name: row.name,
    in_price: row.in_price,
    city_id: row.city_id,
    city_name: row.city_name ?? '',
    tags_list: tagsOf(db, row.id),
    quan_image: publicUrlList(origin, row.avatar),
    quan_content: row.content,
    not_speech: row.all_mute,
    people_num: row.people_num,
    owner_id: row.owner_id,
    gift_list: circleGiftList(db, row.id, origin),
    membership: membershipOf(db, row.id, viewerId) ?? null,
  };
}
