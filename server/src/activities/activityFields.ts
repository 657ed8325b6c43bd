/*
 * Turns the raw fields of an `api/add_hd` request into a NewActivity, or throws a Refusal for the
 * first problem met. The text is checked first, then the limit, the images and the video, because
 * the returned object's properties are evaluated in written order.
 */
import { Refusal } from '../http/envelope.ts';
import type { RequestFields } from '@vantri/contract';
import { trimmed } from '../http/fields.ts';

type Fields = RequestFields<'api/add_hd'>;

export const CONTENT_MAX = 900;
export const PICTURES_MAX = 9;
const URL_MAX_LENGTH = 500;
const LIMIT_FORM = /^[1-9]\d{0,5}$/;

export interface NewActivity {
  content: string;
  images: string;
  video: string;
  max_num: number;
}

function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** http(s) URLs joined by ","; our own uploads become paths so they show under any address of this server. */
function mediaUrls(
  fields: Fields,
  name: 'images' | 'video',
  max: number,
  origin: string,
  label: string,
): string {
  // Empty entries are dropped before counting, so "a,,b" counts as two.
  const urls = trimmed(fields[name])
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (urls.length > max) throw new Refusal(`${label}最多${max}个`);
  if (urls.some((url) => url.length > URL_MAX_LENGTH || !isWebUrl(url)))
    throw new Refusal(`参数错误：${name} 应为 http(s) 地址`);
  // The closing slash limits the match to the uploads folder itself; cutting off the origin then
  // leaves a path such as /uploads/a.jpg.
  const ownUploads = `${origin}/uploads/`;
  return urls.map((url) => (url.startsWith(ownUploads) ? url.slice(origin.length) : url)).join(',');
}

/** The participant limit: 1 to 6 digits, at least 1. */
function limitFrom(fields: Fields): number {
  const value = fields.max_num;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    throw new Refusal('请输入限制参与人数');
  // Values of other types become an empty text, which LIMIT_FORM refuses, as it does "0", "007"
  // and "1.5".
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (!LIMIT_FORM.test(text)) throw new Refusal('限制参与人数应为 1 到 999999 之间的整数');
  return Number(text);
}

/** An activity as `api/add_hd` sends it, checked: a text, a limit, pictures or a video. */
export function newActivityFrom(fields: Fields, origin: string): NewActivity {
  const raw = fields.content;
  if (raw !== undefined && raw !== null && typeof raw !== 'string')
    throw new Refusal('参数错误：content 应为文本');
  const content = typeof raw === 'string' ? raw : '';
  if (content.trim() === '') throw new Refusal('请输入内容');
  // Array.from counts code points, so a simple emoji counts as one where length would say two.
  // Blank text is refused above, but accepted content keeps its outer spaces.
  if (Array.from(content).length > CONTENT_MAX) throw new Refusal(`内容最多${CONTENT_MAX}字`);
  return {
    content,
    max_num: limitFrom(fields),
    images: mediaUrls(fields, 'images', PICTURES_MAX, origin, '图片'),
    video: mediaUrls(fields, 'video', 1, origin, '视频'),
  };
}
