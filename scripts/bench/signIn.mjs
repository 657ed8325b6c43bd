/**
 * Signs a new user in on the dev server, as the sign-in screen does, and returns the sign-in record.
 * @param {string} baseUrl the server's origin followed by "/"
 * @param {string} smsCode the code the server was started with
 */
export async function signIn(baseUrl, smsCode) {
  const mobile = `199${String(Date.now()).slice(-8)}`;
  const post = async (path, body) => {
    const response = await fetch(new URL(path, baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await response.json().catch(() => null);
    if (answer?.code !== 1) throw new Error(`${path} refused the bench user: ${JSON.stringify(answer)}`);
    return answer;
  };
  await post('api/verification', { mobile, event: 'mobilelogin' });
  const { data } = await post('api/mobilelogin', { mobile, code: smsCode, invitation_code: '' });
  if (typeof data?.token !== 'string' || data.token === '') {
    throw new Error(`api/mobilelogin gave no token: ${JSON.stringify(data)}`);
  }
  return data;
}
