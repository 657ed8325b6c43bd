/*
 * Defines the endpoints for posts, their comments and the about-me list. Lists travel as pages,
 * and a single post uses the same `Post` record as the list rows, so a change to it reaches both
 * answers. Likes answer null, so a caller gets no new `like_num` from them.
 */
import { endpoint } from '../endpoint.ts';
import { Checked, Count, Face, Fields, Int, List, Maybe, Nothing, PageOf, Rec, Str } from '../kinds.ts';

export const Post = Rec({
  id: Int(),
  user_id: Int(),
  avatar: Str(),
  nickname: Str(),
  sex: Int(),
  age: Int(),
  city_name: Str(),
  is_guanzhu: Int(),
  content_decs: Str(),
  images: Str(),
  videos: Str(),
  /** the closest tie to the author: "我的动态", "好友动态", … */
  type: Str(),
  save_time: Str(),
  is_like: Int(),
  like_num: Int(),
  gift_num: Int(),
  comm_num: Int(),
  is_show_user: Int(),
});

export const Reply = Rec({
  id: Int(),
  user_id: Int(),
  nickname: Str(),
  beihuifu_info: Rec({ id: Int(), nickname: Str() }),
  content: Str(),
});

/**
 * Replies nest one level deep, as a `Reply` has no list of its own. `Reply` must stay declared
 * above, because this call reads it as the module loads.
 */
export const Comment = Rec({
  id: Int(),
  user_id: Int(),
  avatar: Str(),
  nickname: Str(),
  ope_times: Str(),
  is_like: Int(),
  content: Str(),
  huifu: List(Reply),
});

/**
 * `touinfo` is a `Face`, so it holds exactly `id`, `nickname` and `avatar`; a fuller user record
 * is a fault.
 */
export const AboutMe = Rec({
  id: Int(),
  touinfo: Face,
  is_read: Int(),
  remark: Str(),
  add_time: Str(),
  obj_type: Int(),
  obj_id: Int(),
});

/**
 * Plain properties rather than a schema, so they can be spread beside other fields or given to
 * `Fields` alone.
 */
const Paged = { page: Maybe(Count()) };

export const postEndpoints = {
  'api/tiezis': endpoint(Fields({ ...Paged, user_id: Maybe(Count()) }), PageOf(Post)),
  'api/addtie': endpoint(
    Fields({ content_decs: Maybe(Checked()), images: Maybe(Checked()), videos: Maybe(Checked()) }),
    Nothing(),
  ),
  'api/tiziinfo': endpoint(Fields({ did: Count() }), Post),
  'api/trendzans': endpoint(Fields({ tid: Count() }), Nothing()),
  'api/hidetiezi': endpoint(Fields({ id: Count() }), Nothing()),
  'api/deltiezi': endpoint(Fields({ id: Count() }), Nothing()),
  'api/aelist': endpoint(Fields({ ...Paged, did: Count() }), PageOf(Comment)),
  'api/dopl': endpoint(
    Fields({
      tid: Count(),
      com: Maybe(Checked()),
      pinglun_id: Maybe(Count()),
      eva_id: Maybe(Count()),
    }),
    Nothing(),
  ),
  /** `touid` is sent but not trusted: the commenter is taken from the comment */
  'api/eavzans': endpoint(Fields({ id: Count(), tid: Count(), touid: Maybe(Checked()) }), Nothing()),
  'api/aboutmes': endpoint(Fields(Paged), PageOf(AboutMe)),
  'api/readedabm': endpoint(Fields({ id: Count() }), Nothing()),
} as const;
