/*
 * Checks signing in by mobile number: asking for a code, the life and single use of that code, the
 * limits per address and number, and the account made at the first sign-in. Every test starts its
 * own server, because codes, counters and the clock would otherwise carry over. Time moves only
 * when a test changes `server.clock.ms`, so minutes and days pass at once and the refusals can be
 * compared with exact moments counted from `START`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SMS_CODE, START, startServer, type TestServer } from './helpers.ts';

/**
 * Set by each test before its first request; the helpers below read it at the moment they are
 * called.
 */
let server: TestServer;
// Closes the server of the test that just ended, so a test that starts none would have the
// previous one closed a second time.
afterEach(() => server.close());

const MOBILE = '13900000011';

function sendCode(mobile = MOBILE) {
  return server
    .post('/api/verification', { mobile, event: 'mobilelogin' })
    .then((response) => response.json());
}

function signIn(code: string, mobile = MOBILE, invitation_code = '') {
  return server
    .post('/api/mobilelogin', { mobile, code, invitation_code })
    .then((response) => response.json());
}

describe('api/verification', () => {
  // Empty input has its own message; the other rows are one digit short, one digit long, and the
  // right length with a letter in it.
  it.each([
    ['', '请输入手机号'],
    ['1390000001', '请正确输入手机号'],
    ['139000000111', '请正确输入手机号'],
    ['1390000001a', '请正确输入手机号'],
  ])('refuses the number "%s" with "%s"', async (mobile, msg) => {
    server = await startServer();
    expect((await server.post('/api/verification', { mobile, event: 'mobilelogin' })).json()).toEqual({
      code: 0,
      msg,
      data: null,
    });
  });

  it('sends one code per number per 60 s', async () => {
    server = await startServer();
    expect(await sendCode()).toEqual({ code: 1, msg: '验证码已发送', data: null });
    // At 59 s one second of the wait is left, hence the 1 in the message. `retry_at` is in
    // seconds, while the clock runs in milliseconds.
    server.clock.ms += 59_000;
    expect(await sendCode()).toEqual({
      code: 0,
      msg: '请1秒后再试',
      data: { retry_at: (START + 60_000) / 1000 },
    });
    // The wait belongs to the number, so a second number is served at once.
    expect((await sendCode('13900000012')).code).toBe(1);
    // Brings the total to exactly 60 s, which is already enough.
    server.clock.ms += 1_000;
    expect((await sendCode()).code).toBe(1);
  });

  it('refuses another event', async () => {
    server = await startServer();
    const answer = (await server.post('/api/verification', { mobile: MOBILE, event: 'changepwd' })).json();
    expect(answer).toEqual({ code: 0, msg: '不支持的验证类型', data: null });
  });

  it('writes a random code to the log, readable, with the middle of the number masked', async () => {
    const lines: string[] = [];
    // Without a fixed `smsCode` the server makes up a code, and the captured log is the only place
    // the test can learn it from.
    server = await startServer({
      smsCode: undefined,
      log: { stream: { write: (line) => lines.push(line) } },
    });
    await sendCode();
    // Each captured line is a JSON record. Some may have no `msg`, hence the optional call.
    const line = lines
      .map((text) => JSON.parse(text).msg as string)
      .find((msg) => msg?.startsWith('[sms stand-in]'));
    const code = /^\[sms stand-in\] code for 139\*\*\*\*0011: (\d{6})$/.exec(line ?? '')?.[1];
    expect(code).toBeDefined();
    // Searches all lines, not just the one with the code, for the unmasked number.
    expect(lines.join('')).not.toContain(MOBILE);
    // Proves that the logged digits are the live code and not merely six digits.
    expect((await signIn(code ?? '')).code).toBe(1);
  });

  it("sends the live code again when asked again, so a stranger asking cannot spend the owner's code", async () => {
    const lines: string[] = [];
    server = await startServer({
      smsCode: undefined,
      log: { stream: { write: (line) => lines.push(line) } },
    });
    // Collects the codes in the order they were sent; the empty array makes `flatMap` drop the
    // lines that hold none.
    const sentCodes = () =>
      lines.flatMap(
        (text) => /^\[sms stand-in\] code for .*: (\d{6})$/.exec(JSON.parse(text).msg ?? '')?.[1] ?? [],
      );
    await sendCode();
    // Both moments are more than 60 s after the sending before them and still within the five
    // minutes of the first code. The loop sets the clock from `START`, so the steps do not add up.
    for (const elapsed of [61_000, 122_000]) {
      server.clock.ms = START + elapsed;
      expect((await sendCode()).code).toBe(1);
    }
    const [first, ...again] = sentCodes();
    expect(again).toEqual([first, first]);
    // the life counts from the first sending: past it, a new code
    server.clock.ms = START + 5 * 60_000;
    // The last sending was at 122 s, only 178 s ago, yet the code is dead at 300 s: sending it
    // again does not prolong it.
    expect((await signIn(first ?? '')).msg).toBe('验证码已失效，请重新获取');
    expect((await sendCode()).code).toBe(1);
    // Three sendings of the first code and one of the new code, which is therefore at index 3.
    expect(sentCodes()).toHaveLength(4);
    expect((await signIn(sentCodes()[3] ?? '')).code).toBe(1);
  });
});

