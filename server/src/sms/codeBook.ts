import { randomInt } from 'node:crypto';

export const RESEND_AFTER_MS = 60_000;
export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
// Spent codes are kept a while longer so that a late try hears "expired", not "ask for a code".
const FORGET_AFTER_MS = 60 * 60_000;

interface IssuedCode {
  code: string;
  sentAt: number;
  wrongTries: number;
}

export type IssueResult = { issued: true; code: string } | { issued: false; waitSeconds: number };
export type CheckResult = 'ok' | 'wrong' | 'expired' | 'none';

/** One-time sign-in codes per phone number: one per 60 s, valid for 5 minutes and 5 wrong tries. */
export class CodeBook {
  private readonly codes = new Map<string, IssuedCode>();

  constructor(
    private readonly now: () => number,
    private readonly fixedCode?: string,
  ) {}

  issue(mobile: string): IssueResult {
    const now = this.now();
    this.forgetExpired(now);
    const current = this.codes.get(mobile);
    if (current && now - current.sentAt < RESEND_AFTER_MS) {
      return { issued: false, waitSeconds: Math.ceil((RESEND_AFTER_MS - (now - current.sentAt)) / 1000) };
    }
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(mobile, { code, sentAt: now, wrongTries: 0 });
    return { issued: true, code };
  }

  /** A right code is used up; a wrong one counts against the code's tries. */
  check(mobile: string, code: string): CheckResult {
    const current = this.codes.get(mobile);
    if (!current) return 'none';
    if (this.now() - current.sentAt >= CODE_LIFETIME_MS || current.wrongTries >= MAX_WRONG_TRIES)
      return 'expired';
    if (current.code !== code) {
      current.wrongTries += 1;
      return 'wrong';
    }
    this.codes.delete(mobile);
    return 'ok';
  }

  private forgetExpired(now: number): void {
    for (const [mobile, issued] of this.codes) {
      if (now - issued.sentAt >= FORGET_AFTER_MS) this.codes.delete(mobile);
    }
  }
}
