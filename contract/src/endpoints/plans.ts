import { endpoint } from '../endpoint.ts';
import {
  Checked,
  Count,
  Face,
  Fields,
  Int,
  Maybe,
  Nothing,
  Nullable,
  Num,
  PageOf,
  Rec,
  Str,
  Text,
} from '../kinds.ts';

const PlanFields = {
  id: Int(),
  uid: Int(),
  touid: Int(),
  btime: Str(),
  etime: Str(),
  address: Str(),
  lon: Num(),
  lat: Num(),
  pep_num: Int(),
  bzj_price: Int(),
  remark: Str(),
  status: Int(),
  is_clock_uid: Int(),
  is_clock_touid: Int(),
  createtime: Int(),
  /** the parties' clock-ins, once there is one */
  clock_time: Maybe(Str()),
};

/** A plan between two users; the same record travels in plan chat messages. */
export const Plan = Rec(PlanFields);

export const Complaint = Rec({
  id: Int(),
  pid: Int(),
  content: Str(),
  information: Str(),
  status: Int(),
  pt_reason: Str(),
  createtime: Int(),
  /** 1 when the viewer filed it */
  mine: Int(),
});

export const PlanDetail = Rec({
  ...PlanFields,
  user_a: Face,
  user_b: Face,
  complaint_info: Maybe(Complaint),
});

/** Another user's trip as their home page lists it. */
export const Trip = Rec({
  id: Int(),
  address: Str(),
  btime: Str(),
  etime: Str(),
  pep_num: Int(),
  status: Int(),
});

const ById = Fields({ id: Count() });

/** nine addresses of up to 500 characters and their commas */
const EVIDENCE_TEXT_MAX = 9 * 501;

export const planEndpoints = {
  /** the new plan's id */
  'api/creatplan': endpoint(
    Fields({
      touid: Maybe(Count()),
      /** days as YYYY-MM-DD */
      btime: Maybe(Text(20)),
      etime: Maybe(Text(20)),
      address: Maybe(Text(200)),
      /** decimal degrees, as numbers or texts */
      lon: Maybe(Checked()),
      lat: Maybe(Checked()),
      pep_num: Maybe(Text(11)),
      /** whole coins; "20.00" is 20 */
      bzj_price: Maybe(Text(11)),
      remark: Maybe(Str()),
    }),
    Int(),
  ),
  'api/plan_list': endpoint(Fields({ page: Maybe(Count()) }), PageOf(Plan)),
  'api/plan_info': endpoint(ById, PlanDetail),
  'api/query_only_plan': endpoint(Fields({ touid: Count() }), Nullable(Plan)),
  'api/agree_plan': endpoint(ById, Nothing()),
  'api/refuse_plan': endpoint(ById, Nothing()),
  'api/cancel_plan': endpoint(ById, Nothing()),
  'api/clock_in': endpoint(Fields({ id: Count(), lon: Maybe(Checked()), lat: Maybe(Checked()) }), Nothing()),
  'api/sumbmit_cop': endpoint(
    /** `information` the evidence pictures' URLs joined by "," */
    Fields({ pid: Count(), content: Maybe(Str()), information: Maybe(Text(EVIDENCE_TEXT_MAX)) }),
    Nothing(),
  ),
  'api/cancell_cop': endpoint(ById, Nothing()),
} as const;
