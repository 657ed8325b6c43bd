/*
 * Checks the pure text helpers of a conversation row through tables of cases. Two builders give a
 * valid text message and a conversation around it, so each table row states just the fields that
 * matter to its case. The summary table covers who is speaking, what kind of message it is,
 * recalls and an empty conversation; the later tables cover name cutting, tag colours and the tag
 * read from a conversation's data.
 */
import { describe, expect, it } from 'vitest';
import type { ImConversation, ImMessage } from '@/im/types';
import { firstChars } from '@/records/text';
import { NAME_LENGTH, dataTag, summary, tagColours } from './conversationRow';

/**
 * A number on purpose, while the messages carry `senderId` as a string: the "own" cases pass only
 * because `summary` compares both sides as strings.
 */
const ME = 7;

/**
 * By default a read text from user 8, so a case is the peer's unless it sets `senderId` to '7'.
 * `fields` is spread last and wins over the defaults.
 */
function message(fields: Partial<ImMessage>): ImMessage {
  return {
    messageId: 'm1',
    type: 'text',
    senderId: '8',
    senderData: { name: '小李' },
    timestamp: 1,
    status: 'success',
    recalled: false,
    read: true,
    payload: { text: '你好' },
    ...fields,
  };
}

/**
 * The conversation is named 阿强 and the sender 小李, so a recall text shows which of the two names
 * was taken. `null` stays `null` for a conversation with no message yet.
 */
function conversation(type: 'private' | 'group', last: Partial<ImMessage> | null): ImConversation {
  return {
    type,
    userId: '8',
    data: { name: '阿强' },
    unread: 0,
    top: false,
    lastMessage: last ? message(last) : null,
  };
}

describe('conversation summary', () => {
  // Each row is: case name, conversation type, message fields, expected summary. `as const` keeps
  // the types as the literals 'private' and 'group', which `conversation` requires.
  it.each([
    ['own unread private text', 'private', { senderId: '7', read: false }, { unread: true, text: '我:你好' }],
    ['own read text', 'private', { senderId: '7' }, { unread: false, text: '我:你好' }],
    ['peer private text', 'private', {}, { unread: false, text: 'TA:你好' }],
    ['circle text from a member', 'group', {}, { unread: false, text: '小李:你好' }],
    ['picture', 'private', { type: 'image' }, { unread: false, text: 'TA:[图片消息]' }],
    ['gift', 'group', { type: 'Gift' }, { unread: false, text: '小李:[礼物消息]' }],
    ['plan', 'private', { type: 'Plan' }, { unread: false, text: 'TA:[计划消息]' }],
    ['order', 'private', { type: 'order' }, { unread: false, text: 'TA:[自定义消息:订单]' }],
    ['unknown custom kind', 'private', { type: 'Poll' }, { unread: false, text: 'TA:[[未识别内容]]' }],
    [
      'text payload of the wrong shape',
      'private',
      { payload: { text: { a: 1 } } },
      { unread: false, text: 'TA:' },
    ],
    ['own recall', 'private', { senderId: '7', recalled: true }, { unread: false, text: '你撤回了一条消息' }],
    ['peer recall in private', 'private', { recalled: true }, { unread: false, text: '阿强撤回了一条消息' }],
    ['member recall in a circle', 'group', { recalled: true }, { unread: false, text: '小李撤回了一条消息' }],
    ['no last message', 'private', null, { unread: false, text: '' }],
  ] as const)('%s', (_name, type, last, expected) => {
    // The cast is needed because `as const` turns each row's fields into narrow readonly literals.
    expect(summary(conversation(type, last as Partial<ImMessage> | null), ME)).toEqual(expected);
  });
});

describe('row name and tag', () => {
  // The emoji row guards against cutting by UTF-16 units: each emoji takes two, so ten units would
  // leave five emoji instead of the ten expected. A missing name becomes an empty string and a
  // number its digits.
  it.each([
    ['短名', '短名'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀'],
    [undefined, ''],
    [12345, '12345'],
  ])('%j is shown as %j', (name, shown) => {
    expect(firstChars(name, NAME_LENGTH)).toBe(shown);
  });

  // 骑行 has no entry of its own in the colour table, so it checks the fallback to the world
  // colours.
  it.each([
    ['世界', 'var(--color-tag-world)', 'var(--color-tag-world-bg)'],
    ['同城', 'var(--color-tag-local)', 'var(--color-tag-local-bg)'],
    ['好友', 'var(--color-tag-friend)', 'var(--color-tag-friend-bg)'],
    ['相同圈子', 'var(--color-tag-circle)', 'var(--color-tag-circle-bg)'],
    ['骑行', 'var(--color-tag-world)', 'var(--color-tag-world-bg)'],
  ])('tag %s is %s on %s', (tag, color, background) => {
    expect(tagColours(tag)).toEqual({ color, background });
  });
});

describe('data tag', () => {
  // A number is shown as text, while an object or a missing field gives an empty tag rather than
  // something like "[object Object]".
  it.each([
    [{ TypeNmae: '徒步' }, '徒步'],
    [{ TypeNmae: 3 }, '3'],
    [{ TypeNmae: { x: 1 } }, ''],
    [{}, ''],
  ])('%j gives %j', (data, tag) => {
    expect(dataTag({ type: 'group', groupId: '3', data, unread: 0, top: false, lastMessage: null })).toBe(
      tag,
    );
  });
});
