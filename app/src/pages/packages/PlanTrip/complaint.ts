import { isRecord, numberOf } from '@/records/read';
import type { PlanRecord } from '@/backend/plans';

/** The no-show complaint filed on a plan. */
export interface ComplaintRecord {
  id?: unknown;
  content?: unknown;
  /** the evidence picture URLs joined by "," */
  information?: unknown;
  /** 1 under review, 2 decided, 3 rejected */
  status?: unknown;
  pt_reason?: unknown;
  /** 0 when the other party filed it; a backend that does not say means the viewer's own */
  mine?: unknown;
  [field: string]: unknown;
}

/** The answer of `api/plan_info`: the plan with both parties and its complaint. */
export interface PlanInfo extends PlanRecord {
  user_a?: unknown;
  user_b?: unknown;
  clock_time?: unknown;
  complaint_info?: unknown;
}

export const UNDER_REVIEW = 1;
export const DECIDED = 2;
export const REJECTED = 3;

/** The plan's complaint; none when the backend sends nothing, an empty value or a record without an id. */
export function complaintOf(plan: PlanInfo | undefined): ComplaintRecord | undefined {
  const info = plan?.complaint_info;
  if (!isRecord(info) || info.id === undefined || info.id === null || info.id === '') return undefined;
  return info;
}

/** The other party's complaint is shown as it stands: only its author may withdraw or change it. */
function filedByOther(complaint: ComplaintRecord): boolean {
  return numberOf(complaint.mine) === 0;
}

export type AuditAction = 'submit' | 'withdraw';

/** The one button: file a complaint, withdraw one under review, or file a rejected one again. */
export function auditButton(
  complaint: ComplaintRecord | undefined,
): { action: AuditAction; text: string } | undefined {
  if (!complaint) return { action: 'submit', text: '提交资料' };
  if (filedByOther(complaint)) return undefined;
  const status = numberOf(complaint.status);
  if (status === UNDER_REVIEW) return { action: 'withdraw', text: '取消审核' };
  if (status === REJECTED) return { action: 'submit', text: '重新提交' };
  return undefined;
}

const STAMPS: Record<number, string> = {
  [UNDER_REVIEW]: '/static/slices/DefaultAudit-img2.svg',
  [DECIDED]: '/static/slices/DefaultAudit-img1.svg',
  [REJECTED]: '/static/slices/DefaultAudit-img3.svg',
};

export function stampOf(complaint: ComplaintRecord | undefined): string | undefined {
  return complaint ? STAMPS[numberOf(complaint.status)] : undefined;
}

/** Evidence can be changed before a complaint is filed and after it was rejected. */
export function evidenceEditable(complaint: ComplaintRecord | undefined): boolean {
  return !complaint || (!filedByOther(complaint) && numberOf(complaint.status) === REJECTED);
}

/** A party's nickname from the plan record. */
export function nicknameOf(user: unknown): unknown {
  return isRecord(user) ? user.nickname : undefined;
}
