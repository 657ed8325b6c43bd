import type { ImMessage } from '@/im/types';
import { messageTime } from '@/helpers/messageTime';
import { webUrl } from '@/helpers/webUrl';
import type { PlanView } from './payloadReaders';

/** A message more than this after the one before it gets its own time line. */
export const SEPARATOR_GAP_MS = 300000;
/** An own recalled text can be taken back into the input for this long. */
export const REEDIT_WINDOW_MS = 60000;

/** The time line above a message: for the first one and after a gap, else ''. */
export function separatorText(message: ImMessage, previous: ImMessage | undefined, now = Date.now()): string {
  if (previous && !(message.timestamp - previous.timestamp > SEPARATOR_GAP_MS)) return '';
  return messageTime(message.timestamp, now);
}

export function canReedit(message: ImMessage, own: boolean, now = Date.now()): boolean {
  return own && message.type === 'text' && now - message.timestamp < REEDIT_WINDOW_MS;
}

export function recalledText(own: boolean, senderName: string): string {
  return own ? '你撤回了一条消息' : `${senderName}撤回了一条消息`;
}

/**
 * The drawn size of a picture `w` × `h` pixels, in layout units: the height by the image-height rule,
 * the width following the aspect. A size that is missing or not positive draws 300 high, width free.
 */
export function pictureBox(w: number, h: number): { height: number; width?: number } {
  if (!(w > 0 && h > 0)) return { height: 300 };
  let height: number;
  if (w < 200 && h < 150) height = 2 * h;
  else if (w > h) height = (400 * h) / w;
  else height = 300;
  return { height, width: (height * w) / h };
}

/** Seconds shown on a voice bubble: rounded up, and 1 rather than 0. */
export function audioSeconds(duration: number): number {
  return Math.ceil(duration) || 1;
}

/** Width of a voice bubble in pixels. */
export function audioWidth(duration: number): number {
  return 7 * Math.ceil(duration) + 50;
}

export function fileSizeText(size: number): string {
  return `${(size / 1024).toFixed(2)}KB`;
}

/** The first line of a plan card; '' for a status outside 1 to 5. */
export function planStatusLine(plan: PlanView, own: boolean): string {
  switch (plan.status) {
    case 1:
      return own ? '发起出行计划：' : '向您发起出行计划：';
    case 2: {
      const clocked = [plan.is_clock_touid, plan.is_clock_uid].filter((flag) => flag === 1).length;
      return clocked === 0 ? '已同意出行计划：' : '已打卡：'.repeat(clocked);
    }
    case 3:
      return own ? '您已拒绝出行计划：' : '已拒绝出行计划：';
    case 4:
      return '已取消出行计划：';
    case 5:
      return '已完成出行计划：';
    default:
      return '';
  }
}

export const EMOJI_CODES = ['[么么哒]', '[乒乓]', '[便便]', '[信封]', '[偷笑]', '[傲慢]'] as const;
/** The picture number of the first code; the others follow in order. */
const FIRST_EMOJI_PICTURE = 3;
const EMOJI_PATTERN = /\[(?:么么哒|乒乓|便便|信封|偷笑|傲慢)\]/g;

export type TextSegment = { text: string } | { emoji: number; code: string };

/** A text cut into plain runs and emoji codes (with their picture numbers), in order. */
export function textSegments(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let from = 0;
  for (const match of text.matchAll(EMOJI_PATTERN)) {
    if (match.index > from) segments.push({ text: text.slice(from, match.index) });
    const code = match[0];
    segments.push({ emoji: FIRST_EMOJI_PICTURE + (EMOJI_CODES as readonly string[]).indexOf(code), code });
    from = match.index + code.length;
  }
  if (from < text.length) segments.push({ text: text.slice(from) });
  return segments;
}

/** Where emoji picture `n` lives under the base URL; '' when the base is not a web address. */
export function emojiUrl(base: string, n: number): string {
  const url = webUrl(base);
  if (url === '') return '';
  return `${url.endsWith('/') ? url : `${url}/`}${n}.png`;
}
