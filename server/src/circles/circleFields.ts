/*
 * Turns the raw fields of a circle form into CircleFields, or throws a Refusal at the first field
 * that fails, in the order name, price, city, tags, cover, description. City and tags are looked
 * up in the database, so those rows must exist beforehand.
 */
import type { Database } from 'better-sqlite3';
import { requirePicture } from '../people/storedUrls.ts';
import { Refusal } from '../http/envelope.ts';
import type { RequestFields } from '@vantri/contract';
import { trimmed } from '../http/fields.ts';

type Fields = RequestFields<'api/creat_circle'>;

export const NAME_MAX_LENGTH = 30;
export const CONTENT_MAX_LENGTH = 2000;
// the form takes 9 digits
const PRICE_MAX = 999_999_999;
const TAGS_MAX = 20;
const URL_MAX_LENGTH = 500;
const CONTROL_CHARACTERS = /\p{Cc}/u;

/** The six fields of `api/creat_circle` and `api/creat_save`, checked. */
export interface CircleFields {
  name: string;
  price: number;
  cityId: number;
  tagIds: number[];
  /** cover URLs joined by ",", our own uploads as paths */
  image: string;
  content: string;
}

function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function nameFrom(fields: Fields): string {
  const name = trimmed(fields.quan_name);
  if (name === '') throw new Refusal('请输入圈子名称');
  // Counts UTF-16 units, so an emoji uses at least two of the 30 in many cases.
  if (name.length > NAME_MAX_LENGTH) throw new Refusal(`圈子名称不能超过${NAME_MAX_LENGTH}个字`);
  if (CONTROL_CHARACTERS.test(name)) throw new Refusal('圈子名称含有不可见字符');
  return name;
}

function priceFrom(fields: Fields): number {
  const text = trimmed(fields.in_price);
  if (text === '') throw new Refusal('请输入进圈门槛');
  // Only plain digits become a number: "-1", "1.5" and "1e3" turn into NaN and are refused below,
  // while 0 is a valid price. Digits beyond the safe integer range get that same message, not the
  // one for too high a price.
  const price = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(price)) throw new Refusal('进圈门槛应为金币数量');
  if (price > PRICE_MAX) throw new Refusal('进圈门槛过高');
  return price;
}

function cityFrom(db: Database, fields: Fields): number {
  const cityId = fields.city_id;
  if (cityId === undefined) throw new Refusal('请选择城市');
  const city = db.prepare('SELECT pid FROM regions WHERE id = ?').get(cityId) as { pid: number } | undefined;
  // A region whose pid is 0 is refused just like an unknown id.
  if (!city || city.pid === 0) throw new Refusal('请选择城市');
  return cityId;
}

function tagsFrom(db: Database, fields: Fields): number[] {
  const text = trimmed(fields.tags);
  // Repeats are removed before the limit is applied: "3, 3,5" leaves "3" and "5". No tags at all
  // gives an empty list, which is allowed.
  const ids = [
    ...new Set(
      text
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== ''),
    ),
  ];
  if (ids.length > TAGS_MAX) throw new Refusal(`标签最多${TAGS_MAX}个`);
  // Prepared once and run for each id.
  const known = db.prepare('SELECT 1 FROM tags WHERE id = ?');
  return ids.map((part) => {
    const id = /^\d{1,9}$/.test(part) ? Number(part) : NaN;
    // The NaN test comes first, so a malformed id never reaches the query; one unknown tag refuses
    // the whole form.
    if (Number.isNaN(id) || known.get(id) === undefined) throw new Refusal('标签不存在');
    return id;
  });
}

/** One cover picture at most; an http(s) URL, kept as a path when it is one of our uploads. */
function imageFrom(db: Database, fields: Fields, origin: string): string {
  const text = trimmed(fields.quan_image);
  const urls = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  // From here on there is at most one URL, so the join below returns either that one or an empty
  // text.
  if (urls.length > 1) throw new Refusal('封面图只能上传一张');
  if (urls.some((url) => url.length > URL_MAX_LENGTH || !isWebUrl(url)))
    throw new Refusal('参数错误：封面图应为 http(s) 地址');
  const ownUploads = `${origin}/uploads/`;
  // An upload of ours is passed to requirePicture as a path starting with /uploads/; a URL
  // elsewhere is kept as given, without that check.
  return urls
    .map((url) => (url.startsWith(ownUploads) ? requirePicture(db, url.slice(origin.length), '封面图') : url))
    .join(',');
}

function contentFrom(fields: Fields): string {
  const content = trimmed(fields.quan_content);
  // Unlike the name, the description may be empty; only its length is limited.
  if (content.length > CONTENT_MAX_LENGTH) throw new Refusal(`圈子描述不能超过${CONTENT_MAX_LENGTH}个字`);
  return content;
}

export function circleFieldsFrom(db: Database, fields: Fields, origin: string): CircleFields {
  return {
    name: nameFrom(fields),
    price: priceFrom(fields),
    cityId: cityFrom(db, fields),
    tagIds: tagsFrom(db, fields),
    image: imageFrom(db, fields, origin),
    content: contentFrom(fields),
  };
}
