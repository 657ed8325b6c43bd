import { numberOf } from '@/records/read';

export type CardButton = 'clock' | 'cancel' | 'review';

export const BUTTON_TEXT: Record<CardButton, string> = {
  clock: '打卡',
  cancel: '取消计划',
  review: '爽约审核',
};

/**
 * The buttons of a plan card. The list reads `status` and the initiator's clock-in flag alone, whichever
 * party the user is.
 */
export function cardButtons(plan: { status?: unknown; is_clock_uid?: unknown }): CardButton[] {
  const status = numberOf(plan.status);
  const buttons: CardButton[] = [];
  if (status === 2 && numberOf(plan.is_clock_uid) !== 1) buttons.push('clock');
  if (status === 1) buttons.push('cancel');
  if (status === 2) buttons.push('review');
  return buttons;
}
