export type ImErrorCode =
  | 'BAD_REQUEST'
  | 'UNAUTHENTICATED'
  | 'AUTH_FAILED'
  | 'TOO_LARGE'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'CONFLICT'
  | 'RATE_LIMITED'
  | 'SERVER_ERROR';

/** Thrown by an op to answer `ok:false` with this code; nothing the op started is kept. */
export class ImRefusal extends Error {
  constructor(
    readonly code: ImErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): ImRefusal {
  return new ImRefusal('BAD_REQUEST', message);
}
