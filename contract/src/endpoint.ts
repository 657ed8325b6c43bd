import type { Static, TSchema } from '@sinclair/typebox';

/**
 * One endpoint: the fields its request may carry, the `data` of a successful answer and, where a refusal
 * carries data of its own (a time to try again), that data.
 */
export interface Endpoint<Q extends TSchema = TSchema, A extends TSchema = TSchema> {
  request: Q;
  answer: A;
  refusal?: TSchema;
}

export function endpoint<Q extends TSchema, A extends TSchema>(request: Q, answer: A): Endpoint<Q, A>;
export function endpoint<Q extends TSchema, A extends TSchema, R extends TSchema>(
  request: Q,
  answer: A,
  refusal: R,
): Endpoint<Q, A> & { refusal: R };
export function endpoint(request: TSchema, answer: TSchema, refusal?: TSchema): Endpoint {
  return refusal ? { request, answer, refusal } : { request, answer };
}

export type RequestOf<E extends Endpoint> = Static<E['request']>;
export type AnswerOf<E extends Endpoint> = Static<E['answer']>;
