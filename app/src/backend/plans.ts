import type { Position } from '@/platform/position/types';
import { isRecord, numberOf } from '@/records/read';
import { call, showMsg } from './http';

/** A trip plan as the backend sends it; fields are as received and read where they are used. */
export interface PlanRecord {
  id?: unknown;
  /** the initiator */
  uid?: unknown;
  /** the invitee */
  touid?: unknown;
  btime?: unknown;
  etime?: unknown;
  address?: unknown;
  lon?: unknown;
  lat?: unknown;
  pep_num?: unknown;
  bzj_price?: unknown;
  remark?: unknown;
  /** 1 proposed, 2 agreed, 3 refused, 4 cancelled, 5 completed */
  status?: unknown;
  is_clock_uid?: unknown;
  is_clock_touid?: unknown;
  [field: string]: unknown;
}

export const PROPOSED = 1;
export const AGREED = 2;
export const REFUSED = 3;
export const CANCELLED = 4;
export const COMPLETED = 5;

export type PlanAction = 'agree' | 'refuse' | 'cancel' | 'clock';

export const ACTION_TEXT: Record<PlanAction, string> = {
  agree: '同意',
  refuse: '拒绝',
  cancel: '取消计划',
  clock: '打卡',
};

/** Ids arrive as numbers or texts; an absent id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  return String(a) === String(b);
}

export function isInitiator(plan: PlanRecord, currentUserId: unknown): boolean {
  return sameId(plan.uid, currentUserId);
}

function clockedIn(flag: unknown): boolean {
  return numberOf(flag) === 1;
}

/** The actions the private chat offers on the current plan, in the order of its buttons. */
export function planActions(plan: PlanRecord, currentUserId: unknown): PlanAction[] {
  const status = numberOf(plan.status);
  if (isInitiator(plan, currentUserId)) {
    if (status === PROPOSED) return ['cancel'];
    if (status === AGREED) return clockedIn(plan.is_clock_uid) ? ['cancel'] : ['cancel', 'clock'];
    return [];
  }
  if (status === PROPOSED) return ['refuse', 'agree'];
  if (status === AGREED && !clockedIn(plan.is_clock_touid)) return ['cancel', 'clock'];
  return [];
}

/** The plan as it stands after a successful action; the next fetch replaces it. */
export function afterAction(plan: PlanRecord, action: PlanAction, currentUserId: unknown): PlanRecord {
  if (action === 'agree') return { ...plan, status: AGREED };
  if (action === 'refuse') return { ...plan, status: REFUSED };
  if (action === 'cancel') return { ...plan, status: CANCELLED };
  const next: PlanRecord = isInitiator(plan, currentUserId)
    ? { ...plan, is_clock_uid: 1 }
    : { ...plan, is_clock_touid: 1 };
  next.status = clockedIn(next.is_clock_uid) && clockedIn(next.is_clock_touid) ? COMPLETED : AGREED;
  return next;
}

/**
 * The current plan between the signed-in user and `touid`: null when there is none, undefined when
 * the call failed (its `msg` is shown).
 */
export async function queryOnlyPlan(touid: unknown): Promise<PlanRecord | null | undefined> {
  const result = await call('api/query_only_plan', { touid });
  if (!result) return undefined;
  const data = result.data;
  if (!isRecord(data) || data.id === undefined || data.id === null || data.id === '') return null;
  return data;
}

/**
 * A plan as the backend records it, for a party of it: undefined when there is none or it belongs to others
 * (the backend's `msg` is shown).
 */
export async function planInfo(id: unknown): Promise<PlanRecord | undefined> {
  const result = await call('api/plan_info', { id });
  if (!result || !isRecord(result.data)) return undefined;
  return result.data;
}

/** A plan as the backend records it, asked without a message on refusal (a card's face): null when there is none. */
export async function recordedPlan(id: unknown): Promise<PlanRecord | null> {
  const result = await call('api/plan_info', { id }, { silentCodes: [0] });
  return result && isRecord(result.data) ? result.data : null;
}

/** An action's call: `msg` is shown after success too; true when the backend accepted it. */
async function act(url: string, fields: Record<string, unknown>): Promise<boolean> {
  const result = await call(url, fields);
  if (!result) return false;
  showMsg(result.msg);
  return true;
}

export function agreePlan(id: unknown): Promise<boolean> {
  return act('api/agree_plan', { id });
}

export function refusePlan(id: unknown): Promise<boolean> {
  return act('api/refuse_plan', { id });
}

export function cancelPlan(id: unknown): Promise<boolean> {
  return act('api/cancel_plan', { id });
}

/** Sends the device position (GCJ-02) with the plan's id. */
export function clockIn(id: unknown, position: Position): Promise<boolean> {
  return act('api/clock_in', { id, lon: position.longitude, lat: position.latitude });
}
