import type { Database } from 'better-sqlite3';
import type { CodeBook } from './sms/codeBook.ts';
import type { UploadStarts } from './uploads/quota.ts';

/** What the route groups share: the database, the clock and the settings of this run. */
export interface ServerContext {
  db: Database;
  /** milliseconds since the epoch; tests move it by hand */
  now: () => number;
  codes: CodeBook;
  newUser: { coins: number; matches: number };
  /** the `num` of `api/start_match` */
  matchSeconds: number;
  uploads: {
    dir: string;
    pictureMaxBytes: number;
    pictureMaxPixels: number;
    mediaMaxBytes: number;
    /** ffmpeg for video posters; null draws the placeholder */
    ffmpegPath: string | null;
    /** bytes a user may keep stored in all */
    quotaBytes: number;
    /** uploads a user may make in one minute */
    perMinute: number;
    /** when the recent uploads began, for that rate */
    starts: UploadStarts;
  };
  /** told when a user joins or leaves a circle, so that the IM service follows on open sockets at once */
  membershipListeners: Set<MembershipListener>;
  /** told when a session ends (sign-out), so that the IM service closes the sockets signed in with it */
  sessionEndListeners: Set<(tokenDigest: string) => void>;
  /** the development stand-ins of the payment provider and the identity verification answer */
  devStandIns: boolean;
}

/** What a switched-off development stand-in answers. */
export const STAND_IN_OFF = '未开通';

export type MembershipListener = (circleId: number, userId: number) => void;

/** A circle endpoint changed who belongs to a circle. */
export function membershipChanged(context: ServerContext, circleId: number, userId: number): void {
  for (const listener of context.membershipListeners) listener(circleId, userId);
}

export function nowSeconds(context: ServerContext): number {
  return Math.floor(context.now() / 1000);
}
