/*
 * Defines the gift list, which needs no request fields, and the sending of gift `gid` to user
 * `touid`.
 */
import { endpoint } from '../endpoint.ts';
import { Count, Fields, Int, List, NoFields, Nothing, Rec, Str } from '../kinds.ts';

export const Gift = Rec({ id: Int(), gift_name: Str(), gift_image: Str(), gift_price: Int() });

export const giftEndpoints = {
  'api/giftlist': endpoint(NoFields, List(Gift)),
  'api/sendgift': endpoint(Fields({ gid: Count(), touid: Count() }), Nothing()),
} as const;
