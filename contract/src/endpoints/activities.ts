/*
 * Defines what the activity endpoints accept and answer, built from the shared kinds. The records
 * made with `Rec` serve as single answers or, through `PageOf`, as the rows of a list. The table
 * is spread into `ENDPOINTS`, where its keys become endpoint names.
 */
import { endpoint } from '../endpoint.ts';
import { Checked, Count, Fields, Int, Maybe, Nullable, PageOf, Rec, Str, Nothing, Text } from '../kinds.ts';

/**
 * `log` may be null but not left out, since only `Maybe` makes a field optional.
 */
export const Activity = Rec({
  id: Int(),
  user_id: Int(),
  avatar: Str(),
  nickname: Str(),
  sex: Int(),
  age: Int(),
  city_name: Str(),
  content: Str(),
  images: Str(),
  video: Str(),
  max_num: Int(),
  now_num: Int(),
  createtime: Int(),
  /** the viewer's own sign-up */
  log: Nullable(Rec({ id: Int(), status: Int() })),
});

export const SignUp = Rec({
  id: Int(),
  uid: Int(),
  status: Int(),
  createtime: Int(),
  nickname: Str(),
  avatar: Str(),
  sex: Int(),
});

const ById = Fields({ id: Count() });

/**
 * The `images` limit is 9 * 501 = 4509 characters: nine URLs of 500, each with room for a comma.
 */
export const activityEndpoints = {
  'api/hdlist': endpoint(Fields({ page: Maybe(Count()), isme: Maybe(Checked()) }), PageOf(Activity)),
  'api/hdinfo': endpoint(ById, Activity),
  /** the new activity's id */
  'api/add_hd': endpoint(
    Fields({
      /** as typed: spaces count */
      content: Maybe(Checked()),
      max_num: Maybe(Checked()),
      /** URLs joined by "," */
      images: Maybe(Text(9 * 501)),
      video: Maybe(Text(501)),
    }),
    Int(),
  ),
  'api/delhd': endpoint(ById, Nothing()),
  'api/baoming': endpoint(ById, Nothing()),
  'api/baominglist': endpoint(Fields({ id: Count(), page: Maybe(Count()) }), PageOf(SignUp)),
  /** `id` the activity, `lid` the sign-up, `status` 1 accepted or 2 refused */
  'api/hdpass': endpoint(Fields({ id: Count(), lid: Count(), status: Count() }), Nothing()),
} as const;
