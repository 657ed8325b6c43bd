import { computed, reactive } from 'vue';
import { services } from '@/services';
import type { ImMessage } from '@/im/types';
import { readPlan, type PlanView } from '@/components/messages/payloadReaders';
import type { Position } from '@/platform/position/types';
import {
  afterAction,
  agreePlan,
  cancelPlan,
  clockIn,
  planActions,
  planInfo,
  queryOnlyPlan,
  refusePlan,
  sameId,
  type PlanAction,
  type PlanRecord,
} from '@/backend/plans';
import { oneAtATime } from '@/composables/oneAtATime';

export interface ChatPlanHost {
  /** the other user's id */
  touid: () => unknown;
  /** the current user's id */
  selfId: () => unknown;
  /** sends the plan as a `Plan` message */
  sendPlan: (payload: Record<string, unknown>) => unknown;
}

export function agreeText(deposit: string): string {
  return `同意出行计划需支付${deposit}金币作为保证金`;
}

/** The current plan between the two users, the details popup of a card and the four actions. */
export function createChatPlan(host: ChatPlanHost) {
  const state = reactive({
    /** null: no current plan */
    plan: null as PlanRecord | null,
    /** the card whose details are open */
    card: undefined as PlanView | undefined,
  });

  /** Actions only ever apply to the current plan, so an older card offers none. */
  const actions = computed<PlanAction[]>(() => {
    const { card, plan } = state;
    if (!card || !plan || !sameId(card.id, plan.id)) return [];
    return planActions(plan, host.selfId());
  });

  async function refresh(): Promise<void> {
    const plan = await queryOnlyPlan(host.touid());
    if (plan !== undefined) state.plan = plan;
  }

  /**
   * A card is what a peer's phone claims: the popup, the agree dialog and every action show and act on the plan
   * as the backend records it, and a card of no plan of this user's opens nothing.
   */
  async function openClick(message: ImMessage): Promise<void> {
    const claimed = readPlan(message.payload);
    if (claimed.id === '') return;
    const recorded = await planInfo(claimed.id);
    if (!recorded) return;
    state.card = readPlan(recorded);
  }

  function closeClick(): void {
    state.card = undefined;
  }

  async function request(action: PlanAction, id: unknown): Promise<boolean> {
    if (action === 'agree') return agreePlan(id);
    if (action === 'refuse') return refusePlan(id);
    if (action === 'cancel') return cancelPlan(id);
    let position: Position;
    try {
      position = await services.position.current();
    } catch (error) {
      console.debug('no position for the clock-in', error instanceof Error ? error.message : error);
      return false;
    }
    return clockIn(id, position);
  }

  /** One action on the current plan; a refusal leaves the plan, the popup and the chat as they were. */
  async function run(action: PlanAction): Promise<void> {
    const plan = state.plan;
    if (!plan) return;
    if (!(await request(action, plan.id))) return;
    state.card = undefined;
    const updated = afterAction(plan, action, host.selfId());
    state.plan = updated;
    void host.sendPlan({ ...updated });
    await refresh();
  }

  async function actionClick(action: PlanAction): Promise<void> {
    if (action !== 'agree') return run(action);
    const deposit = state.card?.bzj_price ?? '';
    state.card = undefined;
    const { confirmed } = await services.overlays.dialog({
      title: '通知',
      text: agreeText(deposit),
      cancelText: '取消',
      confirmText: '确定',
    });
    if (confirmed) await run('agree');
  }

  return { state, actions, refresh, openClick, closeClick, actionClick: oneAtATime(actionClick) };
}
