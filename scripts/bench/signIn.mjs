/** The sign-in code the bench starts the dev server with. */
export const BENCH_SMS_CODE = '246810';

/**
 * One sign-in as the sign-in screen makes it: a code for the number, then the sign-in with it.
 * @param {string} baseUrl the dev server's origin followed by "/"
 * @param {string} mobile
 * @returns {Promise<{ id: number | string, token: string, [field: string]: unknown }>} the sign-in record
 */
export async function signInMobile(baseUrl, mobile) {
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
  const { data } = await post('api/mobilelogin', { mobile, code: BENCH_SMS_CODE, invitation_code: '' });
  if (typeof data?.token !== 'string' || data.token === '' || data.id === undefined) {
    throw new Error(`api/mobilelogin gave no user: ${JSON.stringify(data)}`);
  }
  return data;
}

/**
 * Signs a new user in on the dev server and returns the sign-in record.
 * @param {string} baseUrl the server's origin followed by "/"
 */
export function signIn(baseUrl) {
  return signInMobile(baseUrl, `199${String(Date.now()).slice(-8)}`);
}
