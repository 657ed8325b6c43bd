import { json, type SentRequest } from './fakeServices';

/** A request the fake backend holds until the test answers it. */
export interface HeldRequest {
  body: Record<string, unknown>;
  answer: (body: unknown) => void;
  /** the transport fails: no answer comes */
  drop: () => void;
}

/** A route whose requests wait for the test to answer them, in any order; `held` lists them as they come. */
export function heldAnswers() {
  const held: HeldRequest[] = [];
  const route = (request: SentRequest) =>
    new Promise<Response>((resolve, reject) => {
      held.push({
        body: request.body as Record<string, unknown>,
        answer: (body) => resolve(json(body)),
        drop: () => reject(new TypeError('Failed to fetch')),
      });
    });
  return { held, route };
}

/** An answer of a paged list holding `ids`. */
export function pageOf(ids: unknown[], total: number, perPage = 2) {
  return { code: 1, data: { data: ids.map((id) => ({ id })), total, per_page: perPage } };
}
