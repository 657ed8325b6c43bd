/*
 * Turns a loosely typed profile answer into the fixed set of fields the home page draws, so the
 * screen need not handle missing or oddly typed values itself. It also compares user ids that may
 * arrive as numbers or as text.
 */
import { flagOf, numberOf, numberOr, recordOf, recordsOf } from '@/records/read';
import { textOf } from '@/records/text';
import { splitMedia } from '@/backend/mediaList';
import { webUrl } from '@/helpers/webUrl';

export interface GiftEntry {
  image: string;
  name: string;
  count: string;
}

/** The home page record as the screen draws it. */
export interface HomeView {
  id: string;
  avatar: string;
  nickname: string;
  isReal: boolean;
  age: string;
  sex: number;
  charm: string;
  cityName: string;
  introduce: string;
  /**
   * Entries that webUrl turns into '' are filtered out, so this can be shorter than the list sent.
   */
  covers: string[];
  follows: string;
  fans: string;
  isGuanzhu: boolean;
  showGift: boolean;
  showPlan: boolean;
  /**
   * Unlike a cover, a gift whose image comes out as '' stays in the list.
   */
  gifts: GiftEntry[];
}

export function readHomeRecord(data: unknown): HomeView | undefined {
  const record = recordOf(data);
  const id = textOf(record.id);
  // A record without an id counts as no user at all, so callers must handle undefined.
  if (id === '') return undefined;
  return {
    id,
    avatar: webUrl(record.avatar),
    nickname: textOf(record.nickname),
    isReal: flagOf(record.is_real),
    age: String(numberOr(record.age, 0)),
    sex: numberOr(record.sex, 0),
    charm: textOf(record.charm),
    cityName: textOf(record.city_name),
    introduce: textOf(record.introduce),
    covers: splitMedia(record.images)
      .map(webUrl)
      .filter((url) => url !== ''),
    follows: String(numberOr(record.guanzhu_num, 0)),
    fans: String(numberOr(record.fans_num, 0)),
    isGuanzhu: flagOf(record.is_guanzhu),
    showGift: flagOf(record.is_show_gift),
    showPlan: flagOf(record.is_show_plan),
    gifts: recordsOf(record.gift_list).map((gift) => ({
      image: webUrl(gift.gift_image),
      name: textOf(gift.gift_name),
      count: textOf(gift.gift_num),
    })),
  };
}

/** Two ids compared as values: 7 and "7" are one user. */
export function sameId(a: unknown, b: unknown): boolean {
  const [x, y] = [numberOf(a), numberOf(b)];
  if (Number.isFinite(x) && Number.isFinite(y)) return x === y;
  // Reached when at least one id is not a finite number, as with 'a7'. The test for '' keeps two
  // ids without text from matching each other here.
  return textOf(a) !== '' && textOf(a) === textOf(b);
}
