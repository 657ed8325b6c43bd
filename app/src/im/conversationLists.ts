import type { EventHub } from './eventHub';
import { mergeConversation, type ConversationChange } from './conversationMerge';
import { readConversationList, resultField } from './normalize';
import { ImError, type ConversationList } from './types';
import { errorText } from '@/records/text';

/** conversations in the list's first answer: a tall phone's screen and the rows drawn around it */
export const LIST_FIRST_PAGE = 50;
/** the total comes beside the list's first conversation: a dot needs no more */
const TOTAL_ONLY = 1;
/** the next frame never comes while the app is hidden: the whole list is not put off longer than this */
const FRAME_WAIT_MS = 250;

/** Runs once the next frame is painted, or after `FRAME_WAIT_MS` where no frame comes. */
function afterNextFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(once, FRAME_WAIT_MS);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
}

function readList(result: unknown): ConversationList {
  if (!Array.isArray(resultField(result, 'conversations')))
    throw new ImError('BAD_ANSWER', 'conversations: an answer of the wrong shape');
  return readConversationList(result);
}

/**
 * The conversation list: fetched from the service, then kept in step by the pushed changes. `call` sends an op on
 * the current connection.
 */
export function createConversationLists(
  call: (op: string, fields?: Record<string, unknown>) => Promise<unknown>,
  hub: EventHub,
) {
  /** the whole list as last delivered, which each pushed change is merged into */
  let knownList: ConversationList | undefined;
  let wholeRequest: Promise<ConversationList> | undefined;
  let pageRequest: Promise<ConversationList> | undefined;
  /** a screen has drawn the list: changes keep a whole list for it */
  let drawn = false;

  function fetchWhole(): Promise<ConversationList> {
    wholeRequest ??= call('conversations')
      .then((result) => (knownList = readList(result)))
      .finally(() => (wholeRequest = undefined));
    return wholeRequest;
  }

  function updateWhole(): void {
    fetchWhole().then(
      (list) => hub.emit('conversationsUpdated', list),
      (error: unknown) => console.warn('IM: conversation list failed', errorText(error)),
    );
  }

  return {
    /**
     * The first page at once, so a long list draws as fast as a short one; the whole list follows as an update,
     * asked for once that page has been drawn, so reading it holds up no drawing.
     */
    latest(): Promise<ConversationList> {
      drawn = true;
      pageRequest ??= call('conversations', { limit: LIST_FIRST_PAGE })
        .then((result): ConversationList => {
          const page = readList(result);
          if (resultField(result, 'more') !== true) return (knownList = page);
          if (!wholeRequest) afterNextFrame(updateWhole);
          return { ...page, more: true };
        })
        .finally(() => (pageRequest = undefined));
      return pageRequest;
    },

    /** A backend that takes no `limit` sends the whole list, whose total is read the same way. */
    unreadTotal(): Promise<number> {
      return call('conversations', { limit: TOTAL_ONLY }).then((result) => readList(result).unreadTotal);
    },

    changed(change: ConversationChange): void {
      // nothing draws the list yet (a tab's dot follows it): the change's own total is all it needs
      if (!knownList && !drawn) {
        hub.emit('conversationsUpdated', { conversations: [], unreadTotal: change.unreadTotal, more: true });
        return;
      }
      // a change a list on its way already holds, or the first change: the whole list is fetched once
      if (!knownList || wholeRequest || pageRequest) return updateWhole();
      knownList = mergeConversation(knownList, change);
      hub.emit('conversationsUpdated', knownList);
    },

    /** what changed while no socket was open reaches no merge: the next change fetches the list */
    forget(): void {
      knownList = undefined;
    },
  };
}
