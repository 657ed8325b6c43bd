import { services } from '@/services';
import type { ConversationList } from '@/im/types';
import { startIm } from '@/im/sequences';
import type { CurrentUser } from '@/backend/currentUser';
import { applyUnreadTotal } from '@/composables/tabDots';
import { refreshUnreadFlags } from '@/backend/unreadFlags';

// One handler for the app's run: registering it again at every show adds nothing.
const followUnreadTotal = (list: ConversationList) => applyUnreadTotal(list.unreadTotal);

async function loadConversationsAndFlags() {
  services.im.on('conversationsUpdated', followUnreadTotal);
  try {
    // the dot needs the total only, not a long list
    applyUnreadTotal(await services.im.unreadTotal());
  } catch (error) {
    console.debug('latest conversations failed', error);
  }
  await refreshUnreadFlags();
}

/** The home's IM start: the connection when there is none, the circles, the conversations and the red dots. */
export function startHomeIm(user: CurrentUser): Promise<void> {
  return startIm(user, loadConversationsAndFlags);
}
