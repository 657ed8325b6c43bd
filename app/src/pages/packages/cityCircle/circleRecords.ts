/*
 * Turns untyped backend records of circles, tags, memberships and members into typed views with
 * shortened display text. A record that lacks its key field (an id, a uid or a membership's
 * identity) yields undefined or is filtered out, so code behind these readers can rely on it.
 * chatQuery works the other way and packs a circle and the current user into the query of the chat
 * page.
 */
import { numberOr, recordOf, recordsOf } from '@/records/read';
import { cutText, textOf } from '@/records/text';
import { recordQuery } from '@/platform/navigation/queryRecord';
import type { CurrentUser } from '@/backend/currentUser';
import { webUrl } from '@/helpers/webUrl';

// hostile lengths never reach a card or a row
export const NAME_SHOWN = 60;
export const TAG_SHOWN = 12;

export interface TagView {
  id: number;
  name: string;
}

export interface Avatar {
  uid: string;
  avatar: string;
}

/** A card of the circle directory as drawn. */
export interface CircleCardView {
  id: string;
  name: string;
  /** the cover list exactly as sent: the chat gets it unchanged */
  image: string;
  cityName: string;
  price: number;
  priceText: string;
  avatars: Avatar[];
  tags: TagView[];
  peopleNum: string;
  liveness: [string, string, string];
  isJoin: boolean;
}

export function readTag(value: unknown): TagView | undefined {
  const record = recordOf(value);
  // NaN as the fallback marks an id that is no number, and the finite check rejects it; a fallback
  // of 0 would pass as a real id.
  const id = numberOr(record.id, NaN);
  if (!Number.isFinite(id)) return undefined;
  return { id, name: cutText(record.name, TAG_SHOWN) };
}

export function readTags(value: unknown): TagView[] {
  return recordsOf(value)
    .map(readTag)
    .filter((tag): tag is TagView => tag !== undefined);
}

export function readCard(value: unknown): CircleCardView | undefined {
  const record = recordOf(value);
  const id = textOf(record.id);
  if (id === '') return undefined;
  // The flag is accepted as a boolean or as a number: true and 1 both mean joined, 0 does not.
  const truthy = record.is_join === true || numberOr(record.is_join) !== 0;
  // The first four users give the avatars, and one without a uid gets its position, 0 to 3,
  // instead. Unreadable tags are dropped before the cut to two, so they take up no place.
  return {
    id,
    name: cutText(record.quan_name, NAME_SHOWN),
    image: textOf(record.quan_image),
    cityName: cutText(record.city_name, TAG_SHOWN),
    price: numberOr(record.in_price),
    priceText: cutText(record.in_price, 12),
    avatars: recordsOf(record.quanzi_user)
      .slice(0, 4)
      .map((user, index) => ({ uid: textOf(user.uid) || String(index), avatar: webUrl(user.avatar) })),
    tags: readTags(record.tags).slice(0, 2),
    peopleNum: cutText(record.people_num, 12),
    liveness: [record.liveness_today, record.liveness_month, record.liveness_year].map((v) =>
      cutText(v, 12),
    ) as [string, string, string],
    isJoin: truthy,
  };
}

/** `groupInfo` and `UserInfo` of the circle chat. */
export function chatQuery(
  circle: { id: string; name: string; image: string },
  user: Pick<CurrentUser, 'id' | 'nickname' | 'avatar'> | undefined,
) {
  // Without a user, UserInfo is still built, from an empty record.
  return {
    ...recordQuery('groupInfo', { id: circle.id, name: circle.name, avatar: circle.image }),
    ...recordQuery('UserInfo', user ? { id: user.id, nickname: user.nickname, avatar: user.avatar } : {}),
  };
}

/** The membership record of `api/creat_myst`: an empty list (or nothing) for a non-member. */
export interface MembershipView {
  identity: number;
  status: number;
}

export function readMembership(value: unknown): MembershipView | undefined {
  const record = recordOf(value);
  // An empty list has no identity, so the result is undefined, which the caller can tell apart
  // from a member whose status is 0.
  const identity = numberOr(record.identity, NaN);
  if (!Number.isFinite(identity)) return undefined;
  return { identity, status: numberOr(record.status) };
}

/** A member record of `api/creat_user`. */
export interface MemberView {
  uid: string;
  avatar: string;
  nickname: string;
  identity: number;
  status: number;
  /** as sent: the plan pick hands the record over */
  record: Record<string, unknown>;
}

/**
 * A member sent without an identity counts as 3, which is neither owner (1) nor admin (2). Rows
 * with an empty uid are dropped, because the uid is what opens a member's page.
 */
export function readMembers(value: unknown): MemberView[] {
  return recordsOf(value)
    .map((record) => ({
      uid: textOf(record.uid),
      avatar: webUrl(record.avatar),
      nickname: cutText(record.nickname, NAME_SHOWN),
      identity: numberOr(record.identity, 3),
      status: numberOr(record.status),
      record,
    }))
    .filter((member) => member.uid !== '');
}
