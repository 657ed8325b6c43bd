import { services } from '@/services';
import type { ConversationRef, ImMessage } from '@/im/types';
import { errorText } from '@/records/text';
import { oneAtATime } from '@/composables/oneAtATime';

export interface MessageActionsHost {
  conversation: () => ConversationRef;
  /** whether the popup offers recall for this message at `now`; a chat without recall leaves it out */
  recallable?: (message: ImMessage, now: number) => boolean;
  /** a deleted message leaves the list */
  removed: (message: ImMessage) => void;
}

export interface ActionsState {
  /** the message the popup acts on */
  actionTarget: ImMessage | undefined;
  /** decided when the popup opens */
  recallable: boolean;
}

/** The long-press popup of a message: "删除", "撤回" where the chat allows it, "取消". */
export function createMessageActions(state: ActionsState, host: MessageActionsHost) {
  function longpress(message: ImMessage): void {
    state.actionTarget = message;
    state.recallable = host.recallable?.(message, Date.now()) ?? false;
  }

  /** the clock moved on: an open popup stops offering recall once its time is up */
  function tick(now: number): void {
    if (state.actionTarget && state.recallable)
      state.recallable = host.recallable?.(state.actionTarget, now) ?? false;
  }

  function close(): void {
    state.actionTarget = undefined;
    state.recallable = false;
  }

  async function deleteClick(): Promise<void> {
    const target = state.actionTarget;
    if (!target) return;
    const { confirmed } = await services.overlays.dialog({ title: '提示', text: '确认删除？' });
    close();
    if (!confirmed) return;
    try {
      await services.im.deleteMessages(host.conversation(), [target]);
    } catch (error) {
      console.debug('delete failed', errorText(error));
      return;
    }
    host.removed(target);
  }

  /** The row turns into the recalled line when the IM client marks the message recalled. */
  async function recallClick(): Promise<void> {
    const target = state.actionTarget;
    const recallable = state.recallable;
    close();
    if (!target || !recallable) return;
    try {
      await services.im.recall(target);
      console.debug('recalled', target.messageId);
    } catch (error) {
      console.debug('recall failed', errorText(error));
    }
  }

  return { longpress, tick, deleteClick: oneAtATime(deleteClick), recallClick, cancelClick: close };
}
