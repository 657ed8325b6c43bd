import { flagOf, numberOr } from '@/records/read';
import { textOf } from '@/records/text';
import { webUrl } from '@/helpers/webUrl';

export const FOLLOWERS = 1;
export const FOLLOWING = 2;

export const LIST_TITLES: Record<number, string> = { [FOLLOWERS]: '我的粉丝', [FOLLOWING]: '我的关注' };

/** A row of `api/fanslist` or `api/search_user`. */
export interface FanRecord {
  fans_id?: unknown;
  user_id?: unknown;
  id?: unknown;
  avatar?: unknown;
  nickname?: unknown;
  sex?: unknown;
  hxgz?: unknown;
  hxgz_msg?: unknown;
}

/** The row's user: `fans_id` (followers) or `user_id` (following), else `id`. */
export function rowUserId(row: FanRecord, type: number): string {
  const own = textOf(type === FOLLOWERS ? row.fans_id : row.user_id);
  return own !== '' ? own : textOf(row.id);
}

export function rowView(row: FanRecord, type: number) {
  return {
    userId: rowUserId(row, type),
    avatar: webUrl(row.avatar),
    nickname: textOf(row.nickname),
    male: numberOr(row.sex, 0) === 1,
    button: textOf(row.hxgz_msg),
  };
}

/**
 * Whether the row's button asks "确定要取消关注吗" first. A search result asks only while it is followed (its
 * `hxgz`), so following someone found by ID never asks about unfollowing.
 */
export function asksFirst(row: FanRecord, type: number, searching: boolean): boolean {
  if (searching || type === FOLLOWERS) return flagOf(row.hxgz);
  return true;
}
