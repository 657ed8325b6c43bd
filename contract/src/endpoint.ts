import type { Static, TSchema } from '@sinclair/typebox';

/** One endpoint: the fields its request may carry and the `data` of a successful answer. */
export interface Endpoint<Q extends TSchema = TSchema, A extends TSchema = TSchema> {
  request: Q;
  answer: A;
}

export const endpoint = <Q extends TSchema, A extends TSchema>(request: Q, answer: A): Endpoint<Q, A> => ({
  request,
  answer,
});

export type RequestOf<E extends Endpoint> = Static<E['request']>;
export type AnswerOf<E extends Endpoint> = Static<E['answer']>;
