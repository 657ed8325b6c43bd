import type { FastifyInstance } from 'fastify';
import { endSession, openSession } from '../auth/sessions.ts';
import { tokenDigest } from '../auth/tokens.ts';
import { nowSeconds, type ServerContext } from '../context.ts';
import { contractRoutes } from '../http/contract.ts';
import { fail, ok, Refusal, type Envelope } from '../http/envelope.ts';
import { fieldsOf, trimmed } from '../http/fields.ts';
import { originOf, publicUrl } from '../http/origin.ts';
import { greetNewUser } from '../im/greeting.ts';
import { DEFAULT_AVATAR } from '../pictures/avatar.ts';
import { createUser, signInFields, userIdByMobile } from '../users/accounts.ts';

const MOBILE_FORM = /^1\d{10}$/;
const SIGN_IN_EVENT = 'mobilelogin';

function mobileOf(fields: { mobile?: string }): string {
  const mobile = trimmed(fields.mobile);
  if (mobile === '') throw new Refusal('请输入手机号');
  if (!MOBILE_FORM.test(mobile)) throw new Refusal('请正确输入手机号');
  return mobile;
}

/** The number as the log shows it: enough to tell numbers apart, not enough to collect them. */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/**
 * A refusal that lifts at a known time: `retry_at` (seconds) lets the sign-in screen say when to try again.
 * The contract writes it as the endpoint's refusal; to the handler's type a refusal carries no answer.
 */
function refusedUntil(msg: string, retryAtMs: number): Envelope<never> {
  const refusal: Envelope<{ retry_at: number }> = {
    code: 0,
    msg,
    data: { retry_at: Math.ceil(retryAtMs / 1000) },
  };
  return refusal as unknown as Envelope<never>;
}

export function registerAuthRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db, codes } = context;

  post('api/verification', async (request) => {
    const fields = fieldsOf(request);
    const mobile = mobileOf(fields);
    const event = trimmed(fields.event);
    if (event !== SIGN_IN_EVENT) return fail('不支持的验证类型');
    const result = codes.issue(mobile, request.ip);
    if (!result.issued) return refusedUntil(result.msg, result.retryAt);
    // the SMS gateway's stand-in: the code goes to the server log
    request.log.info(`[sms stand-in] code for ${maskMobile(mobile)}: ${result.code}`);
    return ok(null, '验证码已发送');
  });

  post('api/mobilelogin', async (request) => {
    const fields = fieldsOf(request);
    const mobile = mobileOf(fields);
    const code = trimmed(fields.code);
    if (code === '') return fail('请输入验证码');
    const invitationText = trimmed(fields.invitation_code);

    const check = codes.check(mobile, code, request.ip);
    if (check.result === 'locked')
      return refusedUntil(`验证码错误次数过多，请${check.minutes}分钟后再试`, check.retryAt);
    if (check.result === 'none') return fail('请先获取验证码');
    if (check.result === 'expired') return fail('验证码已失效，请重新获取');
    if (check.result === 'wrong') return fail('验证码错误');

    const now = nowSeconds(context);
    const signIn = db.transaction(() => {
      const known = userIdByMobile(db, mobile);
      const id =
        known ??
        createUser(
          db,
          {
            mobile,
            nickname: `旅行者${mobile.slice(-4)}`,
            avatar: DEFAULT_AVATAR,
            coin: context.newUser.coins,
            matchNum: context.newUser.matches,
            invitationText,
          },
          now,
        );
      if (known === undefined) greetNewUser(db, id, context.now());
      // the user was found or created in this transaction
      const user = signInFields(db, id)!;
      return { ...user, token: openSession(db, id, now) };
    })();
    const { id, token, nickname, avatar } = signIn;
    return ok(
      { id, token, mobile: signIn.mobile, nickname, avatar: publicUrl(originOf(request), avatar) },
      '登录成功',
    );
  });

  // Sign-out and account deletion end the session here, so a copied token stops answering at once, and its IM
  // sockets close. A token that is already gone is no error: the phone clears its record either way.
  post('api/logout', async (request) => {
    const header = request.headers.token;
    const token = (Array.isArray(header) ? header[0] : header) ?? '';
    if (endSession(db, token)) {
      const digest = tokenDigest(token);
      for (const listener of context.sessionEndListeners) listener(digest);
    }
    return ok(null, '已退出登录');
  });

  // WeChat sign-in is not offered in this build; the path stays answered for clients that still call it.
  post('api/user/wx_login', async () => fail('暂不支持微信登录'));
}
