import { inject, provide, reactive, type InjectionKey } from 'vue';
import { recordedPlan } from '@/backend/plans';
import { readPlan, type PlanView } from './payloadReaders';

/**
 * The faces of a chat's plan cards, drawn from the plans as the backend records them, never from a card's
 * payload: that is what the sender's phone claimed. A card names its plan by id only. Every card that appears
 * (a new `Plan` message tells of a change) asks for its plan again, and every card of that plan follows the answer.
 */
export interface PlanFaces {
  /** undefined while the plan is asked for; null when there is none to show */
  faceOf(planId: string): PlanView | null | undefined;
  /** a card of this plan appeared; `card` is its payload, which asks once however often it is drawn */
  cardShown(planId: string, card: object): void;
}

const PLAN_ID = /^\d{1,15}$/;

export function createPlanFaces(): PlanFaces {
  const faces = reactive(new Map<string, PlanView | null>());
  const shown = new WeakSet<object>();
  const waiting = new Set<string>();
  /** per plan: the newest request made and the newest one whose answer is drawn */
  const asked = new Map<string, number>();
  const drawn = new Map<string, number>();

  function ask(planId: string): void {
    const mine = (asked.get(planId) ?? 0) + 1;
    asked.set(planId, mine);
    void recordedPlan(planId).then((record) => {
      // an older answer never overwrites a newer one; a failed ask keeps what is drawn
      if (mine < (drawn.get(planId) ?? 0)) return;
      if (record === null && faces.get(planId)) return;
      drawn.set(planId, mine);
      faces.set(planId, record === null ? null : readPlan(record));
    });
  }

  return {
    faceOf(planId) {
      if (!PLAN_ID.test(planId)) return null;
      return faces.get(planId);
    },
    cardShown(planId, card) {
      if (!PLAN_ID.test(planId) || shown.has(card)) return;
      shown.add(card);
      // the cards of one drawing share one request
      if (waiting.size === 0) queueMicrotask(flush);
      waiting.add(planId);
    },
  };

  function flush(): void {
    for (const planId of waiting) ask(planId);
    waiting.clear();
  }
}

const PLAN_FACES: InjectionKey<PlanFaces> = Symbol('planFaces');

/** One set of faces for the message list that provides it. */
export function providePlanFaces(): void {
  provide(PLAN_FACES, createPlanFaces());
}

/** The list's faces; a card drawn outside a list keeps its own. */
export function usePlanFaces(): PlanFaces {
  return inject(PLAN_FACES, null) ?? createPlanFaces();
}
