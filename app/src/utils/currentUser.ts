import { callData, readObject, type CallOptions } from './http';

/** The signed-in user's own record (`api/MyIndex`); fetched by each screen, never stored. */
export interface CurrentUser {
  id: number;
  nickname: string;
  avatar: string;
  sex: number;
  age?: number;
  charm: number;
  invitation_code: string;
  is_real: number;
  real_name: string;
  idcarnum: string;
  birthday: string;
  city: number;
  city_name: string;
  introduce: string;
  images: string;
  match_num: number;
  coin: number;
  /** yuan, as a number or as text */
  income: number | string;
}

export function fetchCurrentUser(options?: CallOptions): Promise<CurrentUser | undefined> {
  return callData('api/MyIndex', undefined, readObject<CurrentUser>, options);
}