describe('api/mobilelogin code rules', () => {
  it('asks for a code first', async () => {
    server = await startServer();
    expect(await signIn(SMS_CODE)).toEqual({ code: 0, msg: '请先获取验证码', data: null });
    // The empty field is noticed before the lack of a requested code, so it gets its own message.
    expect(await signIn('')).toEqual({ code: 0, msg: '请输入验证码', data: null });
  });

  it('says "验证码错误" for a wrong code and takes the right one after it', async () => {
    server = await startServer();
    await sendCode();
    // A single wrong try must not use the code up, or the correct one after it would fail.
    expect(await signIn('000000')).toEqual({ code: 0, msg: '验证码错误', data: null });
    expect((await signIn(SMS_CODE)).code).toBe(1);
  });

  it('uses a code up: the same code does not sign in twice', async () => {
    server = await startServer();
    await sendCode();
    expect((await signIn(SMS_CODE)).code).toBe(1);
    // A used code is forgotten altogether, so the answer is the one for a number that never asked,
    // not the one for a wrong code.
    expect((await signIn(SMS_CODE)).msg).toBe('请先获取验证码');
  });

  it('takes a code until 5 minutes have passed, then asks for a new one', async () => {
    server = await startServer();
    await sendCode();
    // One millisecond before the end the code still works; the second half of the test lands on
    // exactly five minutes, where it no longer does.
    server.clock.ms += 5 * 60_000 - 1;
    expect((await signIn(SMS_CODE)).code).toBe(1);

    await sendCode();
    server.clock.ms += 5 * 60_000;
    expect(await signIn(SMS_CODE)).toEqual({ code: 0, msg: '验证码已失效，请重新获取', data: null });
    expect((await sendCode()).code).toBe(1);
    expect((await signIn(SMS_CODE)).code).toBe(1);
  });
});

