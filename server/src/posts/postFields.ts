/*
 * Checks the text and media of a new post and returns them in the form `addPost` stores.
 * `newPostFrom` reads the text, then the pictures, then the video, and compares the two media
 * lists only once each has passed alone. Media is optional, but a post without text is refused.
 */
import { Refusal } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';

export const TEXT_MAX = 900;
export const COMMENT_MAX = 500;
export const PICTURES_MAX = 9;
const URL_MAX_LENGTH = 500;

export interface NewPost {
  content_decs: string;
  images: string;
  videos: string;
}

/**
 * 0 and false are not blank: they go on to the type check and are refused as not being text.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A text as typed: spaces count, only an empty text is missing. */
export function typedText(fields: Fields, name: string, maxLength: number, missing: string): string {
  const value = fields[name];
  if (isBlank(value)) throw new Refusal(missing);
  if (typeof value !== 'string') throw new Refusal(`参数错误：${name} 应为文本`);
  if (value.length > maxLength) throw new Refusal(`内容不能超过${maxLength}个字`);
  return value;
}

/** http(s) URLs joined by ","; our own uploads are kept as paths so they show under any address of this server. */
function urlList(fields: Fields, name: string, max: number, origin: string): string {
  const value = fields[name];
  if (isBlank(value)) return '';
  if (typeof value !== 'string') throw new Refusal(`参数错误：${name} 应为文本`);
  const urls = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  // Counted after empty entries are dropped, so "a,,b," counts as 2; a repeated URL counts each
  // time.
  if (urls.length > max) throw new Refusal(name === 'images' ? `图片最多${max}张` : '视频最多1个');
  if (urls.some((url) => url.length > URL_MAX_LENGTH || !isWebUrl(url)))
    throw new Refusal(`参数错误：${name} 应为 http(s) 地址`);
  const ownUploads = `${origin}/uploads/`;
  // Shortening has to follow the check above, because a bare path such as "/uploads/a.jpg" makes
  // `new URL` throw and would be refused.
  return urls.map((url) => (url.startsWith(ownUploads) ? url.slice(origin.length) : url)).join(',');
}

export function newPostFrom(fields: Fields, origin: string): NewPost {
  const post = {
    content_decs: typedText(fields, 'content_decs', TEXT_MAX, '请输入内容'),
    images: urlList(fields, 'images', PICTURES_MAX, origin),
    videos: urlList(fields, 'videos', 1, origin),
  };
  // A list of nothing but commas has become '' by now and counts as no media.
  if (post.images !== '' && post.videos !== '') throw new Refusal('图片和视频只能选一种');
  return post;
}
