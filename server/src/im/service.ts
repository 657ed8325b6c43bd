import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { Connection, ImHub } from './hub.ts';
import type { SendLimiter } from './sendLimits.ts';

/** What the ops of every socket share. */
export interface ImService {
  db: Database;
  hub: ImHub;
  /** milliseconds since the epoch */
  now: () => number;
  appKey: string;
  log: FastifyBaseLogger;
  sendLimiter: SendLimiter;
}

/** An op of an authenticated socket. */
export interface OpContext {
  service: ImService;
  connection: Connection;
  user: NonNullable<Connection['user']>;
}

export type Op = (context: OpContext, fields: Record<string, unknown>) => Record<string, unknown>;
