import { asEnvelope } from '@/backend/envelope';
import { chinaClock, chinaDayNumber } from '@/helpers/chinaTime';
import { isRecord, numberOf } from '@/records/read';

const two = (n: number) => String(n).padStart(2, '0');

/** The time a refusal names (`data.retry_at`, seconds), in ms; undefined when the answer names none. */
export function retryAtOf(body: unknown): number | undefined {
  const data = asEnvelope(body)?.data;
  const seconds = isRecord(data) ? numberOf(data.retry_at) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

/**
 * When to try again, in China's time: "请于 14:33 后再试", "请于明天 08:15 后再试" or "请于12月31日 08:15 后再试".
 * The minute is rounded up, so the time shown is never too early.
 */
export function retryText(retryAt: number, now: number): string {
  const atMs = Math.ceil(retryAt / 60_000) * 60_000;
  const at = chinaClock(atMs);
  const clock = `${two(at.hours)}:${two(at.minutes)}`;
  const days = chinaDayNumber(atMs) - chinaDayNumber(now);
  if (days <= 0) return `请于 ${clock} 后再试`;
  if (days === 1) return `请于明天 ${clock} 后再试`;
  return `请于${at.month}月${at.day}日 ${clock} 后再试`;
}
