import { endpoint } from '../endpoint.ts';
import {
  Bool,
  Checked,
  Count,
  Either,
  Fields,
  Int,
  List,
  Maybe,
  Nullable,
  Nothing,
  PageOf,
  Rec,
  Str,
  Text,
} from '../kinds.ts';

export const Tag = Rec({ id: Int(), name: Str() });

export const CircleCard = Rec({
  id: Int(),
  quan_name: Str(),
  quan_image: Str(),
  city_id: Nullable(Int()),
  city_name: Str(),
  in_price: Int(),
  quanzi_user: List(Rec({ uid: Int(), avatar: Str(), nickname: Str() })),
  tags: List(Tag),
  people_num: Int(),
  liveness_today: Int(),
  liveness_month: Int(),
  liveness_year: Int(),
  is_join: Int(),
});

/** The caller's place in a circle: 1 owner, 2 administrator, 3 member; `status` 2 while muted. */
export const Membership = Rec({ identity: Int(), status: Int() });

export const CircleGift = Rec({ gift_id: Int(), gift_image: Str(), gift_name: Str(), gift_num: Int() });

export const Circle = Rec({
  id: Int(),
  quan_name: Str(),
  in_price: Int(),
  city_id: Nullable(Int()),
  city_name: Str(),
  tags_list: List(Tag),
  quan_image: Str(),
  quan_content: Str(),
  not_speech: Int(),
  people_num: Int(),
  owner_id: Nullable(Int()),
  gift_list: List(CircleGift),
  membership: Nullable(Membership),
});

export const Member = Rec({ uid: Int(), avatar: Str(), nickname: Str(), identity: Int(), status: Int() });

/** What the creation and the editor send; their own rules check the values. */
const CircleFields = {
  quan_name: Maybe(Str()),
  /** the coins a newcomer pays */
  in_price: Maybe(Text(20)),
  city_id: Maybe(Count()),
  /** tag ids joined by "," */
  tags: Maybe(Text(1000)),
  /** one cover's URL */
  quan_image: Maybe(Text(1000)),
  quan_content: Maybe(Str()),
};

/** A member action: the circle and the member acted on. */
const MemberAction = Fields({ qid: Count(), touid: Count() });

export const circleEndpoints = {
  'api/tags': endpoint(Fields({ limit: Maybe(Count()) }), List(Tag)),
  'api/circle_list': endpoint(
    Fields({
      page: Maybe(Count()),
      type: Maybe(Count()),
      key_word: Maybe(Text(50)),
      order_type: Maybe(Count()),
      city_id: Maybe(Count()),
      tag_id: Maybe(Count()),
    }),
    PageOf(CircleCard),
  ),
  /** `in_price` the price the user was shown: a join at another price is refused, so the user is asked again */
  'api/join_circle': endpoint(Fields({ qid: Count(), in_price: Maybe(Count()) }), Nothing()),
  'api/creat_info': endpoint(Fields({ qid: Count() }), Circle),
  /** an empty list for someone outside the circle */
  'api/creat_myst': endpoint(Fields({ qid: Count() }), Either([Membership, List(Nothing())])),
  'api/creat_user': endpoint(
    Fields({
      qid: Count(),
      limit: Maybe(Count()),
      identity: Maybe(Count()),
      status: Maybe(Count()),
      search: Maybe(Text(50)),
    }),
    List(Member),
  ),
  'api/creat_circle': endpoint(Fields(CircleFields), Int()),
  'api/creat_save': endpoint(Fields({ qid: Count(), ...CircleFields }), Nothing()),
  'api/setallnotspk': endpoint(Fields({ qid: Count() }), Rec({ not_speech: Int() })),
  'api/creat_mtu_del': endpoint(MemberAction, Nothing()),
  'api/set_administrators': endpoint(MemberAction, Nothing()),
  'api/notset_administrators': endpoint(MemberAction, Nothing()),
  'api/setnotspeak': endpoint(Fields({ qid: Count(), touid: Count(), min: Maybe(Checked()) }), Nothing()),
  'api/setcellspeak': endpoint(MemberAction, Nothing()),
  'api/creatadm_save': endpoint(MemberAction, Nothing()),
  'api/sendgiftforqz': endpoint(Fields({ gid: Count(), qid: Count() }), Nothing()),
  'api/sendmsglog': endpoint(
    Fields({ qid: Count(), content: Maybe(Text(20_000)) }),
    Rec({ identity: Int(), status: Int(), all_mute: Int(), can_speak: Bool() }),
  ),
} as const;
