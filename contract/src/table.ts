import type { Static } from '@sinclair/typebox';
import { accountEndpoints } from './endpoints/account.ts';
import { activityEndpoints } from './endpoints/activities.ts';
import { circleEndpoints } from './endpoints/circles.ts';
import { giftEndpoints } from './endpoints/gifts.ts';
import { homeEndpoints } from './endpoints/home.ts';
import { lookupEndpoints } from './endpoints/lookups.ts';
import { moneyEndpoints } from './endpoints/money.ts';
import { noticeEndpoints } from './endpoints/notices.ts';
import { peopleEndpoints } from './endpoints/people.ts';
import { planEndpoints } from './endpoints/plans.ts';
import { postEndpoints } from './endpoints/posts.ts';
import { uploadEndpoints } from './endpoints/uploads.ts';

/** Every endpoint of the backend by the path the app calls it with. */
export const ENDPOINTS = {
  ...accountEndpoints,
  ...lookupEndpoints,
  ...noticeEndpoints,
  ...homeEndpoints,
  ...giftEndpoints,
  ...circleEndpoints,
  ...moneyEndpoints,
  ...planEndpoints,
  ...postEndpoints,
  ...activityEndpoints,
  ...uploadEndpoints,
  ...peopleEndpoints,
} as const;

export type EndpointName = keyof typeof ENDPOINTS;

/** The fields of a request to `N` as the contract lets them through. */
export type RequestFields<N extends EndpointName> = Static<(typeof ENDPOINTS)[N]['request']>;
