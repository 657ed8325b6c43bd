import { endpoint } from '../endpoint.ts';
import { Count, Fields, FilledText, Int, List, Maybe, NoFields, Nothing, Rec, Str, Text } from '../kinds.ts';

/** The caller's own record: the only answer with the real name, the number and the coins. */
export const CurrentUser = Rec({
  id: Int(),
  nickname: Str(),
  avatar: Str(),
  sex: Int(),
  charm: Int(),
  invitation_code: Str(),
  is_real: Int(),
  real_name: Str(),
  idcarnum: Str(),
  birthday: Str(),
  city: Int(),
  city_name: Str(),
  introduce: Str(),
  images: Str(),
  match_num: Int(),
  coin: Int(),
  mobile: Str(),
  age: Int(),
  income: Str(),
});

export const SignIn = Rec({ id: Int(), token: Str(), mobile: Str(), nickname: Str(), avatar: Str() });

/** the most users one relationship batch asks about */
export const RELATIONSHIPS_AT_ONCE = 100;

/** A refusal that lifts at a known time: when to try again, in seconds. */
const RetryAt = Rec({ retry_at: Int() });

export const accountEndpoints = {
  'api/verification': endpoint(
    Fields({ mobile: Maybe(Text(20)), event: FilledText(30) }),
    Nothing(),
    RetryAt,
  ),
  'api/mobilelogin': endpoint(
    Fields({ mobile: Maybe(Text(20)), code: Maybe(Text(30)), invitation_code: Maybe(Text(30)) }),
    SignIn,
    RetryAt,
  ),
  'api/logout': endpoint(NoFields, Nothing()),
  'api/user/wx_login': endpoint(NoFields, Nothing()),
  'api/MyIndex': endpoint(NoFields, CurrentUser),
  'api/isnewmsg': endpoint(NoFields, Rec({ aboutme: Int(), xitong: Int() })),
  'api/doguanzhu': endpoint(Fields({ ouid: Count() }), Nothing()),
  'api/getrelationship': endpoint(Fields({ touid: Count() }), Rec({ type: Str(), type_text: Str() })),
  /** many users at once (a list's drawn rows); a user that does not exist is left out of the answer */
  'api/getrelationships': endpoint(
    Fields({ touids: List(Count(), { minItems: 1, maxItems: RELATIONSHIPS_AT_ONCE }) }),
    List(Rec({ touid: Int(), type: Str(), type_text: Str() })),
  ),
} as const;
