import { flagOf, numberOf, numberOr, recordOf } from '@/records/read';
import { cutText, firstChars, textOf } from '@/records/text';
import { splitMedia } from '@/backend/mediaList';
import { webUrl } from '@/helpers/webUrl';

/** A post record as the backend sends it; the screens keep it as received and flip its own fields. */
export type PostRecord = Record<string, unknown>;

// the five reasons a post is in a feed, with the colour of their label; other values get none
const TYPE_COLOURS: Record<string, string> = {
  世界动态: 'var(--color-tag-world)',
  好友动态: 'var(--color-tag-friend-deep)',
  相同圈子: 'var(--color-tag-circle-deep)',
  同城动态: 'var(--color-success)',
  我的动态: 'var(--color-success)',
};

// far beyond what a post may hold: a hostile record never reaches the layout whole
const TEXT_MAX = 2000;
const NAME_MAX = 100;

export const FEED_NAME_LENGTH = 10;
export const POSTER_SUFFIX = '?vframe/jpg/offset/0';

export interface PostView {
  id: unknown;
  avatar: string;
  /** whole in the detail, the first 10 characters in the feed */
  name: string;
  sex: 'male' | 'female' | '';
  ageText: string;
  city: string;
  following: boolean;
  text: string;
  pictures: string[];
  video: string;
  poster: string;
  label: { text: string; colour: string } | undefined;
  time: string;
  liked: boolean;
  likes: string;
  gifts: string;
  comments: string;
  shown: boolean;
}

function count(value: unknown): string {
  return String(numberOr(value));
}

/** What a card draws of a post record; fields missing or of the wrong type draw as empty. */
export function postView(value: unknown, place: 'feed' | 'detail'): PostView {
  const post = recordOf(value);
  const sex = numberOf(post.sex);
  const type = textOf(post.type);
  const colour = Object.hasOwn(TYPE_COLOURS, type) ? TYPE_COLOURS[type] : undefined;
  const video = webUrl(splitMedia(post.videos)[0]);
  return {
    id: post.id,
    avatar: webUrl(post.avatar),
    name: place === 'feed' ? firstChars(post.nickname, FEED_NAME_LENGTH) : cutText(post.nickname, NAME_MAX),
    sex: sex === 1 ? 'male' : sex === 2 ? 'female' : '',
    ageText: `${numberOr(post.age)}岁`,
    city: cutText(post.city_name, NAME_MAX),
    following: flagOf(post.is_guanzhu),
    text: cutText(post.content_decs, TEXT_MAX),
    pictures: splitMedia(post.images)
      .map(webUrl)
      .filter((url) => url !== ''),
    video,
    poster: video ? video + POSTER_SUFFIX : '',
    label: colour ? { text: type, colour } : undefined,
    time: cutText(post.save_time, NAME_MAX),
    liked: flagOf(post.is_like),
    likes: count(post.like_num),
    gifts: count(post.gift_num),
    comments: count(post.comm_num),
    shown: flagOf(post.is_show_user),
  };
}
