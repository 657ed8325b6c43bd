/** The answer every endpoint gives: `code` 1 is success, anything else a refusal explained by `msg`. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, code = 0): Envelope<never> {
  return { code, msg, data: null };
}

/** Thrown anywhere in a handler to answer `{code, msg}`; the error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message);
  }
}
