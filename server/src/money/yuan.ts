import { Refusal } from '../http/envelope.ts';

/** Cents as yuan with two decimals, the way every amount of money is answered. */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/**
 * A positive amount of yuan as typed (at most two decimals, at most nine whole digits) in cents; never through a
 * floating-point number. `what` names the amount in the refusal.
 */
export function centsOf(value: unknown, what: string): number {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text.trim() === '') throw new Refusal(`请输入${what}`);
  const match = YUAN.exec(text.trim());
  if (!match) throw new Refusal(`${what}格式不正确，最多两位小数`);
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) throw new Refusal(`${what}必须大于0`);
  return cents;
}
