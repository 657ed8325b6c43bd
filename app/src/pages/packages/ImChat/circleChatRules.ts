import type { ImMessage } from '@/im/types';
import { flagOf, recordsOf } from '@/records/read';
import { textOf } from '@/records/text';
import { readQueryRecord } from '@/platform/navigation/queryRecord';

/** How long after sending an own message may be recalled. */
export const RECALL_WINDOW_MS = 180000;
/** the joining notice goes out once the chat has settled */
export const JOIN_NOTICE_DELAY_MS = 200;

/** The circle as the route and the settings notice carry it. */
export interface CircleInfo {
  id: string;
  name: string;
  /** the circle's image list as text */
  avatar: string;
}

/** The current user as the route and the settings notice carry them. */
export interface RouteUser {
  id: string;
  nickname: string;
  avatar: string;
}

/** `groupInfo` read from its JSON text; anything unreadable gives a circle without id. */
export function readCircleInfo(text: unknown): CircleInfo {
  const record = readQueryRecord(text);
  return { id: textOf(record.id), name: textOf(record.name), avatar: textOf(record.avatar) };
}

export function readRouteUser(text: unknown): RouteUser {
  const record = readQueryRecord(text);
  return { id: textOf(record.id), nickname: textOf(record.nickname), avatar: textOf(record.avatar) };
}

/** The membership record of a non-member is an empty list: no record, no input. */
export function isMembership(record: Record<string, unknown> | undefined): boolean {
  return record !== undefined && Object.keys(record).length > 0;
}

export function isMuted(membership: Record<string, unknown>): boolean {
  return flagOf(membership.status);
}

/** The circle's type label: the name of its first tag, when it has one. */
export function typeNameOf(circleRecord: Record<string, unknown> | undefined): string | undefined {
  const [first] = recordsOf(circleRecord?.tags_list);
  const name = textOf(first?.name);
  return name === '' ? undefined : name;
}

/** Only one's own message that went out, and only for three minutes. */
export function mayRecall(message: ImMessage, selfId: string, now: number): boolean {
  return (
    selfId !== '' &&
    String(message.senderId) === selfId &&
    message.status === 'success' &&
    now - message.timestamp < RECALL_WINDOW_MS
  );
}
