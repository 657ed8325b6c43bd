import { callData, readObject } from './http';
import { applyUnreadFlags, type UnreadFlags } from './tabDots';

/** Fetches the unread flags and applies them to the tab dots. */
export async function refreshUnreadFlags(): Promise<void> {
  const flags = await callData('api/isnewmsg', undefined, readObject<UnreadFlags>);
  if (flags) applyUnreadFlags(flags);
}
