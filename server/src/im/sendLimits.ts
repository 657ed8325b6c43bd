import { ImRefusal } from './errors.ts';

export const TOO_FREQUENT = '发送过于频繁，请稍后再试';
/** the span over which the per-conversation burst is counted */
export const CONVERSATION_WINDOW_MS = 10_000;

export interface SendLimits {
  /** messages a second one user may send, on average over all conversations */
  perSecond: number;
  /** messages one user may send at once beyond that rate (a picked set of pictures, an outbox sent after a cut) */
  burst: number;
  /** messages one user may send into one conversation within CONVERSATION_WINDOW_MS */
  perConversation: number;
}

/** Generous for people (and for the round-trip bench: 4 messages a second per client), not for a script. */
export const DEFAULT_SEND_LIMITS: SendLimits = { perSecond: 10, burst: 100, perConversation: 30 };

/** entries looked at for leftovers after this many counted sends */
const SWEEP_EVERY = 1000;

/**
 * The service's limits on sending: a per-user rate (a bucket of `burst` filled at `perSecond`) and a
 * per-conversation burst, so that one socket can neither flood the store nor every member of a circle.
 * Only sends that are stored count; a refused one costs nothing.
 */
export class SendLimiter {
  private readonly buckets = new Map<number, { tokens: number; at: number }>();
  private readonly recent = new Map<string, number[]>();
  private counted = 0;

  constructor(private readonly limits: SendLimits) {}

  private tokens(userId: number, nowMs: number): number {
    const bucket = this.buckets.get(userId);
    if (!bucket) return this.limits.burst;
    const refill = (Math.max(0, nowMs - bucket.at) / 1000) * this.limits.perSecond;
    return Math.min(this.limits.burst, bucket.tokens + refill);
  }

  private inWindow(key: string, nowMs: number): number[] {
    return (this.recent.get(key) ?? []).filter((at) => at > nowMs - CONVERSATION_WINDOW_MS);
  }

  /** Refuses with TOO_FREQUENT when the user may not send into `conversation` now. */
  check(userId: number, conversation: string, nowMs: number): void {
    const key = `${userId}|${conversation}`;
    if (this.tokens(userId, nowMs) < 1 || this.inWindow(key, nowMs).length >= this.limits.perConversation)
      throw new ImRefusal('RATE_LIMITED', TOO_FREQUENT);
  }

  /** A message of the user's was stored. */
  count(userId: number, conversation: string, nowMs: number): void {
    this.buckets.set(userId, { tokens: this.tokens(userId, nowMs) - 1, at: nowMs });
    const key = `${userId}|${conversation}`;
    this.recent.set(key, [...this.inWindow(key, nowMs), nowMs]);
    this.counted += 1;
    if (this.counted % SWEEP_EVERY === 0) this.sweep(nowMs);
  }

  /** full buckets and empty windows hold nothing a later check needs */
  private sweep(nowMs: number): void {
    for (const userId of this.buckets.keys())
      if (this.tokens(userId, nowMs) >= this.limits.burst) this.buckets.delete(userId);
    for (const key of this.recent.keys()) if (this.inWindow(key, nowMs).length === 0) this.recent.delete(key);
  }
}
