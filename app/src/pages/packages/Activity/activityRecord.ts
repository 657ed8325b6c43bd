import { splitMedia } from '@/backend/mediaList';
import { isRecord, numberOf, numberOr, recordOf } from '@/records/read';
import { firstChars, textOf } from '@/records/text';
import { webUrl } from '@/helpers/webUrl';

export const NAME_LENGTH = 10;
const LIST_PICTURES = 3;

/** What the sign-up control shows: the publisher's pair of buttons, a visitor's button or label, or nothing. */
export type SignUpControl = 'own' | 'signUp' | 'again' | 'awaiting' | 'joined' | 'none';

export const CONTROL_TEXT: Record<Exclude<SignUpControl, 'own' | 'none'>, string> = {
  signUp: '报名',
  again: '重新报名',
  awaiting: '待确认',
  joined: '已报名',
};

/** An activity record read into what its card draws. */
export interface ActivityView {
  id: string;
  userId: string;
  avatar: string;
  /** the first 10 characters in a list, whole in the detail */
  name: string;
  sex: 'male' | 'female' | '';
  age: string;
  city: string;
  content: string;
  /** http(s) pictures only: the first 3 in a list, all in the detail */
  images: string[];
  video: string;
  poster: string;
  maxNum: string;
  nowNum: string;
}

export function posterOf(video: string): string {
  return video === '' ? '' : `${video}?vframe/jpg/offset/0`;
}

function sexOf(value: unknown): ActivityView['sex'] {
  const sex = numberOf(value);
  if (sex === 1) return 'male';
  if (sex === 2) return 'female';
  return '';
}

export function readActivity(record: unknown, whole = false): ActivityView {
  const item = recordOf(record);
  const images = splitMedia(item.images)
    .map(webUrl)
    .filter((url) => url !== '');
  const video = webUrl(item.video);
  return {
    id: textOf(item.id),
    userId: textOf(item.user_id),
    avatar: webUrl(item.avatar),
    name: whole ? textOf(item.nickname) : firstChars(item.nickname, NAME_LENGTH),
    sex: sexOf(item.sex),
    age: String(numberOr(item.age, 0)),
    city: textOf(item.city_name),
    content: textOf(item.content),
    images: whole ? images : images.slice(0, LIST_PICTURES),
    video,
    poster: posterOf(video),
    maxNum: textOf(item.max_num),
    nowNum: textOf(item.now_num),
  };
}

/**
 * The control at the card's top right. Until the current user is known (`viewerId` undefined) no activity
 * counts as own.
 */
export function controlOf(record: unknown, viewerId: unknown): SignUpControl {
  const item = recordOf(record);
  const viewer = numberOf(viewerId);
  if (Number.isFinite(viewer) && numberOf(item.user_id) === viewer) return 'own';
  if (!isRecord(item.log)) return 'signUp';
  const status = numberOf(item.log.status);
  if (status === 0) return 'awaiting';
  if (status === 1) return 'joined';
  if (status === 2) return 'again';
  return 'none';
}
