import { endpoint } from '../endpoint.ts';
import { Checked, Count, Fields, Int, List, Maybe, Nothing, PageOf, Rec, Str, Text } from '../kinds.ts';
import { Trip } from './plans.ts';

export const HomeGift = Rec({
  gift_id: Int(),
  gift_name: Str(),
  gift_image: Str(),
  gift_num: Int(),
  /** on the own page only */
  gift_price_all: Maybe(Int()),
});

/** A home page; never the real name, the identity number, the mobile or the coins. */
export const HomePage = Rec({
  id: Int(),
  avatar: Str(),
  nickname: Str(),
  is_real: Int(),
  sex: Int(),
  charm: Int(),
  city_name: Str(),
  introduce: Str(),
  images: Str(),
  is_show_gift: Int(),
  is_show_plan: Int(),
  age: Int(),
  guanzhu_num: Int(),
  fans_num: Int(),
  is_guanzhu: Int(),
  /** left out of another user's page while they hide their gifts */
  gift_list: Maybe(List(HomeGift)),
});

/** A follower (`fans_id`) or a followed user (`user_id`); `hxgz` 1 when mutual. */
export const FanRow = Rec({
  fans_id: Maybe(Int()),
  user_id: Maybe(Int()),
  avatar: Str(),
  nickname: Str(),
  sex: Int(),
  hxgz: Int(),
  hxgz_msg: Str(),
});

export const FoundUser = Rec({
  id: Int(),
  avatar: Str(),
  nickname: Str(),
  sex: Int(),
  hxgz: Int(),
  hxgz_msg: Str(),
});

/** What a profile save may change; the editor sends its whole record, the other fields are ignored. */
const ProfileFields = {
  avatar: Maybe(Checked()),
  nickname: Maybe(Checked()),
  sex: Maybe(Checked()),
  birthday: Maybe(Checked()),
  city: Maybe(Checked()),
  introduce: Maybe(Checked()),
  images: Maybe(Checked()),
  is_show_gift: Maybe(Checked()),
  is_show_plan: Maybe(Checked()),
  /** the certification sends these two alone */
  real_name: Maybe(Text(30)),
  idcarnum: Maybe(Text(18)),
};

export const peopleEndpoints = {
  'api/usermainpage': endpoint(Fields({ user_id: Maybe(Count()) }), HomePage),
  'api/user_plan_list': endpoint(Fields({ user_id: Count(), page: Maybe(Count()) }), PageOf(Trip)),
  /** `type` 1 followers, 2 following */
  'api/fanslist': endpoint(Fields({ type: Count(), page: Maybe(Count()) }), PageOf(FanRow)),
  'api/search_user': endpoint(Fields({ keyword: Maybe(Text(50)), page: Maybe(Count()) }), PageOf(FoundUser)),
  'api/save_user': endpoint(Fields(ProfileFields), Nothing()),
  'api/feedback': endpoint(Fields({ content: Maybe(Checked()), images: Maybe(Checked()) }), Nothing()),
} as const;
