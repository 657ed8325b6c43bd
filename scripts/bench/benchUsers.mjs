import { signInMobile } from './signIn.mjs';

const BATCH = 20;
// 166 is a prefix no other bench user takes; the rest counts up, so no number repeats in one process
const MOBILE_PREFIX = '166';
let nextMobile = 0;

/**
 * Signs `count` new users in through the API, `BATCH` at a time.
 * @param {string} baseUrl
 * @param {number} count
 * @returns {Promise<import('./imClient.mjs').BenchUser[]>}
 */
export async function signInUsers(baseUrl, count) {
  const users = [];
  while (users.length < count) {
    const size = Math.min(BATCH, count - users.length);
    const batch = Array.from({ length: size }, () => {
      nextMobile += 1;
      return signInMobile(baseUrl, MOBILE_PREFIX + String(nextMobile).padStart(8, '0'));
    });
    users.push(...(await Promise.all(batch)));
  }
  return users;
}