describe('limits against code flooding and guessing', () => {
  // Small numbers keep the tests short. The daily limit per address lies above the one per minute,
  // so both can be reached one after the other.
  const LIMITS = { perAddressPerMinute: 3, perAddressPerDay: 5, perNumberPerDay: 2, lockoutMs: 15 * 60_000 };
  // `remoteAddress` lets one server see requests from different clients, which the plain
  // `server.post` helper is not given here.
  const from = (remoteAddress: string, url: string, payload: object) =>
    server.app
      .inject({ method: 'POST', url, remoteAddress, payload })
      .then((response) => response.json() as { code: number; msg: string; data: unknown });
  const askFrom = (address: string, mobile: string) =>
    from(address, '/api/verification', { mobile, event: 'mobilelogin' });
  const tryFrom = (address: string, code: string, mobile = MOBILE) =>
    from(address, '/api/mobilelogin', { mobile, code });

  it('limits one address per minute and per day, and one number per day', async () => {
    server = await startServer({ codeLimits: LIMITS });
    for (const mobile of ['13900000021', '13900000022', '13900000023'])
      expect((await askFrom('10.0.0.1', mobile)).code).toBe(1);
    // The fourth ask within the minute, with a number not used before, so only the limit of 3 per
    // address can refuse it.
    expect((await askFrom('10.0.0.1', '13900000024')).msg).toBe('请求过于频繁，请稍后再试');
    // another address is not held up by the first
    expect((await askFrom('10.0.0.2', '13900000024')).code).toBe(1);

    // The minute is over, and two more asks bring the address to its 5 for the day. Both get
    // through, so the refused ask above was not counted.
    server.clock.ms += 61_000;
    for (const mobile of ['13900000025', '13900000026'])
      expect((await askFrom('10.0.0.1', mobile)).code).toBe(1);
    // Another 61 s rule out the limit per minute, which leaves the daily one as the reason for the
    // next refusal.
    server.clock.ms += 61_000;
    expect((await askFrom('10.0.0.1', '13900000027')).msg).toBe('今日获取验证码次数已达上限，请明天再试');

    // The first address already asked for this number once, so this is its second code of the day,
    // and the third is refused although the address asking is new. The 61 s in between keep the
    // wait between codes out of it.
    expect((await askFrom('10.0.0.3', '13900000021')).code).toBe(1);
    server.clock.ms += 61_000;
    expect((await askFrom('10.0.0.4', '13900000021')).msg).toBe(
      '该手机号今日获取验证码次数已达上限，请明天再试',
    );
    // A day later both the address and the number that had reached their limits are served again.
    server.clock.ms += 24 * 60 * 60_000;
    expect((await askFrom('10.0.0.1', '13900000021')).code).toBe(1);
  });

  it('locks a guessing address out of the number while the owner still signs in with the code', async () => {
    server = await startServer({ codeLimits: LIMITS });
    expect((await askFrom('10.0.0.9', MOBILE)).code).toBe(1);
    // Five wrong tries are answered as plain errors. The sixth is refused even with the right
    // code, so the lock is checked before the code is compared.
    for (let i = 0; i < 5; i += 1) expect((await tryFrom('10.6.6.6', '111111')).msg).toBe('验证码错误');
    expect((await tryFrom('10.6.6.6', SMS_CODE)).msg).toBe('验证码错误次数过多，请15分钟后再试');
    // The lock holds for the guessing address only, and the code has survived the five wrong
    // tries.
    expect((await tryFrom('10.0.0.9', SMS_CODE)).code).toBe(1);
  });

  it("never spends the owner's code by wrong tries from other addresses", async () => {
    server = await startServer({ codeLimits: LIMITS });
    await askFrom('10.0.0.9', MOBILE);
    // Sixty addresses with one try each stay below the lock per address, so only a count kept per
    // code could block the owner, and there must be none.
    for (let i = 0; i < 60; i += 1) await tryFrom(`10.7.0.${i}`, '111111');
    expect((await tryFrom('10.0.0.9', SMS_CODE)).code).toBe(1);
  });

  // Each row lists asks as address, number and the milliseconds to let pass afterwards, then the
  // time from `START` at which asking works again. In the last row the asks fall at 0 and 61 s and
  // the refusal at 122 s, yet the day is counted from the first ask.
  it.each([
    ['the 60 s between codes', [['10.0.0.1', MOBILE]], 60_000],
    [
      'an address per minute',
      [
        ['10.0.0.1', '13900000031'],
        ['10.0.0.1', '13900000032'],
        ['10.0.0.1', '13900000033'],
      ],
      60_000,
    ],
    [
      'a number per day',
      [
        ['10.0.0.2', MOBILE, 61_000],
        ['10.0.0.3', MOBILE, 61_000],
      ],
      24 * 3600_000,
    ],
  ] as [string, [string, string, number?][], number][])(
    'answers when %s lets the ask through again',
    async (_name, asks, wait) => {
      server = await startServer({ codeLimits: LIMITS });
      for (const [address, mobile, after] of asks) {
        expect((await askFrom(address, mobile)).code).toBe(1);
        server.clock.ms += after ?? 0;
      }
      const [address, mobile] = asks[0] ?? [];
      // The row with three asks tests the address limit, so it continues with a fresh number; the
      // other rows repeat their first number to meet the limit tied to it.
      const refused = await askFrom(address ?? '', asks.length === 3 ? '13900000034' : (mobile ?? ''));
      expect(refused.code).toBe(0);
      expect(refused.data).toEqual({ retry_at: (START + wait) / 1000 });
    },
  );

  it('answers when a locked-out address may try again', async () => {
    server = await startServer({ codeLimits: LIMITS });
    await askFrom('10.0.0.9', MOBILE);
    for (let i = 0; i < 5; i += 1) await tryFrom('10.6.6.6', '111111');
    // The clock has not moved, so the fifteen minutes count from `START`.
    expect((await tryFrom('10.6.6.6', SMS_CODE)).data).toEqual({ retry_at: (START + 15 * 60_000) / 1000 });
  });
});

