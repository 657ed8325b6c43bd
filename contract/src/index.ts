export { endpoint, type AnswerOf, type Endpoint, type RequestOf } from './endpoint.ts';
export * from './endpoints/account.ts';
export * from './endpoints/activities.ts';
export * from './endpoints/circles.ts';
export * from './endpoints/gifts.ts';
export * from './endpoints/home.ts';
export * from './endpoints/lookups.ts';
export * from './endpoints/money.ts';
export * from './endpoints/notices.ts';
export * from './endpoints/people.ts';
export * from './endpoints/plans.ts';
export * from './endpoints/posts.ts';

export { ENDPOINTS, type EndpointName, type RequestFields } from './table.ts';
export { answerFaults, isEndpointName } from './check.ts';
export type { Static as Shape, TSchema } from '@sinclair/typebox';
