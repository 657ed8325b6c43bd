import { randomInt } from 'node:crypto';

export const RESEND_AFTER_MS = 60_000;
export const CODE_LIFETIME_MS = 5 * 60_000;
/** wrong tries from one address before that address is locked out of the number */
export const WRONG_TRIES_PER_ADDRESS = 5;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
// Spent codes are kept a while longer so that a late try hears "expired", not "ask for a code".
const FORGET_AFTER_MS = 60 * MINUTE_MS;

/** How many codes a client address and a number may ask for, and how long a guessing address is locked out. */
export interface CodeLimits {
  perAddressPerMinute: number;
  perAddressPerDay: number;
  perNumberPerDay: number;
  lockoutMs: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  perAddressPerMinute: 5,
  perAddressPerDay: 50,
  perNumberPerDay: 10,
  lockoutMs: 15 * MINUTE_MS,
};

interface IssuedCode {
  code: string;
  /** when the code was made: its life counts from here */
  issuedAt: number;
  /** when it was last sent, the first time or again */
  sentAt: number;
  /** wrong tries by client address */
  wrongBy: Map<string, number>;
}

/** A refusal, with the time (ms) from which the same ask can succeed. */
export interface Refused {
  issued: false;
  msg: string;
  retryAt: number;
}
export type IssueResult = { issued: true; code: string } | Refused;
export type CheckResult =
  { result: 'ok' | 'wrong' | 'expired' | 'none' } | { result: 'locked'; minutes: number; retryAt: number };

/** The times of recent events under one key, forgotten after a day. */
class EventLog {
  private readonly times = new Map<string, number[]>();

  count(key: string, now: number, windowMs: number): number {
    return this.within(key, now, windowMs).length;
  }

  /** When the count within the window drops below `limit` again. */
  freeAt(key: string, now: number, windowMs: number, limit: number): number {
    const times = this.within(key, now, windowMs);
    return (times[times.length - limit] ?? now) + windowMs;
  }

  private within(key: string, now: number, windowMs: number): number[] {
    return (this.times.get(key) ?? []).filter((time) => now - time < windowMs);
  }

  add(key: string, now: number): void {
    const kept = (this.times.get(key) ?? []).filter((time) => now - time < DAY_MS);
    kept.push(now);
    this.times.set(key, kept);
  }

  forgetBefore(now: number): void {
    for (const [key, times] of this.times) {
      if (times.every((time) => now - time >= DAY_MS)) this.times.delete(key);
    }
  }
}

/**
 * One-time sign-in codes per phone number: sent at most once per 60 s, valid for 5 minutes; limits per client
 * address and per number, as an SMS gateway needs. Nothing a stranger does spends the owner's code: asking again
 * while it lives sends the same code again, and wrong guesses lock out the guessing address, not the number.
 */
export class CodeBook {
  private readonly codes = new Map<string, IssuedCode>();
  private readonly byAddress = new EventLog();
  private readonly byNumber = new EventLog();
  /** "number address" → end of the lock-out */
  private readonly lockedUntil = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly fixedCode?: string,
    private readonly limits: CodeLimits = DEFAULT_CODE_LIMITS,
  ) {}

  issue(mobile: string, address: string): IssueResult {
    const now = this.now();
    this.forgetExpired(now);
    const live = this.liveCode(mobile, now);
    if (live && now - live.sentAt < RESEND_AFTER_MS) {
      const retryAt = live.sentAt + RESEND_AFTER_MS;
      return { issued: false, msg: `请${Math.ceil((retryAt - now) / 1000)}秒后再试`, retryAt };
    }
    const { perAddressPerMinute, perAddressPerDay, perNumberPerDay } = this.limits;
    if (this.byAddress.count(address, now, MINUTE_MS) >= perAddressPerMinute)
      return this.refused(
        '请求过于频繁，请稍后再试',
        this.byAddress.freeAt(address, now, MINUTE_MS, perAddressPerMinute),
      );
    if (this.byAddress.count(address, now, DAY_MS) >= perAddressPerDay)
      return this.refused(
        '今日获取验证码次数已达上限，请明天再试',
        this.byAddress.freeAt(address, now, DAY_MS, perAddressPerDay),
      );
    // every text sent costs, the same code sent again too
    if (this.byNumber.count(mobile, now, DAY_MS) >= perNumberPerDay)
      return this.refused(
        '该手机号今日获取验证码次数已达上限，请明天再试',
        this.byNumber.freeAt(mobile, now, DAY_MS, perNumberPerDay),
      );
    this.byAddress.add(address, now);
    this.byNumber.add(mobile, now);
    if (live) {
      live.sentAt = now;
      return { issued: true, code: live.code };
    }
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(mobile, { code, issuedAt: now, sentAt: now, wrongBy: new Map() });
    return { issued: true, code };
  }

  /** A right code is used up; a wrong one counts against the guessing address only. */
  check(mobile: string, code: string, address: string): CheckResult {
    const now = this.now();
    const lockKey = `${mobile} ${address}`;
    const locked = this.lockedUntil.get(lockKey) ?? 0;
    if (now < locked)
      return { result: 'locked', minutes: Math.ceil((locked - now) / MINUTE_MS), retryAt: locked };
    const current = this.codes.get(mobile);
    if (!current) return { result: 'none' };
    if (!this.liveCode(mobile, now)) return { result: 'expired' };
    if (current.code !== code) {
      const tries = (current.wrongBy.get(address) ?? 0) + 1;
      current.wrongBy.set(address, tries);
      if (tries >= WRONG_TRIES_PER_ADDRESS) {
        current.wrongBy.delete(address);
        this.lockedUntil.set(lockKey, now + this.limits.lockoutMs);
      }
      return { result: 'wrong' };
    }
    this.codes.delete(mobile);
    return { result: 'ok' };
  }

  private liveCode(mobile: string, now: number): IssuedCode | undefined {
    const current = this.codes.get(mobile);
    return current && now - current.issuedAt < CODE_LIFETIME_MS ? current : undefined;
  }

  private refused(msg: string, retryAt: number): Refused {
    return { issued: false, msg, retryAt };
  }

  private forgetExpired(now: number): void {
    for (const [mobile, issued] of this.codes) {
      if (now - issued.issuedAt >= FORGET_AFTER_MS) this.codes.delete(mobile);
    }
    for (const [key, until] of this.lockedUntil) if (until <= now) this.lockedUntil.delete(key);
    this.byAddress.forgetBefore(now);
    this.byNumber.forgetBefore(now);
  }
}
