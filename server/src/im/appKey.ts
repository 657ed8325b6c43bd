import { createHash, timingSafeEqual } from 'node:crypto';

/** The app key of builds that talk to this server, unless IM_APP_KEY says otherwise. */
export const DEFAULT_IM_APP_KEY = 'vantri-dev';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compared by digest in constant time: the answer's timing tells nothing about the key. */
export function sameKey(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}
