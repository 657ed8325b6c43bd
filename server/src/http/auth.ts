import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { sessionUser } from '../auth/sessions.ts';
import { Refusal } from './envelope.ts';

export const SIGN_IN_NEEDED = '请先登录';

/** The signed-in user's id from the `token` header (any letter case); refuses with code 401 otherwise. */
export function requireUser(db: Database, request: FastifyRequest): number {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  const userId = token ? sessionUser(db, token) : undefined;
  if (userId === undefined) throw new Refusal(SIGN_IN_NEEDED, 401);
  return userId;
}
