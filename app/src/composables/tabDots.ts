import { reactive } from 'vue';
import { numberOf } from '@/records/read';

export const TAB_CIRCLE = 1;
export const TAB_MESSAGE = 3;

/** The red dots of the five tabs; they stay as the last answer left them. */
export const tabDots = reactive([false, false, false, false, false]);

/** The unread flags of `api/isnewmsg`. */
export interface UnreadFlags {
  aboutme?: unknown;
  xitong?: unknown;
}

export function applyUnreadFlags(flags: UnreadFlags): void {
  tabDots[TAB_CIRCLE] = numberOf(flags.aboutme) === 1;
  tabDots[TAB_MESSAGE] = numberOf(flags.xitong) === 1;
}

/** The IM client's unread total is the message tab dot's second source. */
export function applyUnreadTotal(total: unknown): void {
  tabDots[TAB_MESSAGE] = numberOf(total) > 0;
}
