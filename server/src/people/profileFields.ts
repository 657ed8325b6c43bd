/*
 * Turns the loose fields of a profile save into a checked change, then writes that change to the
 * user's row. Checking may read the database but writes nothing, and the first bad field throws,
 * so a refused save yields no change to apply. In a change, an undefined property means "leave the
 * column alone", while null or an empty string is a value to store.
 */
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { dayAfter, dayFromText } from '../dates/days.ts';
import { requirePicture, storedPath, storedPathList } from './storedUrls.ts';

export const NICKNAME_MAX = 20;
export const INTRODUCE_MAX = 100;
export const COVERS_MAX = 9;

/** The profile columns `api/save_user` may change; every other field of the record is ignored. */
export interface ProfileChange {
  avatar?: string;
  nickname?: string;
  sex?: number;
  birthday?: string;
  city?: number | null;
  introduce?: string;
  images?: string;
  is_show_gift?: number;
  is_show_plan?: number;
}

// C0 and C1 controls, DEL, and the bidirectional overrides that can disguise a name
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

/**
 * An empty string counts as present: it clears the introduction, birthday, covers or city, but is
 * refused for the nickname and avatar.
 */
function present(fields: Fields, name: string): boolean {
  return fields[name] !== undefined && fields[name] !== null;
}

function textField(fields: Fields, name: string, label: string, max: number): string {
  const value = fields[name];
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`参数错误：${name} 应为文本`);
  // Trimming comes before the checks, so a newline at the end is dropped while one inside the text
  // is refused.
  const text = String(value).trim();
  if (CONTROL.test(text)) throw new Refusal(`${label}不能包含控制字符`);
  // Counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts as one
  // character, where `length` would say two.
  if (Array.from(text).length > max) throw new Refusal(`${label}最多${max}个字`);
  return text;
}

function choice(fields: Fields, name: string, allowed: number[]): number {
  const value = fields[name];
  // Digits sent as text are accepted, so "1" becomes 1; anything else keeps its type and fails the
  // check below.
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !allowed.includes(number))
    throw new Refusal(`参数错误：${name} 取值无效`);
  return number;
}

function birthdayOf(fields: Fields, nowSeconds: number): string {
  const text = textField(fields, 'birthday', '出生年月', 10);
  if (text === '') return '';
  const day = dayFromText(text);
  // Comparing as text follows date order for zero-padded year-month-day: "1899-12-31" sorts before
  // "1900-01-01".
  if (day === undefined || text < '1900-01-01') throw new Refusal('出生日期无效');
  // a day of slack for phones ahead of us
  if (day > dayAfter(nowSeconds, 1)) throw new Refusal('出生日期不能晚于今天');
  return text;
}

function cityOf(db: Database, fields: Fields): number | null {
  const value = fields.city;
  // These values mean "no city" and become null, which `applyProfileChange` writes, unlike
  // undefined.
  if (value === '' || value === 0 || value === '0') return null;
  const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Refusal('参数错误：city 应为整数');
  const row = db.prepare('SELECT pid FROM regions WHERE id = ?').get(id) as { pid: number } | undefined;
  // A region whose `pid` is 0 exists but cannot be chosen, and gets the same refusal as an unknown
  // ID.
  if (!row || row.pid === 0) throw new Refusal('地区不存在');
  return id;
}

/** The changes a save asks for, checked; fields left out stay as they are. */
export function profileChangeFrom(db: Database, fields: Fields, nowSeconds: number): ProfileChange {
  const change: ProfileChange = {};
  if (present(fields, 'nickname')) {
    const nickname = textField(fields, 'nickname', '昵称', NICKNAME_MAX);
    if (nickname === '') throw new Refusal('请输入昵称');
    change.nickname = nickname;
  }
  if (present(fields, 'introduce'))
    change.introduce = textField(fields, 'introduce', '个性签名', INTRODUCE_MAX);
  if (present(fields, 'avatar')) {
    const avatar = textField(fields, 'avatar', '头像', 500);
    if (avatar === '') throw new Refusal('请上传头像');
    // the editor joins its one-entry list with ","
    change.avatar = requirePicture(db, storedPath(avatar.split(',')[0] ?? '', '头像'), '头像');
  }
  if (present(fields, 'images')) {
    const covers = storedPathList(textField(fields, 'images', '封面图', 5000), COVERS_MAX, '封面图');
    // One cover that is no picture refuses the whole list. The empty list is skipped because
    // splitting "" would give one empty path to check.
    if (covers !== '') for (const cover of covers.split(',')) requirePicture(db, cover, '封面图');
    change.images = covers;
  }
  if (present(fields, 'sex')) change.sex = choice(fields, 'sex', [0, 1, 2]);
  if (present(fields, 'birthday')) change.birthday = birthdayOf(fields, nowSeconds);
  if (present(fields, 'city')) change.city = cityOf(db, fields);
  if (present(fields, 'is_show_gift')) change.is_show_gift = choice(fields, 'is_show_gift', [0, 1]);
  if (present(fields, 'is_show_plan')) change.is_show_plan = choice(fields, 'is_show_plan', [0, 1]);
  return change;
}

/**
 * A property added to `ProfileChange` must be listed here too, or it is silently never written.
 */
const COLUMNS: (keyof ProfileChange)[] = [
  'avatar',
  'nickname',
  'sex',
  'birthday',
  'city',
  'introduce',
  'images',
  'is_show_gift',
  'is_show_plan',
];

export function applyProfileChange(db: Database, userId: number, change: ProfileChange): void {
  const columns = COLUMNS.filter((column) => change[column] !== undefined);
  if (columns.length === 0) return;
  // column names come from the fixed list above, values are bound
  db.prepare(
    `UPDATE users SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`,
  ).run({ ...Object.fromEntries(columns.map((column) => [column, change[column]])), id: userId });
}
