/*
 * Turns a conversation from the IM client into the short texts and colours its row shows.
 * `summary` picks the speaker and the wording of the last message, leaving the body to `content`;
 * `dataTag` reads a tag from the conversation's data and `tagColours` gives the colours for a tag.
 * Everything here is computed from the arguments and fixed tables, with no state kept between
 * calls.
 */
import type { ImConversation, ImMessage } from '@/im/types';
import { textOf } from '@/records/text';

export const NAME_LENGTH = 10;

const TAG_COLOURS: Record<string, { color: string; background: string }> = {
  世界: { color: 'var(--color-tag-world)', background: 'var(--color-tag-world-bg)' },
  同城: { color: 'var(--color-tag-local)', background: 'var(--color-tag-local-bg)' },
  好友: { color: 'var(--color-tag-friend)', background: 'var(--color-tag-friend-bg)' },
  相同圈子: { color: 'var(--color-tag-circle)', background: 'var(--color-tag-circle-bg)' },
};

/**
 * A tag without an entry, such as 骑行, takes the world colours.
 */
export function tagColours(tag: string): { color: string; background: string } {
  return TAG_COLOURS[tag] ?? { color: 'var(--color-tag-world)', background: 'var(--color-tag-world-bg)' };
}

/**
 * Keys must match the message type exactly, capitals included: 'Gift' is found, 'gift' is not.
 */
const CONTENT: Record<string, string> = {
  video: '[视频消息]',
  audio: '[语音消息]',
  image: '[图片消息]',
  file: '[文件消息]',
  order: '[自定义消息:订单]',
  Gift: '[礼物消息]',
  Plan: '[计划消息]',
};

function content(message: ImMessage): string {
  if (message.type === 'text') return textOf(message.payload?.text);
  return CONTENT[message.type] ?? '[[未识别内容]]';
}

export interface Summary {
  /** "[未读]": the user's own last message that the peer has not read */
  unread: boolean;
  text: string;
}

/** The second line of a conversation row. */
export function summary(conversation: ImConversation, currentUserId: unknown): Summary {
  // The order matters: no message gives an empty line, then a recall hides the body, and only then
  // is the content worded.
  const message = conversation.lastMessage;
  if (!message) return { unread: false, text: '' };
  // Ids may arrive as a number on one side and a string on the other, so 7 and '7' must count as
  // the same user.
  const own = String(message.senderId) === String(currentUserId);
  const senderName = textOf(message.senderData?.name);
  if (message.recalled) {
    if (own) return { unread: false, text: '你撤回了一条消息' };
    // In a group the member who recalled is named; in a private chat the conversation's own name
    // stands for the peer.
    const who = conversation.type === 'group' ? senderName : textOf(conversation.data?.name);
    return { unread: false, text: `${who}撤回了一条消息` };
  }
  const speaker = own ? '我' : conversation.type === 'group' ? senderName : 'TA';
  // Only a strict `false` marks the message unread, so a missing `read` does not. A peer's message
  // is never marked.
  return { unread: own && message.read === false, text: `${speaker}:${content(message)}` };
}

/** The tag a conversation brings in its data: a circle's first tag name, or a looked-up relationship. */
export function dataTag(conversation: ImConversation): string {
  return textOf(conversation.data?.TypeNmae);
}
