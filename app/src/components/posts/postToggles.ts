import { call, showMsg } from '@/backend/http';
import { flagOf, numberOr } from '@/records/read';
import type { PostRecord } from './postView';

/** The like toggle of a post card: the backend flips the like, the screen flips its own copy. */
export async function togglePostLike(post: PostRecord): Promise<void> {
  const result = await call('api/trendzans', { tid: post.id });
  if (!result) return;
  showMsg(result.msg);
  const liked = flagOf(post.is_like);
  post.is_like = liked ? 0 : 1;
  post.like_num = numberOr(post.like_num) + (liked ? -1 : 1);
}
