/** The user's match request (`api/mymatchs`); dates in seconds since the epoch. */
export interface MatchRequest {
  id: number;
  require_sex: number;
  btiem: number;
  etime: number;
  city_id: number;
  city_name: string;
  people_num: number;
  remark: string;
}

/** One traveller a match run found (`api/start_match` → `list`). */
export interface MatchResult {
  uid: number;
  is_gz: number;
  userinfo?: {
    avatar?: string;
    nickname?: string;
    sex?: number;
    age?: number;
    city_name?: string;
    charm?: number;
  };
  people_num: number;
  city: string;
  btiem: string;
  etime: string;
  remark?: string;
}

/** An earlier match request (`api/history_mymatch`); dates as the backend shows them. */
export interface PastRequest {
  id: number;
  require_sex: number;
  people_num: number;
  city: string;
  btiem: string;
  etime: string;
  remark?: string;
}
