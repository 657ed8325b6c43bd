/*
 * Defines the home screen and matching endpoints. `api/set_match` takes the wishes and answers an
 * `id`; `api/start_match` takes an `id` and answers the results with a number beside them.
 * `api/mymatchs` answers one match request or null, so a caller has to handle having none.
 */
import { endpoint } from '../endpoint.ts';
import {
  Count,
  Face,
  Fields,
  Int,
  List,
  Maybe,
  NoFields,
  Nothing,
  Nullable,
  Rec,
  Str,
  Text,
} from '../kinds.ts';

export const ChancePackage = Rec({ id: Int(), price: Int(), cishu: Int() });

/** A match request as its owner set it; the days in seconds (`btiem` is the field's name). */
export const MatchRequest = Rec({
  id: Int(),
  require_sex: Int(),
  btiem: Int(),
  etime: Int(),
  city_id: Int(),
  city_name: Str(),
  people_num: Int(),
  remark: Str(),
});

/**
 * Here `btiem` and `etime` are texts, while `MatchRequest` carries them as whole numbers, so the
 * two need separate date handling.
 */
export const MatchResult = Rec({
  uid: Int(),
  is_gz: Int(),
  userinfo: Rec({
    avatar: Str(),
    nickname: Str(),
    sex: Int(),
    age: Int(),
    city_name: Str(),
    charm: Int(),
  }),
  people_num: Int(),
  city: Str(),
  btiem: Str(),
  etime: Str(),
  remark: Str(),
});

export const PastMatch = Rec({
  id: Int(),
  require_sex: Int(),
  people_num: Int(),
  city: Str(),
  btiem: Str(),
  etime: Str(),
  remark: Str(),
});

/**
 * The request says `btime` where the answers say `btiem`. Answers are exact, so another spelling
 * there counts as one missing and one extra field.
 */
export const homeEndpoints = {
  'api/roundusers': endpoint(NoFields, List(Face)),
  'api/querryquanziid': endpoint(NoFields, List(Rec({ qid: Int() }))),
  'api/cishudw': endpoint(NoFields, List(ChancePackage)),
  'api/buycishu': endpoint(Fields({ did: Count() }), Nothing()),
  'api/mymatchs': endpoint(NoFields, Nullable(MatchRequest)),
  'api/set_match': endpoint(
    Fields({
      /** 0 anyone, 1 men, 2 women */
      require_sex: Maybe(Count()),
      /** days as YYYY-MM-DD */
      btime: Maybe(Text(20)),
      etime: Maybe(Text(20)),
      city_id: Maybe(Count()),
      people_num: Maybe(Text(10)),
      remark: Maybe(Text(100)),
    }),
    Rec({ id: Int() }),
  ),
  'api/start_match': endpoint(Fields({ id: Count() }), Rec({ num: Int(), list: List(MatchResult) })),
  'api/history_mymatch': endpoint(NoFields, List(PastMatch)),
} as const;
