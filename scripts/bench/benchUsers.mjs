// the sign-in code bench.mjs starts the dev server with
const SMS_CODE = '246810';
const BATCH = 20;
// 166 is a prefix no other bench user takes; the rest counts up, so no number repeats in one process
const MOBILE_PREFIX = '166';
let nextMobile = 0;

/**
 * One sign-in as the sign-in screen makes it: a code for the number, then the sign-in with it.
 * @param {string} baseUrl the dev server's origin followed by "/"
 * @param {string} mobile
 * @returns {Promise<import('./imClient.mjs').BenchUser>}
 */
async function signInMobile(baseUrl, mobile) {
  const post = async (path, body) => {
    const response = await fetch(new URL(path, baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await response.json().catch(() => null);
    if (answer?.code !== 1)
      throw new Error(`${path} refused bench user ${mobile}: ${JSON.stringify(answer)}`);
    return answer;
  };
  await post('api/verification', { mobile, event: 'mobilelogin' });
  const { data } = await post('api/mobilelogin', { mobile, code: SMS_CODE, invitation_code: '' });
  if (typeof data?.token !== 'string' || data.token === '' || data.id === undefined) {
    throw new Error(`api/mobilelogin gave no user: ${JSON.stringify(data)}`);
  }
  return data;
}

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
