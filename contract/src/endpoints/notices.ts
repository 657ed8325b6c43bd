import { endpoint } from '../endpoint.ts';
import { Count, Either, Fields, Int, Maybe, PageOf, Rec, Str } from '../kinds.ts';

export const NoticeRow = Rec({ id: Int(), title: Str(), content: Str(), addtime: Str(), is_read: Int() });
export const Notice = Rec({
  id: Int(),
  title: Str(),
  content: Str(),
  is_read: Int(),
  createtime: Int(),
  addtime: Str(),
});

export const noticeEndpoints = {
  /** with `id` that notice, opened and so read; otherwise a page of the list */
  'api/xitongg': endpoint(
    Fields({ page: Maybe(Count()), id: Maybe(Count()) }),
    Either([PageOf(NoticeRow), Notice]),
  ),
} as const;
