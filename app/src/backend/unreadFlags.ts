import { callData } from './http';
import { recordOrNone } from '@/records/read';
import { applyUnreadFlags } from '@/composables/tabDots';

/** Fetches the unread flags and applies them to the tab dots. */
export async function refreshUnreadFlags(): Promise<void> {
  const flags = await callData('api/isnewmsg', undefined, recordOrNone);
  if (flags) applyUnreadFlags(flags);
}
