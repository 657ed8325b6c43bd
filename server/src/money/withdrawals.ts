/*
 * Files withdrawals against a user's income, keeps each as a row until an operator decides, and
 * lists them for both sides. A request is checked first; then the amount is taken and the row
 * inserted in one transaction. A decision moves a pending row once, to paid out or rejected, and a
 * rejection returns the held amount. Money stays in integer cents here and becomes yuan text when
 * it is listed.
 */
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import type { RequestFields } from '@vantri/contract';
import { trimmed } from '../http/fields.ts';

type Fields = RequestFields<'api/withdrawal'>;
import { minuteText } from '../dates/days.ts';
import { pageOffset, type Page } from '../http/paging.ts';
import { addIncome, takeIncome } from './ledger.ts';
import { centsOf, yuanText } from './yuan.ts';

export const WITHDRAWALS_PER_PAGE = 10;
/**
 * These three numbers are stored in `status` and also sent to the client with each entry, so
 * changing one would give rows already saved another meaning.
 */
export const PENDING = 1;
export const PAID_OUT = 2;
export const REJECTED = 3;
export const REASON_MAX_LENGTH = 100;

export class WithdrawalDecisionError extends Error {}

export interface WithdrawalAccount {
  ali_name: string;
  ali_id: string;
  bank_name: string;
  bank_num: string;
}

/** The account of a withdrawal: Alipay (name and an 11-digit phone number) or a bank card, never both. */
export function accountOf(fields: Fields): WithdrawalAccount {
  const account = {
    ali_name: trimmed(fields.ali_name),
    ali_id: trimmed(fields.ali_id),
    bank_name: trimmed(fields.bank_name),
    bank_num: trimmed(fields.bank_num),
  };
  // One filled field is enough to choose the kind, so a half-filled pair is refused with a message
  // about its own missing or malformed half. With nothing filled in, the bank branch runs and asks
  // for the bank name.
  const alipay = account.ali_name !== '' || account.ali_id !== '';
  const bank = account.bank_name !== '' || account.bank_num !== '';
  if (alipay && bank) throw new Refusal('请只选择一个提现账户');
  if (alipay) {
    if (account.ali_name === '') throw new Refusal('请输入姓名');
    if (!/^\d{11}$/.test(account.ali_id)) throw new Refusal('请正确输入手机号');
  } else {
    if (account.bank_name === '') throw new Refusal('请输入银行名称');
    if (!/^\d{1,50}$/.test(account.bank_num)) throw new Refusal('请正确输入银行卡号');
  }
  // Exactly one pair is filled by now and the other is two empty strings; `accountText` relies on
  // this when it tells the kinds apart by `ali_id` alone.
  return account;
}

function accountText(row: WithdrawalAccount): string {
  // The middle of the phone number is masked: "12345678901" gives "支付宝(123****8901)".
  if (row.ali_id !== '') return `支付宝(${row.ali_id.slice(0, 3)}****${row.ali_id.slice(-4)})`;
  return `${row.bank_name}(尾号${row.bank_num.slice(-4)})`;
}

/** Files a withdrawal: the amount leaves income at once and is held until the operator decides. */
export function requestWithdrawal(db: Database, userId: number, fields: Fields, nowSeconds: number): void {
  const cents = centsOf(fields.money, '提现金额');
  const account = accountOf(fields);
  // If the insert throws, the taking of income is rolled back with it, so no amount disappears
  // without a row to show for it. The insert leaves `status` to the table's default.
  db.transaction(() => {
    takeIncome(db, userId, cents, `申请提现到${accountText(account)}`, nowSeconds);
    db.prepare(
      `INSERT INTO withdrawals (user_id, money_cents, ali_name, ali_id, bank_name, bank_num, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, cents, account.ali_name, account.ali_id, account.bank_name, account.bank_num, nowSeconds);
  })();
}

interface WithdrawalRow extends WithdrawalAccount {
  id: number;
  user_id: number;
  money_cents: number;
  status: number;
  reason: string;
  createtime: number;
}

const STATE_TEXT: Record<number, string> = {
  [PENDING]: '审核中',
  [PAID_OUT]: '已到账',
  [REJECTED]: '已驳回',
};

function remarkOf(row: WithdrawalRow): string {
  // A status without an entry in `STATE_TEXT` leaves the state blank instead of printing
  // "undefined".
  const state = STATE_TEXT[row.status] ?? '';
  const reason = row.status === REJECTED && row.reason !== '' ? `：${row.reason}` : '';
  return `提现到${accountText(row)} ${state}${reason}`;
}

export interface WithdrawalEntry {
  id: number;
  remark: string;
  add_time: string;
  money: string;
  status: number;
}

export function withdrawalPage(db: Database, userId: number, page: number): Page<WithdrawalEntry> {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM withdrawals WHERE user_id = ?').get(userId) as {
    total: number;
  };
  const rows = db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, WITHDRAWALS_PER_PAGE, pageOffset(page, WITHDRAWALS_PER_PAGE)) as WithdrawalRow[];
  return {
    data: rows.map((row) => ({
      id: row.id,
      remark: remarkOf(row),
      add_time: minuteText(row.createtime),
      money: yuanText(row.money_cents),
      status: row.status,
    })),
    total,
    per_page: WITHDRAWALS_PER_PAGE,
  };
}

/**
 * `typeof` on the constants gives the literal types 2 and 3, so the compiler demands a reason with
 * a rejection and lets it be read only after `state` is checked.
 */
export type WithdrawalDecision = { state: typeof PAID_OUT } | { state: typeof REJECTED; reason: string };

/** The operator's decision on a pending withdrawal: paid out, or rejected with the amount going back to income. */
export function decideWithdrawal(
  db: Database,
  id: number,
  decision: WithdrawalDecision,
  nowSeconds: number,
): void {
  db.transaction(() => {
    const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
    if (!row) throw new WithdrawalDecisionError(`No withdrawal ${id}`);
    // A second decision stops here before anything is written, so a rejected amount cannot go back
    // to income twice.
    if (row.status !== PENDING)
      throw new WithdrawalDecisionError(`Withdrawal ${id} has already been decided`);
    const reason = decision.state === REJECTED ? decision.reason : '';
    db.prepare(
      'UPDATE withdrawals SET status = ?, reason = ?, decidetime = ? WHERE id = ? AND status = ?',
    ).run(decision.state, reason, nowSeconds, id, PENDING);
    // A payout needs no ledger entry, since the amount left income when it was requested. A
    // rejection of 1250 cents returns 1250, and if that fails the status change is undone too.
    if (decision.state === REJECTED)
      addIncome(db, row.user_id, row.money_cents, '提现驳回，金额退回', nowSeconds);
  })();
}

export interface PendingWithdrawal {
  id: number;
  user_id: number;
  nickname: string;
  money: string;
  account: string;
  add_time: string;
}

export function pendingWithdrawals(db: Database): PendingWithdrawal[] {
  // Oldest request first. The inner join leaves out a withdrawal whose user row does not exist.
  const rows = db
    .prepare(
      `SELECT w.*, u.nickname FROM withdrawals w JOIN users u ON u.id = w.user_id
        WHERE w.status = ? ORDER BY w.id`,
    )
    .all(PENDING) as (WithdrawalRow & { nickname: string })[];
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    nickname: row.nickname,
    money: yuanText(row.money_cents),
    account: accountText(row),
    add_time: minuteText(row.createtime),
  }));
}
