/*
 * Drives a paged list of trips and the actions on its cards. Loading and paging are delegated to
 * the paged list, whose state is handed out unchanged. Clock-in and cancel go through a per-card
 * guard and, on success, edit the held record, so the buttons derived from it change without a
 * reload.
 */
import { services } from '@/services';
import type { Position } from '@/platform/position/types';
import { createPagedList } from '@/composables/pagedList';
import { cancelPlan, clockIn, type PlanRecord } from '@/backend/plans';
import { cardButtons } from './tripButtons';
import { textOf } from '@/records/text';

export function usePlanTrip() {
  const plans = createPagedList<PlanRecord>({ url: 'api/plan_list' });
  // a card's action runs once at a time: a second tap while it is under way sends nothing
  const running = new Set<PlanRecord>();

  // Cards are told apart by object identity, so different cards can run at once. The finally
  // releases the card even when the action throws; otherwise its buttons would stay dead.
  async function once(plan: PlanRecord, action: () => Promise<void>) {
    if (running.has(plan)) return;
    running.add(plan);
    try {
      await action();
    } finally {
      running.delete(plan);
    }
  }

  function onLoad() {
    return plans.load();
  }

  function onReachBottom() {
    return plans.reachBottom();
  }

  function clockClick(plan: PlanRecord) {
    return once(plan, async () => {
      let position: Position;
      try {
        position = await services.position.current();
      } catch {
        return;
      }
      if (await clockIn(plan.id, position)) plan.is_clock_uid = 1;
    });
  }

  function cancelClick(plan: PlanRecord) {
    return once(plan, async () => {
      if (await cancelPlan(plan.id)) plan.status = 4;
    });
  }

  function cardClick(plan: PlanRecord) {
    services.nav.push('defaultAudit', { id: textOf(plan.id) });
  }

  return {
    state: plans.state,
    buttonsOf: cardButtons,
    onLoad,
    onReachBottom,
    clockClick,
    cancelClick,
    reviewClick: cardClick,
    cardClick,
  };
}
