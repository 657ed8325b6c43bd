// Match records as the backend sends them: fields are as received and read where they are used.

/** The user's match request (`api/mymatchs`); dates in seconds since the epoch. */
export interface MatchRequest {
  id?: unknown;
  require_sex?: unknown;
  btiem?: unknown;
  etime?: unknown;
  city_id?: unknown;
  city_name?: unknown;
  people_num?: unknown;
  remark?: unknown;
  [field: string]: unknown;
}

/** One traveller a match run found (`api/start_match` → `list`). */
export interface MatchResult {
  uid?: unknown;
  is_gz?: unknown;
  /** avatar, nickname, sex, age, city_name, charm */
  userinfo?: unknown;
  people_num?: unknown;
  city?: unknown;
  btiem?: unknown;
  etime?: unknown;
  remark?: unknown;
  [field: string]: unknown;
}

/** An earlier match request (`api/history_mymatch`); dates as the backend shows them. */
export interface PastRequest {
  id?: unknown;
  require_sex?: unknown;
  people_num?: unknown;
  city?: unknown;
  btiem?: unknown;
  etime?: unknown;
  remark?: unknown;
  [field: string]: unknown;
}
