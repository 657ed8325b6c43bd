import { flagOf, numberOr } from '@/records/read';
import { splitMedia } from '@/utils/mediaList';
import { webUrl } from '@/utils/webUrl';

/** A post record as the backend sends it; the like fields change on the card after a like. */
export interface PostRecord {
  id?: unknown;
  content_decs?: unknown;
  images?: unknown;
  videos?: unknown;
  is_like?: unknown;
  like_num?: unknown;
  comm_num?: unknown;
  save_time?: unknown;
}

export const POSTER_SUFFIX = '?vframe/jpg/offset/0';

/** The first three pictures of a post (web pictures only). */
export function postPictures(post: PostRecord): string[] {
  return splitMedia(post.images)
    .map(webUrl)
    .filter((url) => url !== '')
    .slice(0, 3);
}

/** The still of a post's video, or '' without one. */
export function postPoster(post: PostRecord): string {
  const video = webUrl(splitMedia(post.videos)[0]);
  return video === '' ? '' : video + POSTER_SUFFIX;
}

export function isLiked(post: PostRecord): boolean {
  return flagOf(post.is_like);
}

/** The card after a successful like toggle. */
export function flipLike(post: PostRecord): void {
  const count = numberOr(post.like_num, 0);
  if (isLiked(post)) {
    post.is_like = 0;
    post.like_num = Math.max(0, count - 1);
  } else {
    post.is_like = 1;
    post.like_num = count + 1;
  }
}
