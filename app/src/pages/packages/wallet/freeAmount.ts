import { numberOf } from '@/records/read';

// as the backend reads an amount of yuan: whole yuan with at most two decimals
const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;
// what may stand in the field while it is typed: "12." on the way to "12.5"
const TYPING = /^\d{0,9}(?:\.\d{0,2})?$/;

function greatestDivisor(a: number, b: number): number {
  return b === 0 ? a : greatestDivisor(b, a % b);
}

/** The smallest step of yuan that buys whole coins at `bili` coins a yuan, in cents; undefined if none. */
function stepCents(bili: unknown): number | undefined {
  const perYuan = numberOf(bili);
  if (!Number.isInteger(perYuan) || perYuan <= 0) return undefined;
  return 100 / greatestDivisor(perYuan, 100);
}

function centsOf(whole: string, decimals = ''): number {
  return Number(whole || '0') * 100 + Number(decimals.padEnd(2, '0'));
}

function stepRule(step: number): string {
  return `充值金额须为${(step / 100).toFixed(2)}元的整数倍`;
}

/**
 * Why a typed free amount cannot stand in the field, or '' when it can: only digits with at most two decimals,
 * and never an amount that would buy part of a coin, which the backend refuses.
 */
export function typingRefusal(text: string, bili: unknown): string {
  if (!TYPING.test(text)) return '请输入正确的金额，最多两位小数';
  const [whole = '', decimals = ''] = text.split('.');
  const step = stepCents(bili);
  if (step !== undefined && centsOf(whole, decimals) % step !== 0) return stepRule(step);
  return '';
}

/** Why the backend would refuse a free amount as it stands, or '' when it takes it. */
export function amountRefusal(text: string, bili: unknown): string {
  const match = AMOUNT.exec(text);
  if (!match) return '请输入正确的金额，最多两位小数';
  const cents = centsOf(match[1] ?? '', match[2]);
  if (cents <= 0) return '充值金额必须大于0';
  const step = stepCents(bili);
  if (step !== undefined && cents % step !== 0) return stepRule(step);
  return '';
}
