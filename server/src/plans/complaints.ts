import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import type { RequestFields } from '@vantri/contract';
import { trimmed } from '../http/fields.ts';
import { publicUrlList } from '../http/origin.ts';
import { addNotice } from '../notices/notices.ts';
import { evidenceFrom } from './evidence.ts';
import { AGREED, loadPlan, partyPlan } from './planRecord.ts';
import { addCoins } from '../money/ledger.ts';

export const UNDER_REVIEW = 1;
export const UPHELD = 2;
export const REJECTED = 3;

const CONTENT_MAX_LENGTH = 300;
export const REASON_MAX_LENGTH = 200;

interface ComplaintRow {
  id: number;
  pid: number;
  user_id: number;
  content: string;
  information: string;
  status: number;
  pt_reason: string;
  createtime: number;
}

/** `complaint_info` of a plan record. */
export interface ComplaintRecord {
  id: number;
  pid: number;
  content: string;
  information: string;
  status: number;
  pt_reason: string;
  createtime: number;
  /** 1 when the viewer filed it: only its author may withdraw it or file it again */
  mine: 0 | 1;
}

export type Decision = { state: typeof UPHELD } | { state: typeof REJECTED; reason: string };

/** A complaint that cannot be decided; the operator command prints its message. */
export class DecisionError extends Error {}

function complaintOf(db: Database, planId: number, userId: number): ComplaintRow | undefined {
  return db.prepare('SELECT * FROM complaints WHERE pid = ? AND user_id = ?').get(planId, userId) as
    ComplaintRow | undefined;
}

/**
 * The complaint filed on the plan, the same for both parties: each party may file their own, so the
 * viewer's comes first, then the other party's latest.
 */
export function planComplaint(
  db: Database,
  planId: number,
  userId: number,
  origin: string,
): ComplaintRecord | undefined {
  const row =
    complaintOf(db, planId, userId) ??
    (db
      .prepare('SELECT * FROM complaints WHERE pid = ? AND user_id <> ? ORDER BY createtime DESC, id DESC')
      .get(planId, userId) as ComplaintRow | undefined);
  if (!row) return undefined;
  return {
    id: row.id,
    pid: row.pid,
    content: row.content,
    information: publicUrlList(origin, row.information),
    status: row.status,
    pt_reason: row.pt_reason,
    createtime: row.createtime,
    mine: row.user_id === userId ? 1 : 0,
  };
}

/** Files a complaint on a running plan, or files a rejected one again with new text and pictures. */
export function submitComplaint(
  db: Database,
  userId: number,
  fields: RequestFields<'api/sumbmit_cop'>,
  origin: string,
  nowSeconds: number,
): void {
  const plan = partyPlan(db, fields.pid, userId);
  if (plan.status !== AGREED) throw new Refusal('只有进行中的出行计划可以提交爽约审核');
  const existing = complaintOf(db, plan.id, userId);
  if (existing?.status === UNDER_REVIEW) throw new Refusal('爽约审核中，请勿重复提交');
  if (existing?.status === UPHELD) throw new Refusal('爽约审核已完成，不能再次提交');
  const content = trimmed(fields.content);
  if (content === '') throw new Refusal('请输入爽约信息');
  if (content.length > CONTENT_MAX_LENGTH) throw new Refusal(`爽约信息不能超过${CONTENT_MAX_LENGTH}个字`);
  const information = evidenceFrom(fields.information, origin);
  if (existing) {
    db.prepare(
      `UPDATE complaints SET content = ?, information = ?, status = ?, pt_reason = '', createtime = ?,
              decidetime = NULL
        WHERE id = ?`,
    ).run(content, information, UNDER_REVIEW, nowSeconds, existing.id);
    return;
  }
  db.prepare(
    'INSERT INTO complaints (pid, user_id, content, information, status, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(plan.id, userId, content, information, UNDER_REVIEW, nowSeconds);
}

/** Withdraws the user's own complaint while it is under review; it is gone afterwards. */
export function withdrawComplaint(db: Database, userId: number, complaintId: number): void {
  const row = db.prepare('SELECT * FROM complaints WHERE id = ? AND user_id = ?').get(complaintId, userId) as
    ComplaintRow | undefined;
  if (!row) throw new Refusal('审核记录不存在');
  if (row.status !== UNDER_REVIEW) throw new Refusal('审核已结束，不能取消');
  db.prepare('DELETE FROM complaints WHERE id = ?').run(row.id);
}

export interface PendingComplaint {
  id: number;
  pid: number;
  user_id: number;
  nickname: string;
  address: string;
  content: string;
  createtime: number;
}

export function pendingComplaints(db: Database): PendingComplaint[] {
  return db
    .prepare(
      `SELECT c.id, c.pid, c.user_id, u.nickname, p.address, c.content, c.createtime
         FROM complaints c JOIN plans p ON p.id = c.pid JOIN users u ON u.id = c.user_id
        WHERE c.status = ? ORDER BY c.id`,
    )
    .all(UNDER_REVIEW) as PendingComplaint[];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The operator's decision. Upheld: the complainant gets the deposit the plan still holds (the invitee's; an
 * invitee who complains gets their own back). Rejected: nothing moves and the reason is shown to the complainant.
 * Both parties are told by a system notice. Answers the coins that moved.
 */
export function decideComplaint(db: Database, id: number, decision: Decision, nowSeconds: number): number {
  return db.transaction(() => {
    const complaint = db.prepare('SELECT * FROM complaints WHERE id = ?').get(id) as ComplaintRow | undefined;
    if (!complaint) throw new DecisionError(`No complaint ${id}`);
    if (complaint.status !== UNDER_REVIEW)
      throw new DecisionError(`Complaint ${id} has already been decided`);
    const plan = loadPlan(db, complaint.pid);
    if (!plan) throw new DecisionError(`The plan of complaint ${id} is gone`);
    const reason = decision.state === REJECTED ? decision.reason : '';
    db.prepare('UPDATE complaints SET status = ?, pt_reason = ?, decidetime = ? WHERE id = ?').run(
      decision.state,
      reason,
      nowSeconds,
      id,
    );
    const place = escapeHtml(plan.address);
    const title = '爽约审核结果';
    if (decision.state === REJECTED) {
      addNotice(
        db,
        complaint.user_id,
        title,
        `<p>您对出行计划（目标：${place}）提交的爽约审核未通过。</p><p>原因：${escapeHtml(reason)}</p>`,
        nowSeconds,
      );
      return 0;
    }
    const coins = plan.deposit_held;
    if (coins > 0) {
      addCoins(
        db,
        complaint.user_id,
        coins,
        complaint.user_id === plan.touid ? '出行计划保证金退回' : '对方爽约，获得保证金',
        nowSeconds,
      );
      db.prepare('UPDATE plans SET deposit_held = 0 WHERE id = ?').run(plan.id);
    }
    const ownDeposit = complaint.user_id === plan.touid;
    const otherId = complaint.user_id === plan.uid ? plan.touid : plan.uid;
    const moved =
      coins === 0 ? '' : ownDeposit ? `您的保证金${coins}金币已退回。` : `对方的保证金${coins}金币已转给您。`;
    addNotice(
      db,
      complaint.user_id,
      title,
      `<p>您对出行计划（目标：${place}）提交的爽约审核已通过。${moved}</p>`,
      nowSeconds,
    );
    const lost = coins > 0 && !ownDeposit ? `您的保证金${coins}金币已转给对方。` : '';
    addNotice(db, otherId, title, `<p>在出行计划（目标：${place}）中，您被判定爽约。${lost}</p>`, nowSeconds);
    return coins;
  })();
}
