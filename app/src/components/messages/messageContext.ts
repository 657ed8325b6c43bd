import type { ImMessage } from '@/im/types';
import { webUrl } from '@/helpers/webUrl';
import { fieldText } from './payloadReaders';

/** What every row needs of the chat around it, as plain values. */
export interface MessageContext {
  selfId: string;
  selfAvatar: string;
  selfName: string;
  /** private chat: the other user; the circle chat reads each sender's own data */
  peer?: { avatar: string; name: string };
  showNames: boolean;
  planCards: boolean;
}

export function messageContext(
  self: { id: unknown; avatar?: unknown; nickname?: unknown },
  peer: { avatar?: unknown; nickname?: unknown } | undefined,
  showNames: boolean,
  planCards: boolean,
): MessageContext {
  return {
    selfId: fieldText(self.id),
    selfAvatar: webUrl(self.avatar),
    selfName: fieldText(self.nickname),
    peer: peer ? { avatar: webUrl(peer.avatar), name: fieldText(peer.nickname) } : undefined,
    showNames,
    planCards,
  };
}

export function sameContext(a: MessageContext, b: MessageContext): boolean {
  return (
    a.selfId === b.selfId &&
    a.selfAvatar === b.selfAvatar &&
    a.selfName === b.selfName &&
    a.peer?.avatar === b.peer?.avatar &&
    a.peer?.name === b.peer?.name &&
    (a.peer === undefined) === (b.peer === undefined) &&
    a.showNames === b.showNames &&
    a.planCards === b.planCards
  );
}

export function isOwn(message: ImMessage, context: MessageContext): boolean {
  return context.selfId !== '' && String(message.senderId) === context.selfId;
}

export function senderAvatar(message: ImMessage, context: MessageContext, own: boolean): string {
  if (own) return context.selfAvatar;
  return context.peer ? context.peer.avatar : webUrl(message.senderData?.avatar);
}

/** The sender's name, for the name line (circle chat) and the recalled line. */
export function senderName(message: ImMessage, context: MessageContext, own: boolean): string {
  if (own) return context.selfName;
  return context.peer ? context.peer.name : fieldText(message.senderData?.name);
}
