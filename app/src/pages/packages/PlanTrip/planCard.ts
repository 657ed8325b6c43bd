import { toNumber } from '@/utils/envelope';
import { readText } from '@/utils/http';

export type CardButton = 'clock' | 'cancel' | 'review';

export const BUTTON_TEXT: Record<CardButton, string> = {
  clock: '打卡',
  cancel: '取消计划',
  review: '爽约审核',
};

/** A backend value as shown: text and numbers as they are, anything else as nothing. */
export function shown(value: unknown): string {
  return readText(value) ?? '';
}

/**
 * The buttons of a plan card. The list reads `status` and the initiator's clock-in flag alone, whichever
 * party the user is.
 */
export function cardButtons(plan: { status?: unknown; is_clock_uid?: unknown }): CardButton[] {
  const status = toNumber(plan.status);
  const buttons: CardButton[] = [];
  if (status === 2 && toNumber(plan.is_clock_uid) !== 1) buttons.push('clock');
  if (status === 1) buttons.push('cancel');
  if (status === 2) buttons.push('review');
  return buttons;
}