describe('api/mobilelogin accounts', () => {
  it('creates the user at the first sign-in only, with a new token each time', async () => {
    server = await startServer();
    const first = await server.signIn(MOBILE);
    // `toEqual` allows no further fields in the record. The nickname ends in the last four digits
    // of the number, and the token is 64 lowercase hex digits.
    expect(first).toEqual({
      id: expect.any(Number),
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      mobile: MOBILE,
      nickname: '旅行者0011',
      avatar: 'http://localhost:80/server-static/avatars/0.png',
    });
    const second = await server.signIn(MOBILE);
    expect(second.id).toBe(first.id);
    expect(second.token).not.toBe(first.token);
    // The equal ids above come from one stored row, not from a second account for the same number.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(MOBILE)).toEqual({
      n: 1,
    });
    // both sign-ins stay valid (a phone and a browser)
    for (const token of [first.token, second.token]) {
      expect((await server.post('/api/MyIndex', {}, token)).json().data.id).toBe(first.id);
    }
  });

  it('records the inviter of a known code, in any letter case, and keeps an unknown code as typed', async () => {
    server = await startServer();
    // The blanks are trimmed and the match ignores case, but the text is stored in the case it was
    // typed. The code belongs to the seeded user with id 1.
    const invited = await server.signIn('13900000021', ' cdxlu6 ');
    const stranger = await server.signIn('13900000022', 'NOSUCH');
    const rows = server.db
      .prepare('SELECT id, invited_by, invitation_text FROM users WHERE id IN (?, ?) ORDER BY id')
      .all(invited.id, stranger.id);
    // Sorting by id puts the invited user first because that account was created first.
    expect(rows).toEqual([
      { id: invited.id, invited_by: 1, invitation_text: 'cdxlu6' },
      { id: stranger.id, invited_by: null, invitation_text: 'NOSUCH' },
    ]);
  });

  it('does not change the inviter at a later sign-in', async () => {
    server = await startServer();
    const user = await server.signIn('13900000023');
    // The code is a valid one, so the inviter stays empty because the account already exists and
    // not because the code is unknown.
    await server.signIn('13900000023', 'CDXLU6');
    expect(server.db.prepare('SELECT invited_by FROM users WHERE id = ?').get(user.id)).toEqual({
      invited_by: null,
    });
  });

  it('gives every new user a distinct invitation code and a welcome notice', async () => {
    server = await startServer();
    const a = await server.signIn('13900000031');
    const b = await server.signIn('13900000032');
    const codes = [a, b].map(
      (user) =>
        (
          server.db.prepare('SELECT invitation_code FROM users WHERE id = ?').get(user.id) as {
            invitation_code: string;
          }
        ).invitation_code,
    );
    // Six characters from capital letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(codes[0]).toMatch(/^[A-Z2-9]{6}$/);
    expect(codes[0]).not.toBe(codes[1]);
    // The welcome notice raises the `xitong` flag and leaves `aboutme` at 0.
    expect((await server.post('/api/isnewmsg', {}, a.token)).json().data).toEqual({ aboutme: 0, xitong: 1 });
  });

  it('keeps the token out of every log line', async () => {
    const lines: string[] = [];
    // The trace level lets the most detailed lines through as well, where headers or URLs would be
    // most likely to show up.
    server = await startServer({ log: { level: 'trace', stream: { write: (line) => lines.push(line) } } });
    const { token } = await server.signIn(MOBILE);
    await server.post('/api/MyIndex', {}, token);
    // Sends the token in the query string as well as in the header, since a logged URL would
    // expose it; the unknown route afterwards covers the path for requests that match nothing.
    await server.app.inject({ method: 'POST', url: `/api/MyIndex?token=${token}`, headers: { token } });
    await server.post('/api/no_such_thing', {}, token);
    // An empty log would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(5);
    expect(lines.join('\n')).not.toContain(token);
  });
});
